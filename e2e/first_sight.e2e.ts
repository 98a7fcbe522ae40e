/*
 * Checks what a person meets first: the colour of the first painted frame, the grid's entrance,
 * where keyboard focus lands after each change of screen, and how a failed sign-in is shown and
 * announced. Each test takes a context of its own from newPage and closes it in a finally block,
 * so no login or focus carries over to the next. Where the app moves focus itself the tests poll
 * with waitForFocus; after a Tab, which the browser handles at once, they read focusedName
 * directly.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { firstCardFrame, greenPixels, keepCardFrames, settledCardFrame } from './support/card_frames';
import { startBrowserSuite } from './support/suite';
import { STAND_IN_LOGIN } from './support/github_stand_in';

const VIEWPORT = { width: 412, height: 915 };
// A 502 from a proxy: an HTML page with a long unbroken run.
const HTML_FAILURE = `<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>${'x'.repeat(2000)}</body></html>`;

const suite = startBrowserSuite();

/**
 * The caller owns the context and must close it, which closes the page too. The page comes back
 * without an address opened, so that a test can prepare it before the first goto, as the grid test
 * does with keepCardFrames.
 */
async function newPage(colorScheme: 'light' | 'dark'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.browser.newContext({ colorScheme, viewport: VIEWPORT });
  return { context, page: await context.newPage() };
}

const byText = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The focused element's accessible name, as the page's own markup gives it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The label wins over the text, and only a missing label falls through to it. A control with
    // neither gives '', while with nothing focused the active element is the body and the result
    // is the whole page's text; neither can pass for a control's name.
    return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
  });
}

async function waitForFocus(page: Page, name: string): Promise<void> {
  // The name travels as an argument because the function runs inside the page, where the test's
  // variables don't exist. If focus never gets there, the wait throws after 10 seconds and the
  // test fails.
  await page.waitForFunction(
    (expected) => {
      const el = document.activeElement as HTMLElement | null;
      return (el?.getAttribute('aria-label') ?? el?.innerText?.trim()) === expected;
    },
    name,
    { timeout: 10_000 },
  );
}

/** A screenshot as soon as the page has a frame to show; just after navigation it may have none yet. */
async function firstFrameShot(page: Page): Promise<Buffer> {
  // The loop has no condition of its own: it ends with a screenshot or a throw. Only the
  // missing-frame error is tried again, and the fifth such failure is thrown like any other error.
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.screenshot();
    } catch (error) {
      if (attempt === 5 || !String(error).includes('Unable to capture screenshot')) throw error;
    }
  }
}

describe('first frames', () => {
  test('in dark mode the first painted frame is already dark', async () => {
    const { context, page } = await newPage('dark');
    try {
      // 'commit' returns as soon as the document starts to load. The default waits for the load
      // event, by which time a light first frame could already have been painted over.
      await page.goto(suite.env.appUrl, { waitUntil: 'commit' });
      const png = PNG.sync.read(await firstFrameShot(page));
      let light = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        // Light means a channel average above 128: a pixel of 20, 20, 30 adds up to 70 and is
        // dark, one of 250, 250, 250 to 750 and is light, against a limit of 384. The step of four
        // skips the alpha byte.
        if (png.data[i] + png.data[i + 1] + png.data[i + 2] > 3 * 128) light++;
      }
      // Some light pixels are allowed, for text and buttons: under 5% of 412 by 915 is at most
      // 18,848 of 376,980.
      expect(light / (png.width * png.height)).toBeLessThan(0.05);
    } finally {
      await context.close();
    }
  });

  test('on first open the grid is first drawn with its entrance under way', async () => {
    const { context, page } = await newPage('light');
    try {
      await keepCardFrames(page);
      await page.goto(suite.env.appUrl);
      await byText(page, 'Preview with sample data').click();
      const first = await firstCardFrame(page);
      const settled = await settledCardFrame(page);
      // Squares are the card's green; the only other green, the merged-PR figure, is in both frames.
      expect(greenPixels(first)).toBeLessThan(0.5 * greenPixels(settled));
    } finally {
      await context.close();
    }
  });
});

describe('keyboard and screen reader', () => {
  test('focus lands on the first control after each screen change, and never on an unnamed stop', async () => {
    const { context, page } = await newPage('dark');
    try {
      await page.goto(suite.env.appUrl);
      await waitForFocus(page, 'Sign in with GitHub');

      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Preview with sample data');
      // Enter acts on whatever holds focus, so each wait below is also what makes the next key
      // press hit the right control.
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'Back');
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'Sign in with GitHub');

      await page.keyboard.press('Enter');
      await byText(page, `Signed in as @${STAND_IN_LOGIN}`).waitFor({ timeout: 30_000 });
      await waitForFocus(page, 'Sign out');
      const order: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        order.push(await focusedName(page));
      }
      // The look choice is one stop, its selected segment.
      expect(order).toEqual(['Theme match', 'Add theme-matched widget to home', 'Replay animation']);
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).toBe('Add theme-matched widget to home');
      await page.getByLabel('Sign out').focus();
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'Sign in with GitHub');
    } finally {
      await context.close();
    }
  });

  test('a failed sign-in announces about four lines of its message, the rest on request; focus back on the sign-in button', async () => {
    const { context, page } = await newPage('light');
    try {
      await page.goto(suite.env.appUrl);
      // Set after the page has opened and before the click, so the failure meets the load that
      // follows signing in. The string is the body of the 502 answer, as the expected message
      // shows.
      suite.env.github.failGraphQL = HTML_FAILURE;
      await byText(page, 'Sign in with GitHub').click();
      const message = page.getByRole('alert');
      await message.waitFor();
      const whole = `HTTP 502: ${HTML_FAILURE}`;
      // The page holds the message as it is; the alert's name is its start, a few lines' worth.
      expect(await message.textContent()).toBe(whole);
      const spoken = (await message.getAttribute('aria-label'))!;
      expect(spoken.endsWith('\u2026')).toBe(true);
      // The ellipsis is one character, so dropping the last one leaves the part that must match
      // the message's start word for word.
      expect(whole.startsWith(spoken.slice(0, -1))).toBe(true);
      expect(spoken.length).toBeLessThan(250);
      expect(spoken.length).toBeGreaterThan(120);
      await waitForFocus(page, 'Sign in with GitHub');
      // Wrapped inside the screen's inset and cut after four lines.
      const box = (await message.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(32 - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT.width - 32 + 0.5);
      const fontSize = await message.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // More than one line and no more than four, in terms of the font size: with 14-pixel text,
      // above 35 and up to 84 pixels.
      expect(box.height).toBeGreaterThan(2.5 * fontSize);
      expect(box.height).toBeLessThanOrEqual(4 * 1.5 * fontSize);

      // On request, all of it: shown, and named in full.
      await page.getByRole('button', { name: 'Show whole message' }).click();
      // The shortened name is under 250 characters and the whole message over 2000, so this passes
      // only once the name has been replaced. While there is no alert or no label the comparison
      // is false and the wait goes on.
      await page.waitForFunction(
        () => document.querySelector('[role="alert"]')?.getAttribute('aria-label')?.length! > 2000,
      );
      expect(await message.getAttribute('aria-label')).toBe(whole);
      expect((await message.boundingBox())!.height).toBeGreaterThan(6 * 1.5 * fontSize);
    } finally {
      await context.close();
    }
  });
});
