import type { WidgetPalette } from '../core/colors';
import type { GitHubStats } from '../data/models/github_stats';
import {
  CARD_INSET,
  CARD_RADIUS,
  TILES_TO_GRID,
  TILE_SPACING,
  TILE_VALUE_STYLE,
  formatCount,
  type TextMeasurer,
} from './card_style';
import { GRID_GAP, GRID_MIN_CELL_SIZE, gridSize, layoutGrid, type GridLayout } from './grid_layout';
import { StatTile, type StatTileLayout } from './stat_tile';

/** Everything the painter needs, in logical pixels with the card's top-left at (0, 0). */
export interface CardLayout {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** The streak tile, then the merged-PR tile. */
  readonly tiles: readonly [StatTileLayout, StatTileLayout];
  readonly tileColumnWidth: number;
  readonly gridX: number;
  readonly gridY: number;
  readonly grid: GridLayout;
}

/**
 * Lays the card out at the width its parent offers: the tile column as narrow as its text, the
 * grid in the rest of the row, both centred vertically; the height is 36 plus the taller of the two.
 */
export function layoutCard(
  width: number,
  stats: GitHubStats,
  palette: WidgetPalette,
  measure: TextMeasurer,
): CardLayout {
  const { tiles, sizes, tileColumnWidth, tileColumnHeight, gridX } = tileColumn(stats, palette, measure);
  const grid = layoutGrid(stats.weeks, width - CARD_INSET - gridX, GRID_GAP, GRID_MIN_CELL_SIZE);
  const contentHeight = Math.max(tileColumnHeight, grid.height);

  const tileTop = CARD_INSET + (contentHeight - tileColumnHeight) / 2;
  return {
    width,
    height: 2 * CARD_INSET + contentHeight,
    radius: CARD_RADIUS,
    tiles: [
      tiles[0].layout(measure, CARD_INSET, tileTop),
      tiles[1].layout(measure, CARD_INSET, tileTop + sizes[0].height + TILE_SPACING),
    ],
    tileColumnWidth,
    gridX,
    gridY: CARD_INSET + (contentHeight - grid.height) / 2,
    grid,
  };
}

/** What fitting the card to an image needs to know of it. */
export interface CardSizing {
  /** The card's height when laid out at `width`, as `layoutCard` gives it. */
  heightAt(width: number): number;
  /** The narrowest width at which the grid's squares are full size (no weeks: the tiles alone). */
  readonly minWidth: number;
}

/** The tiles are measured once, so fitting the card to an image can try many widths cheaply. */
export function cardSizing(stats: GitHubStats, palette: WidgetPalette, measure: TextMeasurer): CardSizing {
  const { tileColumnHeight, gridX } = tileColumn(stats, palette, measure);
  const weekCount = stats.weeks.length;
  return {
    heightAt: (width) =>
      2 * CARD_INSET +
      Math.max(tileColumnHeight, gridSize(weekCount, width - CARD_INSET - gridX, GRID_GAP, GRID_MIN_CELL_SIZE).height),
    minWidth: gridX + CARD_INSET + (weekCount > 0 ? GRID_MIN_CELL_SIZE : -TILES_TO_GRID),
  };
}

/** The streak tile and the merged-PR tile, in the palette's colours; `valueSize` is the size their numbers are set in. */
export function cardTiles(
  stats: GitHubStats,
  palette: WidgetPalette,
  valueSize: number = TILE_VALUE_STYLE.size,
): readonly [StatTile, StatTile] {
  return [
    new StatTile(formatCount(stats.currentStreak), 'day streak', palette.textPrimary, palette.textMuted, valueSize),
    new StatTile(formatCount(stats.mergedPrCount), 'PRs merged', palette.accent, palette.textMuted, valueSize),
  ];
}

/** The size of the smallest text a laid-out card draws, before any scaling. */
export function smallestTextSize(layout: CardLayout): number {
  return Math.min(...layout.tiles.flatMap((tile) => [tile.value.style.size, tile.label.style.size]));
}

function tileColumn(stats: GitHubStats, palette: WidgetPalette, measure: TextMeasurer) {
  const tiles = cardTiles(stats, palette);
  const sizes = tiles.map((tile) => tile.layout(measure, 0, 0));
  const tileColumnWidth = Math.max(sizes[0].width, sizes[1].width);
  const tileColumnHeight = sizes[0].height + TILE_SPACING + sizes[1].height;
  const gridX = CARD_INSET + tileColumnWidth + TILES_TO_GRID;
  return { tiles, sizes, tileColumnWidth, tileColumnHeight, gridX };
}
