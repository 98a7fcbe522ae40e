import type { WidgetPalette } from '../core/colors';
import type { GitHubStats } from '../data/models/github_stats';
import { cardTiles, type CardLayout } from './card_layout';
import { CARD_INSET, CARD_RADIUS, type TextMeasurer, type TileStyle } from './card_style';
import { GRID_GAP, GRID_MIN_CELL_SIZE, layoutGridOfEdge, type GridLayout } from './grid_layout';

/** One way of setting out the compact card, in dp. */
export interface CompactStep {
  /** The two tiles one over the other, as on the card, or side by side for an image too short for that. */
  readonly tiles: 'column' | 'row';
  readonly tile: TileStyle;
  /** Space between the two tiles. */
  readonly tileSpacing: number;
  /** Space between the card's edge and its content, on every side. */
  readonly inset: number;
  /** Least space between the tiles and the grid. */
  readonly tilesToGrid: number;
}

function tileStyle(valueSize: number, labelSize: number, valueToLabel: number): TileStyle {
  return Object.freeze({
    value: Object.freeze({ size: valueSize, weight: 700, lineHeight: 1.0 }),
    label: Object.freeze({ size: labelSize, weight: 400 }),
    valueToLabel,
  });
}

/**
 * Largest first; an image gets the first whose tiles fit it at their own size. The last two set
 * the captions at 9, the least that stays legible on a home screen; the row is for images under
 * about 77 high, down to 40 (the tiles of a year's sample need 110 across).
 */
export const COMPACT_STEPS: readonly CompactStep[] = Object.freeze([
  { tiles: 'column', tile: tileStyle(20, 11, 2), tileSpacing: 8, inset: 14, tilesToGrid: 12 },
  { tiles: 'column', tile: tileStyle(18, 10, 1), tileSpacing: 6, inset: 10, tilesToGrid: 10 },
  { tiles: 'column', tile: tileStyle(16, 9, 1), tileSpacing: 5, inset: 8, tilesToGrid: 8 },
  { tiles: 'row', tile: tileStyle(16, 9, 1), tileSpacing: 7, inset: 6, tilesToGrid: 8 },
]);

/** Squares keep the card's proportion of gap to square (4 to 15). */
const GAP_PER_EDGE = GRID_GAP / GRID_MIN_CELL_SIZE;
/** Below this edge (dp) the squares no longer read as a grid, and none are drawn. */
export const COMPACT_MIN_CELL_SIZE = 3;
const ROWS = 7;

export interface CompactCard {
  /** Laid out at the image's size divided by `scale`, so that once scaled it fills the image. */
  readonly layout: CardLayout;
  /** 1 but for an image too small for every step, where the step whose text stays largest is shrunk to fit. */
  readonly scale: number;
}

/**
 * The card for an image too short for the whole card to stay legible: the same body, colours and
 * tiles filling the image, the two figures set smaller, and as many of the latest weeks as fit
 * beside them at the height the image leaves, ending at the right inset.
 */
export function layoutCompactCard(
  width: number,
  height: number,
  stats: GitHubStats,
  palette: WidgetPalette,
  measure: TextMeasurer,
): CompactCard {
  const measured = COMPACT_STEPS.map((step) => measureStep(step, stats, palette, measure));
  const natural = measured.find(({ needs }) => needs.width <= width && needs.height <= height);
  if (natural) return { layout: lay(natural, width, height, stats), scale: 1 };

  const shrunk = measured.map((m) => ({ ...m, scale: Math.min(width / m.needs.width, height / m.needs.height) }));
  const best = shrunk.reduce((a, b) => (b.scale * b.step.tile.label.size > a.scale * a.step.tile.label.size ? b : a));
  return { layout: lay(best, width / best.scale, height / best.scale, stats), scale: best.scale };
}

/** The step's two tiles laid out at the origin, the block they make and the card that just holds it. */
function measureStep(step: CompactStep, stats: GitHubStats, palette: WidgetPalette, measure: TextMeasurer) {
  const tiles = cardTiles(stats, palette, step.tile.value.size);
  const [a, b] = tiles.map((tile) => tile.layout(measure, 0, 0, step.tile));
  const column = step.tiles === 'column';
  const across = column ? Math.max(a.width, b.width) : a.width + step.tileSpacing + b.width;
  const down = column ? a.height + step.tileSpacing + b.height : Math.max(a.height, b.height);
  return {
    step,
    tiles,
    sizes: [a, b],
    measure,
    across,
    down,
    needs: { width: across + 2 * step.inset, height: down + 2 * step.inset },
  };
}

function lay(measured: ReturnType<typeof measureStep>, width: number, height: number, stats: GitHubStats): CardLayout {
  const { step, tiles, sizes, measure, across, down } = measured;
  const { inset, tileSpacing, tile } = step;
  const contentHeight = height - 2 * inset;
  const top = inset + (contentHeight - down) / 2;
  const second =
    step.tiles === 'column'
      ? { x: inset, y: top + sizes[0].height + tileSpacing }
      : { x: inset + sizes[0].width + tileSpacing, y: top };
  const grid = compactGrid(stats, width - 2 * inset - across - step.tilesToGrid, contentHeight);
  return {
    width,
    height,
    radius: Math.min((CARD_RADIUS * inset) / CARD_INSET, width / 2, height / 2),
    tiles: [tiles[0].layout(measure, inset, top, tile), tiles[1].layout(measure, second.x, second.y, tile)],
    tileColumnWidth: across,
    gridX: width - inset - grid.width,
    gridY: inset + (contentHeight - grid.height) / 2,
    grid,
  };
}

/** Squares as tall as the content allows, never larger than the card's own, and as many weeks as the width holds. */
function compactGrid(stats: GitHubStats, maxWidth: number, maxHeight: number): GridLayout {
  const edge = Math.min(GRID_MIN_CELL_SIZE, maxHeight / (ROWS + (ROWS - 1) * GAP_PER_EDGE));
  const usable = edge >= COMPACT_MIN_CELL_SIZE ? edge : 0;
  return layoutGridOfEdge(stats.weeks, maxWidth, usable, usable * GAP_PER_EDGE);
}
