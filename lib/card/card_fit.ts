import type { CardSizing } from './card_layout';

/**
 * The smallest factor the card is shrunk by to fill a short image: numbers of at least 10.8, captions
 * of at least 5 and squares of at least 6.75 logical pixels. With a year of weeks it is reached at an
 * image about 75 high; the widget cannot be made shorter than 80.
 */
export const MIN_CARD_SCALE = 0.45;

/** Widths tried apart while looking for the one that fits; the fitting one is then found exactly. */
const SEARCH_STEP = 1;

/** Where the card goes in an image, in the image's logical pixels. */
export interface CardFit {
  /** Width the card is laid out at. */
  readonly layoutWidth: number;
  /** Factor from the laid-out card to the image (1: its natural size). */
  readonly scale: number;
  /** Top-left corner of the scaled card, on whole device pixels. */
  readonly left: number;
  readonly top: number;
}

/**
 * The rule: the card is laid out at the smallest width, from the image's own up, whose height fits
 * the image once the card is scaled to span the image's width. A tall image gets the card at its
 * natural size across the full width, centred vertically, transparent around it; a short one gets
 * the card laid out wider (so with more weeks) and scaled down into it, filling the width and the
 * height but for the step of one week. The card is never laid out wider than the image's width
 * divided by MIN_CARD_SCALE. When no width up to that fits (too few weeks to grow wide enough, or an
 * image shorter than the card at that scale), the card is laid out at the width, narrower or wider,
 * that lets it fit whole at the largest scale up to 1 (of several such widths the widest, so with
 * the most weeks) and is centred in the image.
 *
 * `card` tells the card's height at a layout width (`cardSizing`).
 */
export function fitCardToImage(width: number, height: number, pixelRatio: number, card: CardSizing): CardFit {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new Error(`Unusable card image size: ${width} × ${height}`);
  }
  const heightAt = (w: number) => card.heightAt(w);
  const fits = (w: number) => (width / w) * heightAt(w) <= height;
  const widest = width / MIN_CARD_SCALE;

  let chosen: { layoutWidth: number; scale: number } | null = fits(width) ? { layoutWidth: width, scale: 1 } : null;
  for (let previous = width; chosen === null && previous < widest;) {
    const w = Math.min(widest, previous + SEARCH_STEP);
    if (fits(w)) {
      const layoutWidth = firstFitting(previous, w, fits);
      chosen = { layoutWidth, scale: width / layoutWidth };
    }
    previous = w;
  }
  chosen ??= largestWhole(width, height, Math.min(card.minWidth, width), widest, heightAt);
  const { layoutWidth, scale } = chosen;
  const snap = (v: number) => Math.round(v * pixelRatio) / pixelRatio;
  return {
    layoutWidth,
    scale,
    left: snap((width - layoutWidth * scale) / 2),
    top: snap((height - heightAt(layoutWidth) * scale) / 2),
  };
}

/**
 * Over layout widths from `narrowest` to `widest`, the widest card whose scale to fit whole (at
 * most 1) is the largest: where widths tie (the squares at their smallest, just as a week more comes
 * in), the one with the most weeks.
 */
function largestWhole(
  width: number,
  height: number,
  narrowest: number,
  widest: number,
  heightAt: (layoutWidth: number) => number,
): { layoutWidth: number; scale: number } {
  const tried: { layoutWidth: number; scale: number }[] = [];
  const widths = [];
  for (let w = Math.max(narrowest, SEARCH_STEP); w < widest; w += SEARCH_STEP) widths.push(w);
  widths.push(widest);
  for (const w of widths) tried.push({ layoutWidth: w, scale: Math.min(1, width / w, height / heightAt(w)) });
  const best = Math.max(...tried.map((t) => t.scale));
  return tried.filter((t) => t.scale === best).pop()!;
}

/** Between a width that does not fit and a wider one that does: the narrowest that fits. */
function firstFitting(low: number, high: number, fits: (w: number) => boolean): number {
  for (let i = 0; i < 40 && high - low > 1e-9; i++) {
    const middle = (low + high) / 2;
    if (fits(middle)) high = middle;
    else low = middle;
  }
  return high;
}
