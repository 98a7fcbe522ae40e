import type { WidgetPalette } from '../core/colors';
import type { GitHubStats } from '../data/models/github_stats';
import { fitCardToImage } from './card_fit';
import { cardSizing, layoutCard, smallestTextSize, type CardLayout } from './card_layout';
import { MIN_LEGIBLE_TEXT_SIZE, type TextMeasurer } from './card_style';
import { layoutCompactCard } from './compact_card';

/** A laid-out card and where it goes in an image, in the image's logical pixels. */
export interface CardPlacement {
  readonly layout: CardLayout;
  /** The compact card, rather than the whole card. */
  readonly compact: boolean;
  /** Factor from the laid-out card to the image. */
  readonly scale: number;
  /** Top-left corner of the scaled card. */
  readonly left: number;
  readonly top: number;
}

/**
 * The card fitted to the image by `fitCardToImage` while that keeps its smallest text at
 * MIN_LEGIBLE_TEXT_SIZE or more; for an image too short for that, the compact card filling it.
 */
export function placeCard(
  width: number,
  height: number,
  pixelRatio: number,
  stats: GitHubStats,
  palette: WidgetPalette,
  measure: TextMeasurer,
): CardPlacement {
  const fit = fitCardToImage(width, height, pixelRatio, cardSizing(stats, palette, measure));
  const layout = layoutCard(fit.layoutWidth, stats, palette, measure);
  if (smallestTextSize(layout) * fit.scale >= MIN_LEGIBLE_TEXT_SIZE) {
    return { layout, compact: false, scale: fit.scale, left: fit.left, top: fit.top };
  }
  const compact = layoutCompactCard(width, height, stats, palette, measure);
  return { layout: compact.layout, compact: true, scale: compact.scale, left: 0, top: 0 };
}
