import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/**
 * Keeps the card's drawing buffer readable, and copies the canvas at the first frame that shows
 * anything (window.__firstCardFrame, a data URL). Call before the page loads.
 */
export async function keepCardFrames(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (type, options) {
      return getContext.call(this, type, type.startsWith('webgl') ? { ...options, preserveDrawingBuffer: true } : options);
    };
    const capture = (canvas) => {
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d');
      ctx.drawImage(canvas, 0, 0);
      const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return copy.toDataURL();
      return null;
    };
    const watch = () => {
      const canvas = document.querySelector('canvas');
      const shot = canvas && canvas.width > 0 ? capture(canvas) : null;
      if (shot) window.__firstCardFrame = shot;
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })();`);
}

/** The first frame the card's canvas showed, once it has shown one. */
export async function firstCardFrame(page: Page): Promise<string> {
  await page.waitForFunction(() => '__firstCardFrame' in window, null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __firstCardFrame: string }).__firstCardFrame);
}

/** The card's canvas after the next frame has been drawn. */
export function nextCardFrame(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(document.querySelector('canvas')!.toDataURL())),
        ),
      ),
  );
}

/** The card's canvas once it has stopped changing: two frames alike. */
export async function settledCardFrame(page: Page): Promise<string> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const canvas = document.querySelector('canvas')!;
        const before = canvas.toDataURL();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(canvas.toDataURL() === before)));
      }),
    null,
    { timeout: 10_000 },
  );
  return nextCardFrame(page);
}

/** Pixels in the card's greens: the grid's squares, and the merged-PR figure, which every frame has. */
export function greenPixels(dataUrl: string): number {
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = png.data.subarray(i, i + 4);
    if (a > 128 && g > r + 30 && g > b + 30) count++;
  }
  return count;
}
