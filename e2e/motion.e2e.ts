/*
 * Compares the card grid's frames with reduced motion asked for and without it. The measure is the
 * number of green pixels: few while the squares are still growing, the full number once they have
 * settled. samplePreview opens the sample card under the wanted setting and hands the page to the
 * test.
 */
import type { Page } from 'playwright-core';
import { firstCardFrame, greenPixels, keepCardFrames, nextCardFrame, settledCardFrame } from './support/card_frames';
import { startBrowserSuite } from './support/suite';
import { SAMPLE_LABEL, byText } from './support/screens';

const suite = startBrowserSuite();

async function samplePreview(reducedMotion: 'reduce' | 'no-preference', look: (page: Page) => Promise<void>) {
  const context = await suite.browser.newContext({ reducedMotion, viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Comes before goto, so that frames are being kept by the time the card first draws.
    await keepCardFrames(page);
    await page.goto(suite.env.appUrl);
    await byText(page, 'Preview with sample data').click();
    await page.getByLabel(SAMPLE_LABEL).waitFor();
    await look(page);
  } finally {
    await context.close();
  }
}

describe('reduced motion', () => {
  test('with prefers-reduced-motion the grid is settled from its first frame, and Replay shows it settled at once', async () => {
    await samplePreview('reduce', async (page) => {
      // Every square at full size in every frame (an entrance's first frames have few: see below).
      // Squares, not colours, are compared: the first frame's greens may be a shade off.
      const first = greenPixels(await firstCardFrame(page));
      const settled = greenPixels(await settledCardFrame(page));
      // One decimal place means a difference below 0.05: a first frame with 96% of the settled
      // green passes, one with 90% fails.
      expect(first / settled).toBeCloseTo(1, 1);
      await byText(page, 'Replay animation').click();
      expect(greenPixels(await nextCardFrame(page))).toBe(settled);
    });
  });

  test('without it, Replay starts the entrance again from nothing', async () => {
    await samplePreview('no-preference', async (page) => {
      await firstCardFrame(page);
      // Has to be counted before Replay is pressed, since the entrance then starts over and the
      // settled picture is gone.
      const settled = greenPixels(await settledCardFrame(page));
      await byText(page, 'Replay animation').click();
      expect(greenPixels(await nextCardFrame(page))).toBeLessThan(0.5 * settled);
    });
  });
});
