import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { settled } from './support/browser';
import { STAND_IN_LOGIN } from './support/github_stand_in';
import { startBrowserSuite } from './support/suite';

// The fixture's year ends with a 9-day streak; its search counts 37 merged pull requests.
const FIXTURE_LABEL = '9 day streak, 37 PRs merged';
const OUTPUT = path.join(__dirname, 'output');

const suite = startBrowserSuite();
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

const shot = (name: string) => page.screenshot({ path: path.join(OUTPUT, `${name}.png`) });
const text = (t: string | RegExp) => page.getByText(t, { exact: typeof t === 'string' });

async function storedEntries(): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('verdelle-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const count = db.transaction('entries', 'readonly').objectStore('entries').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** From the sign-in screen of a fresh start to the live statistics, through the stand-in. */
async function signIn(): Promise<void> {
  await page.goto(suite.env.appUrl);
  await text('Sign in with GitHub').click();
  await text(`Signed in as @${STAND_IN_LOGIN}`).waitFor({ timeout: 30_000 });
  await page.getByLabel(FIXTURE_LABEL).waitFor();
}

// Each test starts in a browser profile of its own: no stored login, no page state from another test.
beforeEach(async () => {
  context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
});

afterEach(async () => {
  await context.close();
  expect(pageErrors.splice(0)).toEqual([]);
});

describe('the whole app in a browser', () => {
  test('first start shows the sign-in screen', async () => {
    await page.goto(suite.env.appUrl);
    await text('Sign in with GitHub').waitFor();
    await text('Sign in to show your live stats on your home screen.').waitFor();
    await shot('1-sign-in');
  });

  test('the sample preview opens, and going back returns to the sign-in screen unchanged', async () => {
    await page.goto(suite.env.appUrl);
    await text('Preview with sample data').click();
    await text('Sample data - sign in to see your own stats.').waitFor();
    await page.getByLabel('23 day streak, 148 PRs merged').waitFor();
    expect(await page.getByLabel('Sign out').count()).toBe(0);
    await shot('2-sample-preview');
    // A browser has no home-screen widget, so adding one always ends in the advice message.
    await text('Add theme-matched widget to home').click();
    await text('Add the widget from your home screen: long-press \u2192 Widgets \u2192 Verdelle.').waitFor();
    await shot('2-add-to-home-message');
    await text('Dark').click();
    await text('Add dark widget to home').waitFor();
    await settled(page);
    await shot('2-sample-preview-dark');
    await page.getByLabel('Back', { exact: false }).first().click();
    await text('Sign in with GitHub').waitFor();
    expect(await text('Sample data - sign in to see your own stats.').isVisible()).toBe(false);
    await shot('2-back-to-sign-in');
  });

  test('closing the sign-in popup without an answer ends in the cancel message', async () => {
    await page.goto(suite.env.appUrl);
    const [popup] = await Promise.all([page.waitForEvent('popup'), text('Sign in with GitHub').click()]);
    await popup.waitForLoadState('domcontentloaded');
    // The stand-in's authorize page sends Cross-Origin-Opener-Policy: same-origin, so from the app's
    // window this popup reads closed already; the wait goes on until the user is back without an answer.
    await popup.close();
    await page.evaluate(() => window.dispatchEvent(new Event('focus'))); // the user is back in the app
    await text('Sign-in was cancelled or failed. Please try again.').waitFor();
  });

  test('signing in shows the live statistics, through the token backend', async () => {
    const logged = suite.env.backendLog.length;
    await signIn();
    await settled(page); // the grid's entrance
    await shot('3-signed-in');
    expect(await storedEntries()).toBe(2);
    // The preflight and the exchange, each one line of the backend's request log.
    expect(suite.env.backendLog.slice(logged)).toEqual([
      expect.stringMatching(/^OPTIONS 204 \d+ms$/),
      expect.stringMatching(/^POST 200 \d+ms$/),
    ]);
  });

  test('a reload stays signed in', async () => {
    await signIn();
    await page.reload();
    await text(`Signed in as @${STAND_IN_LOGIN}`).waitFor();
    await page.getByLabel(FIXTURE_LABEL).waitFor();
    await shot('4-reloaded');
  });

  test('with GitHub failing, the sample shows and sign-out is offered', async () => {
    await signIn();
    suite.env.github.failGraphQL = true;
    await page.reload();
    await text("Couldn't load your live stats yet - showing sample.").waitFor();
    await page.getByLabel('23 day streak, 148 PRs merged').waitFor();
    await page.getByLabel('Sign out').waitFor();
    await shot('5-load-failed');
  });

  test('signing out returns to the sign-in screen with the store empty', async () => {
    await signIn();
    expect(await storedEntries()).toBe(2);
    await page.getByLabel('Sign out').click();
    await text('Sign in with GitHub').waitFor();
    expect(await storedEntries()).toBe(0);
    await page.reload();
    await text('Sign in with GitHub').waitFor();
    await shot('6-signed-out');
  });
});
