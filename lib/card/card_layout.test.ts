import { WidgetPalette } from '../core/colors';
import { colorSchemeFromSeed, fallbackColorScheme } from '../core/color_scheme';
import { ContributionDay } from '../data/models/contribution_day';
import { GitHubStats } from '../data/models/github_stats';
import { layoutCard } from './card_layout';
import { _resolvePalette, cardBorderColor, LIGHT_BORDER_COLOR, type TextMeasurer } from './card_style';

/** 10 wide per character at 24, 6 at 11; the number's line 24 high, the caption's 13. */
const measure: TextMeasurer = (text, style) => {
  const height = style.lineHeight !== undefined ? style.size * style.lineHeight : 13;
  return { width: text.length * (style.size === 24 ? 10 : 6), height, baseline: height * 0.75 };
};

/**
 * Weeks run oldest first, and the streak is made by giving the last `streakDays` days one
 * contribution each and the earlier days none.
 */
function stats(weeks: number, streakDays: number, merged: number): GitHubStats {
  const days: ContributionDay[][] = [];
  for (let w = 0; w < weeks; w++) {
    days.push(
      Array.from({ length: 7 }, (_, d) => {
        // Days left until the newest one, which is 0. With 53 weeks and a streak of 23, the last
        // three weeks give 21 days and the week before them its final two, at `d` 5 and 6.
        const fromEnd = (weeks - 1 - w) * 7 + (6 - d);
        const count = fromEnd < streakDays ? 1 : 0;
        // 7 January 2024 is a Sunday, so `d` matches the weekday; day numbers past the month's end
        // roll over into later months.
        return new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), count, count, d);
      }),
    );
  }
  return new GitHubStats(days, merged);
}

describe('layoutCard', () => {
  it('a 60-wide tile column on a 360 card leaves the grid 248: 13 weeks a little over 15', () => {
    const card = layoutCard(360, stats(53, 23, 148), WidgetPalette.light, measure);
    expect(card.tileColumnWidth).toBe(60); // "PRs merged"
    expect(card.gridX).toBe(18 + 60 + 16);
    // 360 less the right inset of 18 and the grid's start at 94 leaves 248. Thirteen columns have
    // twelve gaps of 4 between them, hence the 48.
    expect([card.grid.width, card.grid.columns, card.grid.edge]).toEqual([248, 13, (248 - 48) / 13]);
  });

  it('a fractional text width is taken to the next whole pixel', () => {
    // 60.3 tells rounding up from rounding to nearest, which would give 60 and leave the caption
    // short of room.
    const wide: TextMeasurer = (text, style) => ({ ...measure(text, style), width: measure(text, style).width + 0.3 });
    expect(layoutCard(360, stats(53, 23, 148), WidgetPalette.light, wide).tileColumnWidth).toBe(61);
  });

  it('height is 36 plus the taller of the tile column and the grid; both centred on each other', () => {
    const card = layoutCard(360, stats(53, 23, 148), WidgetPalette.light, measure);
    // The column comes to 90, less than the grid, so the grid starts at the inset and the tiles
    // are moved down by half the difference.
    const tiles = 24 + 2 + 13 + 12 + 24 + 2 + 13;
    expect(card.height).toBeCloseTo(36 + card.grid.height, 10);
    expect(card.gridY).toBe(18);
    expect(card.tiles[0].value.y).toBeCloseTo(18 + (card.grid.height - tiles) / 2, 10);
    expect(card.tiles[1].value.y).toBeCloseTo(card.tiles[0].value.y + 39 + 12, 10);
  });

  it('text: plain integers, the captions 2 below their numbers, baselines from the measurer', () => {
    const [streak, merged] = layoutCard(360, stats(53, 23, 148), WidgetPalette.dark, measure).tiles;
    expect([streak.value.text, streak.label.text, merged.value.text, merged.label.text]).toEqual([
      '23',
      'day streak',
      '148',
      'PRs merged',
    ]);
    expect(streak.label.y).toBe(streak.value.y + 24 + 2);
    // The baseline is 0.75 of the 24-high line, so 18 below its top.
    expect(streak.value.baseline).toBe(streak.value.y + 18);
    expect([streak.value.x, merged.label.x]).toEqual([18, 18]);
    expect([streak.value.color, merged.value.color, streak.label.color]).toEqual([0xffffffff, 0xff3fb950, 0xff9ea3a8]);
    expect(layoutCard(360, stats(5, 0, 0), WidgetPalette.dark, measure).tiles.map((t) => t.value.text)).toEqual([
      '0',
      '0',
    ]);
  });

  it('no weeks: the tiles and an empty grid; height is the tile column plus 36', () => {
    const card = layoutCard(360, new GitHubStats([], 7), WidgetPalette.light, measure);
    expect([card.grid.width, card.grid.height]).toEqual([0, 0]);
    // With an empty grid the 90-high tile column sets the height, giving 126.
    expect(card.height).toBe(36 + 24 + 2 + 13 + 12 + 24 + 2 + 13);
  });
});

describe('card look', () => {
  const lightScheme = fallbackColorScheme();
  const darkScheme = colorSchemeFromSeed(0xff3fb950, 'dark');
  // Brightness alone decides whether there is a border, while a scheme, when given, decides the
  // palette whatever its own brightness. The mixed rows keep these two choices apart.
  it.each([
    ['light, no scheme', { brightness: 'light' as const }, WidgetPalette.light, LIGHT_BORDER_COLOR],
    ['dark, no scheme', { brightness: 'dark' as const }, WidgetPalette.dark, null],
    [
      'light with a scheme',
      { brightness: 'light' as const, dynamicScheme: lightScheme },
      WidgetPalette.fromColorScheme(lightScheme),
      lightScheme.outlineVariant,
    ],
    [
      'dark with a light scheme',
      { brightness: 'dark' as const, dynamicScheme: lightScheme },
      WidgetPalette.fromColorScheme(lightScheme),
      null,
    ],
    [
      'light with a dark scheme',
      { brightness: 'light' as const, dynamicScheme: darkScheme },
      WidgetPalette.fromColorScheme(darkScheme),
      darkScheme.outlineVariant,
    ],
  ])('%s', (_, look, palette, border) => {
    expect(_resolvePalette(look)).toEqual(palette);
    expect(cardBorderColor(look)).toBe(border);
  });

  // `toBe` asks for the same object, not an equal copy, and a null scheme counts as none.
  it('without a scheme the fixed palettes themselves', () => {
    expect(_resolvePalette({ brightness: 'light' })).toBe(WidgetPalette.light);
    expect(_resolvePalette({ brightness: 'dark', dynamicScheme: null })).toBe(WidgetPalette.dark);
  });
});
