/*
 * Checks that the preview's buttons don't move while the card is loading. The WATCH script runs in
 * the page and leaves its records on window: each layout shift, and the add button's top when it
 * was first seen. Once the card has settled, afterTheCardDraws reads them back beside the button's
 * present position, and the tests require equal tops and an empty list of shifts.
 */
import type { Page } from 'playwright-core';
import { settledCardFrame } from './support/card_frames';
import { startBrowserSuite } from './support/suite';
import { STAND_IN_LOGIN } from './support/github_stand_in';
import { byText } from './support/screens';

const suite = startBrowserSuite();

// Every layout shift of the page, also those right after a tap (which the browser's own score
// leaves out), and the add button's top in the first frame that has it.
const WATCH = `(() => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
  const watch = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.innerText.startsWith('Add '));
    if (button) window.__firstButtonTop = button.getBoundingClientRect().top;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

interface Seen {
  firstButtonTop: number;
  settledButtonTop: number;
  shifts: number[];
}

/**
 * WATCH must already be running in the page, or the first top and the shifts are undefined. The
 * canvas need only be attached, as it may still be behind the placeholder; the placeholder's
 * removal and the settled frame are waited for next, so that a late shift is counted too.
 */
async function afterTheCardDraws(page: Page): Promise<Seen> {
  await page.locator('canvas').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('card-placeholder').waitFor({ state: 'detached' });
  await settledCardFrame(page);
  return page.evaluate(() => {
    const w = window as unknown as { __firstButtonTop: number; __shifts: number[] };
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.innerText.startsWith('Add '))!;
    return {
      firstButtonTop: w.__firstButtonTop,
      settledButtonTop: button.getBoundingClientRect().top,
      shifts: w.__shifts,
    };
  });
}

describe('the preview keeps its layout while the card loads', () => {
  test.each(['light', 'dark'] as const)('%s, sample preview: the buttons stay put; no layout shift', async (scheme) => {
    const context = await suite.browser.newContext({ colorScheme: scheme, viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.goto(suite.env.appUrl);
      await byText(page, 'Preview with sample data').waitFor();
      // Started on the sign-in screen, before the click, so that it is watching when the preview's
      // first frame arrives. The preview opens in the same document, which keeps the records on
      // window.
      await page.evaluate(WATCH);
      await byText(page, 'Preview with sample data').click();
      const seen = await afterTheCardDraws(page);
      expect(seen.settledButtonTop).toBe(seen.firstButtonTop);
      expect(seen.shifts).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('signed in, on a fresh start: no layout shift from the first frame to the settled card', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.goto(suite.env.appUrl);
      await byText(page, 'Sign in with GitHub').click();
      await byText(page, `Signed in as @${STAND_IN_LOGIN}`).waitFor({ timeout: 30_000 });
      // An init script runs in each document loaded from now on, before the page's own scripts.
      // The reload therefore starts with the watch in place; evaluating it after the reload could
      // miss the first frame. Signing in comes first, so the shifts of that flow are not counted.
      await page.addInitScript(WATCH);
      await page.reload();
      const seen = await afterTheCardDraws(page);
      expect(seen.settledButtonTop).toBe(seen.firstButtonTop);
      expect(seen.shifts).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
