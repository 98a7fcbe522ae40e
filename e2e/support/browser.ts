import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Keep the browser off the network: it may only talk to the loopback servers of the test.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Waits until the page draws the same frame twice in a row, `intervalMs` apart: an animation has ended and
 * a screenshot shows the settled screen. Fails after `timeoutMs`.
 */
export async function settled(page: Page, { intervalMs = 150, timeoutMs = 15_000 } = {}): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let previous = await page.screenshot();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    const next = await page.screenshot();
    if (next.equals(previous)) return;
    if (Date.now() > deadline) throw new Error(`the page was still changing after ${timeoutMs} ms`);
    previous = next;
  }
}
