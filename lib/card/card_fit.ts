/** A size in logical pixels (dp). */
export interface CardImageSize {
  readonly width: number;
  readonly height: number;
}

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
 * the card laid out wider (so with more weeks) and scaled down into it, filling width and height
 * but for the step of one week. The card is never laid out wider than the image's width divided by
 * MIN_CARD_SCALE. When no width up to that fits (too few weeks to grow wide enough, or an image
 * shorter than the card at that scale), the widest card for its height is fitted to the height
 * instead and centred across.
 *
 * `heightAt` gives the card's height at a layout width (`cardHeightAt`).
 */
export function fitCardToImage(
  width: number,
  height: number,
  pixelRatio: number,
  heightAt: (layoutWidth: number) => number,
): CardFit {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new Error(`Unusable card image size: ${width} × ${height}`);
  }
  const fits = (w: number) => (width / w) * heightAt(w) <= height;
  const widest = width / MIN_CARD_SCALE;

  let layoutWidth: number | null = fits(width) ? width : null;
  let roomiest = { layoutWidth: width, aspect: width / heightAt(width) };
  for (let previous = width; layoutWidth === null && previous < widest;) {
    const w = Math.min(widest, previous + SEARCH_STEP);
    if (fits(w)) layoutWidth = firstFitting(previous, w, fits);
    const aspect = w / heightAt(w);
    if (aspect > roomiest.aspect) roomiest = { layoutWidth: w, aspect };
    previous = w;
  }

  const chosen = layoutWidth ?? roomiest.layoutWidth;
  const cardHeight = heightAt(chosen);
  const scale = layoutWidth !== null ? width / chosen : height / cardHeight;
  const snap = (v: number) => Math.round(v * pixelRatio) / pixelRatio;
  return {
    layoutWidth: chosen,
    scale,
    left: snap((width - chosen * scale) / 2),
    top: snap((height - cardHeight * scale) / 2),
  };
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
