/*
 * Loads the built app in Chromium once per colour scheme and fails if the page throws. One static
 * server and one browser serve both runs, while each run opens its own page. The screenshot is
 * taken before the error check, so a failing run still leaves its picture.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, settled } from './support/browser';
import { startStaticServer } from './support/static_server';

const OUTPUT = path.join(__dirname, 'output');
let browser: Browser;
let close: () => Promise<void>;
let url: string;

beforeAll(async () => {
  const started = await startStaticServer(path.join(__dirname, '..', 'dist-e2e'));
  url = started.url;
  close = () => new Promise((r) => started.server.close(() => r()));
  browser = await launchChromium();
});

afterAll(async () => {
  // Either may still be unset when beforeAll failed partway, so the optional calls close only what
  // was started.
  await browser?.close();
  await close?.();
});

test.each(['light', 'dark'] as const)('the app root renders in the %s system setting', async (colorScheme) => {
  const page = await browser.newPage({ colorScheme, viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForSelector('#root *', { timeout: 30_000 });
  await page.waitForFunction(() => document.title === 'Verdelle');
  await settled(page);
  await page.screenshot({ path: path.join(OUTPUT, `smoke-${colorScheme}.png`) });
  expect(errors).toEqual([]);
  await page.close();
});
