/** @jest-environment node */
import { WidgetPalette } from '../core/colors';
import { ContributionDay } from '../data/models/contribution_day';
import { GitHubStats } from '../data/models/github_stats';
import { NodeSkia } from '../platform/skia/node';
import { loadCardPainterKit } from './card_kit';
import { fitCardToImage } from './card_fit';
import { cardSizing, layoutCard, smallestTextSize, type CardLayout } from './card_layout';
import { placeCard } from './card_placement';
import { MIN_LEGIBLE_TEXT_SIZE, type TextMeasurer } from './card_style';
import { COMPACT_MIN_CELL_SIZE, COMPACT_STEPS, layoutCompactCard } from './compact_card';

/** Every day active: a streak of seven a week. */
function statsOf(weekCount: number, merged = 148): GitHubStats {
  // Month 0 is January, and `Date` carries day numbers past 31 into later months, so the last day
  // of 53 weeks, 7 + 52 * 7 + 6 = 377, falls on 11 January 2025.
  const weeks = Array.from({ length: weekCount }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), 1, 1 + (d % 4), d)),
  );
  return new GitHubStats(weeks, merged);
}

const year = statsOf(53);
const palette = WidgetPalette.light;
/**
 * Filled in by `beforeAll`, which runs after the describe bodies and the `it.each` table are
 * evaluated, so only test bodies can use it.
 */
let measure: TextMeasurer;
beforeAll(async () => {
  measure = (await loadCardPainterKit(new NodeSkia())).measure;
});

/** Every text box and square inside the inset frame, the tiles clear of each other and of the grid. */
function expectWithinFrame(layout: CardLayout, inset: number, tilesToGrid: number): void {
  const [first, second] = layout.tiles;
  // Being apart on one axis is enough: the column steps part the tiles vertically, the row step
  // horizontally.
  const apart = second.value.x >= first.value.x + first.width || second.value.y >= first.value.y + first.height;
  expect(apart).toBe(true);
  const boxes = layout.tiles.flatMap((tile) => [tile.value, tile.label]);
  for (const box of boxes) {
    // The 1e-9 slack absorbs floating-point rounding from centring and from dividing the size by
    // the scale.
    expect(box.x).toBeGreaterThanOrEqual(inset - 1e-9);
    expect(box.y).toBeGreaterThanOrEqual(inset - 1e-9);
    expect(box.x + box.width).toBeLessThanOrEqual(layout.width - inset + 1e-9);
    expect(box.y + box.height).toBeLessThanOrEqual(layout.height - inset + 1e-9);
  }
  // `measureStep` leaves `tilesToGrid` out of `needs`, so a card without weeks may be no wider
  // than its tiles and insets, and the spacing check below would not apply.
  if (layout.grid.columns === 0) return;
  expect(layout.gridX + layout.grid.width).toBeCloseTo(layout.width - inset, 9);
  expect(layout.gridY).toBeGreaterThanOrEqual(inset - 1e-9);
  expect(layout.gridY + layout.grid.height).toBeLessThanOrEqual(layout.height - inset + 1e-9);
  const tilesRight = Math.max(...boxes.map((box) => box.x + box.width));
  expect(layout.gridX - tilesRight).toBeGreaterThanOrEqual(tilesToGrid - 1e-9);
}

// At width 400, heights 136 and 134 straddle the switch: the whole card's smallest text is 9.02 at
// the first and falls below 9 at the second.
describe('placeCard', () => {
  // width × height in dp: the whole card where its smallest text stays at 9 or more, else the
  // compact card; the compact card's step (its arrangement and caption size) and its weeks
  it.each([
    [360, 190, 'whole', 11],
    [520, 190, 'whole', 11],
    [360, 140, 'whole', 9.19],
    [400, 136, 'whole', 9.02],
    [400, 134, 'column of 11', 11],
    [400, 120, 'column of 11', 11],
    [250, 110, 'column of 11', 11],
    [200, 90, 'column of 10', 10],
    [180, 80, 'column of 9', 9],
    [250, 76, 'row of 9', 9],
    [180, 60, 'row of 9', 9],
    [400, 50, 'row of 9', 9],
    [110, 40, 'row of 9', 9],
  ] as const)('%p × %p: %s, its smallest text %p', (width, height, drawn, smallest) => {
    const placed = placeCard(width, height, 2.625, year, palette, measure);
    const { layout, scale } = placed;
    expect(smallestTextSize(layout) * scale).toBeCloseTo(smallest, 2);
    expect(smallestTextSize(layout) * scale).toBeGreaterThanOrEqual(MIN_LEGIBLE_TEXT_SIZE);
    expect(placed.compact).toBe(drawn !== 'whole');
    if (drawn === 'whole') {
      // Exactly what fitting the whole card gives, as before there was a compact card.
      const fit = fitCardToImage(width, height, 2.625, cardSizing(year, palette, measure));
      // `toEqual` ignores undefined properties, so this drops `layoutWidth`, which `placeCard`
      // uses but doesn't return. The layout is compared on its own below.
      expect(placed).toEqual({ ...fit, layoutWidth: undefined, compact: false, layout: expect.anything() });
      expect(layout).toEqual(layoutCard(fit.layoutWidth, year, palette, measure));
      return;
    }
    // The compact card fills the image, at its own size.
    expect([placed.left, placed.top, scale, layout.width, layout.height]).toEqual([0, 0, 1, width, height]);
    // Arrangement and caption size together pick out one step, as the two steps with captions of 9
    // differ in arrangement.
    const step = COMPACT_STEPS.find((s) => `${s.tiles} of ${s.tile.label.size}` === drawn)!;
    expect(layout.tiles[0].label.style).toEqual(step.tile.label);
    expectWithinFrame(layout, step.inset, step.tilesToGrid);
    // As many weeks as fit: one more would cross the tiles' margin.
    const { columns, edge } = layout.grid;
    if (columns > 0) {
      // For example, height 50 in the row step leaves 38 inside the insets, so the edge is 38 / (7
      // + 6 * 4 / 15), about 4.42.
      expect(edge).toBeGreaterThanOrEqual(COMPACT_MIN_CELL_SIZE);
      const gap = edge * (4 / 15);
      const tilesRight = Math.max(...layout.tiles.map((tile) => tile.value.x + tile.width));
      // The grid is anchored on the right, so another week would move its left edge by one square
      // and one gap. This holds only while the stats have more weeks than fit.
      expect(layout.gridX - (edge + gap)).toBeLessThan(tilesRight + step.tilesToGrid);
      // Needs the guard above: with no columns, `slice(-0)` would return every week.
      expect(layout.grid.visibleWeeks).toEqual(year.weeks.slice(-columns));
    }
  });
});

describe('layoutCompactCard', () => {
  it('too small for every step, or numbers too wide for it: the row shrunk just enough, filling the image', () => {
    for (const [width, height, stats] of [
      [90, 30, year],
      [110, 40, statsOf(53, 98765432)],
    ] as const) {
      const { layout, scale } = layoutCompactCard(width, height, stats, palette, measure);
      expect(scale).toBeLessThan(1);
      expect(layout.width * scale).toBeCloseTo(width, 9);
      expect(layout.height * scale).toBeCloseTo(height, 9);
      // A column would give both tiles the same x, so this shows the row step was the one shrunk.
      expect(layout.tiles[1].value.x).toBeGreaterThan(layout.tiles[0].value.x); // side by side
      expectWithinFrame(layout, COMPACT_STEPS[3].inset, COMPACT_STEPS[3].tilesToGrid);
    }
  });

  it('fewer weeks than fit: every one, ending at the right inset; no weeks: the tiles alone', () => {
    const few = layoutCompactCard(400, 120, statsOf(5), palette, measure).layout;
    // The data sets the limit here, not the width.
    expect(few.grid.columns).toBe(5);
    expectWithinFrame(few, COMPACT_STEPS[0].inset, COMPACT_STEPS[0].tilesToGrid);
    const none = layoutCompactCard(400, 120, new GitHubStats([], 0), palette, measure).layout;
    expect([none.grid.columns, none.grid.cells.length, none.width, none.height]).toEqual([0, 0, 400, 120]);
  });

  it('a tall narrow image keeps the card’s largest square', () => {
    const { layout } = layoutCompactCard(200, 400, year, palette, measure);
    // Inside the first step's insets the height is 372, enough for squares of about 43, so the cap
    // decides.
    expect(layout.grid.edge).toBe(15);
    // The equal insets cancel out, leaving the grid centred: 7 squares of 15 and 6 gaps of 4 make
    // 129, so it starts at 135.5.
    expect(layout.gridY).toBeCloseTo((400 - layout.grid.height) / 2, 9);
  });
});
