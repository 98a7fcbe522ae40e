/**
 * The cases the Hermes harness runs on the phone's engine and on Node: every module that runs on the
 * phone and needs no native module, fed the test fixtures, the sample year, dates across daylight-saving
 * changes and leap years, malformed answers, the widget-size table and every frame of the grid's entrance.
 * A case returns a value (or a promise of one) and both engines' results are compared as text.
 */
import yearAnswer from '../../e2e/fixtures/stats_answer.json';
import { fitCardToImage, MIN_CARD_SCALE } from '../../lib/card/card_fit';
import { renderCardImage, WIDGET_IMAGE_SIZE } from '../../lib/card/card_image';
import { loadCardPainterKit, loadedCardPainterKit } from '../../lib/card/card_kit';
import { cardSizing, layoutCard } from '../../lib/card/card_layout';
import { makeCardPainterKit, paintCard, paintGrid, recordPicture } from '../../lib/card/card_painter';
import {
  _resolvePalette,
  blurSigma,
  cardAccessibilityLabel,
  cardBorderColor,
  CARD_SHADOW_REACH,
  formatCount,
  TILE_LABEL_STYLE,
  TILE_VALUE_STYLE,
  type CardLook,
} from '../../lib/card/card_style';
import { cubicBezier, easeOutBack } from '../../lib/card/easing';
import { GridFrames } from '../../lib/card/grid_frames';
import {
  _cellProgress,
  cellColor,
  cellCornerRadius,
  cellOpacity,
  cellScale,
  GRID_GAP,
  GRID_MIN_CELL_SIZE,
  gridSize,
  layoutGrid,
  slotsOfWeek,
} from '../../lib/card/grid_layout';
import { StatTile } from '../../lib/card/stat_tile';
import { tileTextMeasurer } from '../../lib/card/tile_text_metrics';
import { colorSchemeFromSeed, FALLBACK_SEED } from '../../lib/core/color_scheme';
import { WidgetPalette } from '../../lib/core/colors';
import { errorReport, reportError } from '../../lib/core/report_error';
import { ContributionDay } from '../../lib/data/models/contribution_day';
import { DataFormatError } from '../../lib/data/models/data_format_error';
import { GitHubStats } from '../../lib/data/models/github_stats';
import * as shape from '../../lib/data/models/json_shape';
import {
  formatWidgetImages,
  parseWidgetImages,
  parseWidgetSizes,
  sizedImageKey,
  sizesToDraw,
} from '../../lib/data/models/widget_sizes';
import { sampleGitHubStats } from '../../lib/data/sample_stats';
import { GitHubApiException, withGitHubApi } from '../../lib/data/services/github_api';
import { decodeBody } from '../../lib/platform/http/charset';
import { MemoryHttpClient, type ScriptedResponse } from '../../lib/platform/http/memory';
import { statsAnswer } from '../fixtures';
import { recordingSkia, type RecordedPicture } from './recording_skia';

/**
 * One unit of comparison. The work sits in a function, so loading this module computes no results
 * and each engine or time zone can run the case anew.
 */
export interface HermesCase {
  /** The module or subject, then what the case feeds it: "easing: easeOutBack(0.5)". */
  readonly name: string;
  /** A calendar case: run again in each of the harness's other time zones. */
  readonly calendar?: boolean;
  /**
   * May return a plain value, a promise, or a Parts when the result is large enough that a
   * mismatch needs a name. Expected failures are caught inside the case and returned as data.
   */
  readonly run: () => unknown;
  /** Set when the case depends on Intl formatting, which the Linux VM lacks: listed, never run. */
  readonly intl?: string;
}

/** A result in named parts, compared part by part, so that a difference names its frame or size. */
export class Parts {
  /**
   * Pairs of name and value, kept as a list so that the order in which a case produced them is
   * preserved.
   */
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}
}

/**
 * 1.2 s times 60 gives 72. Loops run from 0 to FRAMES inclusive, so an entrance has 73 pictures,
 * with progress exactly 0 at the first and exactly 1 at the last.
 */
const FRAMES = 72; // 1200 ms at 60 Hz: the frames after the first
/**
 * Added only to UTC times, where each day has this length; local days around a clock change do
 * not.
 */
const DAY_MS = 86_400_000;
/**
 * The image cases take LOOKS[0] as the plain light look, so that entry has to stay first.
 */
const LOOKS: readonly (readonly [string, CardLook])[] = [
  ['light', { brightness: 'light' }],
  ['dark', { brightness: 'dark' }],
  ['match', { brightness: 'light', dynamicScheme: colorSchemeFromSeed(0xff6750a4, 'light') }],
];

/** Widget sizes in dp: the default, the ones the README and the device steps name, launcher rows and extremes. */
export const WIDGET_SIZE_TABLE: readonly (readonly [number, number])[] = [
  [360, 190],
  [250, 110],
  [400, 120],
  [180, 80],
  [250, 156],
  [330, 110],
  [403, 124],
  [520, 190],
  [560, 200],
  [600, 140],
  [360, 400],
  [1200, 90],
  [110, 40],
  [1, 1],
];
/**
 * Combined with the 14 sizes above, these 8 ratios give 112 fits. The fractional ones make
 * products that are not whole pixels, where rounding matters.
 */
const PIXEL_RATIOS = [1, 1.5, 2, 2.625, 2.75, 3, 3.5, 4];

/**
 * Parses the fixture anew on each call, so no case depends on what another did to the resulting
 * objects.
 */
const yearStats = () => GitHubStats.fromGraphQL(yearAnswer.data);
/**
 * A few placeholder bytes, not real font files. They are non-empty, unlike the arrays that the
 * painter-kit case passes to provoke a failure.
 */
const fakeFonts = { regular: new Uint8Array([1, 2, 3]), bold: new Uint8Array([4, 5]) };
/**
 * Returns a new recorder with each kit, so the surfaces and live pictures a case reads from it are
 * its own.
 */
const recordingKit = () => {
  const recording = recordingSkia();
  return { recording, kit: makeCardPainterKit(recording.Skia, fakeFonts) };
};

/**
 * Gives 0 to n - 1, so a closed interval needs one more than its number of steps: range(1001)
 * divided by 1000 covers 0 to 1 with both ends.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Uses local date fields, with the month counted from 1 and no zero padding: 1 March 2026 gives
 * 2026-3-1. Switching to toISOString would report the UTC day instead.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Keeps the Date itself rather than a formatted day, so a wrong hour shows up as a difference too.
 */
const dayText = (d: ContributionDay) => [d.date, d.contributionCount, d.level, d.weekday];

/** The value or the error, for cases whose failures are results too. */
async function settle(run: () => unknown): Promise<unknown> {
  // The await has to stay inside the try: without it a rejected promise would escape the catch and
  // end the whole case instead of becoming a result.
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

// --- The easing: the first frame of the grid's entrance solves it. ---

const easingCases: HermesCase[] = [
  { name: 'easing: easeOutBack(0.5)', run: () => easeOutBack(0.5) },
  { name: 'easing: easeOutBack over 0..1 in 1/1000 steps', run: () => range(1001).map((i) => easeOutBack(i / 1000)) },
  {
    name: 'easing: common curves over 0..1 in 1/200 steps',
    // Each curve is sampled at 201 points, so both 0 and 1 are included. The last one has control
    // values of -2 and 3, far outside the unit range.
    run: () =>
      new Parts(
        [
          [0.25, 0.1, 0.25, 1],
          [0.42, 0, 1, 1],
          [0, 0, 0.58, 1],
          [0.42, 0, 0.58, 1],
          [0, 0, 1, 1],
          [1, 0, 0, 1],
          [0, 1, 1, 0],
          [0.5, -2, 0.5, 3],
        ].map(([a, b, c, d]) => {
          const curve = cubicBezier(a, b, c, d);
          // The four numbers name the part, so a mismatch tells which curve differs.
          return [`${a},${b},${c},${d}`, range(201).map((i) => curve(i / 200))] as const;
        }),
      ),
  },
  {
    // NaN is never within the solver's tolerance: only its step bound ends the search.
    name: 'easing: inputs outside 0..1 and NaN end',
    // The last two inputs sit close to the ends: 1e-300 is just above 0, and 1 - 1e-16 rounds to
    // the largest double below 1. -0 is listed because a lost sign is a difference between
    // engines.
    run: () => [-1, -0, 1.5, 2, Infinity, -Infinity, NaN, 1e-300, 1 - 1e-16].map(easeOutBack),
  },
];

// --- The grid: layout, squares and the entrance. ---

const gridCases: HermesCase[] = [
  {
    name: 'grid: gridSize over week counts and widths',
    // 7 week counts times 11 widths give 77 rows. Each row carries its inputs, so it can be read
    // without counting positions. No weeks, a negative width and a zero width cover the degenerate
    // grids.
    run: () =>
      [0, 1, 7, 13, 52, 53, 60].flatMap((weeks) =>
        [-5, 0, 10, 15, 34, 100, 247, 324, 393.5, 1000, 1500].map((width) => [weeks, width, gridSize(weeks, width)]),
      ),
  },
  {
    name: 'grid: layoutGrid of the year fixture at card widths',
    run: () => new Parts([0, 15, 247, 324, 560, 1500].map((w) => [`width ${w}`, layoutGrid(yearStats().weeks, w)])),
  },
  {
    name: 'grid: slotsOfWeek with odd weekdays',
    // Holds a duplicate (3 twice), values outside 0 to 6, a fraction and NaN. Each day's count is
    // its index, so the result tells which of the two days with weekday 3 ended up in the slot.
    run: () =>
      slotsOfWeek(
        [0, 3, 3, -1, 7, 2.5, 6, NaN].map((weekday, i) => new ContributionDay(new Date(2024, 0, 1 + i), i, 1, weekday)),
      ),
  },
  {
    name: 'grid: cellColor, opacity, scale and corner radius',
    // Levels and progress values run past both ends on purpose, as an easing with overshoot goes
    // above 1. The functions passed straight to map also receive the index, so a second parameter
    // added to one of them would be filled with it.
    run: () => ({
      colors: [WidgetPalette.light, WidgetPalette.dark].map((p) =>
        [-1, 0, 1, 2, 3, 4, 5, 6, 2.5].map((l) => cellColor(l, p)),
      ),
      opacity: [-0.5, 0, 0.3, 1, 1.08].map(cellOpacity),
      scale: [-1, 0, 0.5, 1, 1.08, 2].map(cellScale),
      radius: [0, 6.75, 15, 33.4].map(cellCornerRadius),
    }),
  },
  {
    name: 'grid: _cellProgress over values, weeks and rows',
    // 53 weeks, 7 rows and 9 values make 3339 results. The values include a little below 0 and
    // above 1, to show how progress outside the entrance is treated.
    run: () =>
      range(53).map((week) =>
        range(7).map((row) => [-0.1, 0, 0.015, 0.3, 0.5, 0.71, 0.99, 1, 1.2].map((v) => _cellProgress(v, week, row))),
      ),
  },
];

/** Every frame of one entrance at `weeks` weeks: each frame's picture, then a replay from the start. */
function entrance(weeks: number): Parts {
  const { kit, recording } = recordingKit();
  // The width at which `weeks` columns of the smallest cell just fit: one cell and one gap per
  // column, less the gap after the last.
  const grid = layoutGrid(yearStats().weeks, weeks * (GRID_MIN_CELL_SIZE + GRID_GAP) - GRID_GAP);
  // Stops the case when the layout chose another number of columns, since the frames would then be
  // recorded for a different grid than the case's name says.
  if (grid.columns !== weeks) throw new Error(`the fixture gives ${grid.columns} weeks, not ${weeks}`);
  const palette = _resolvePalette({ brightness: 'light' });
  // One instance records every frame in rising order and then the replay, so anything it keeps
  // from one frame to the next takes part in the comparison.
  const frames = new GridFrames(kit, grid, palette, 18, 20);
  const parts: [string, unknown][] = [];
  // The bound is inclusive: the frame at progress 1 is the finished grid.
  for (let i = 0; i <= FRAMES; i++) {
    // The kit draws through the recording Skia, so what comes back is a RecordedPicture. The types
    // do not say so, hence the cast through unknown.
    const picture = frames.record(i / FRAMES) as unknown as RecordedPicture;
    parts.push([`frame ${i}/${FRAMES}`, picture.ops]);
    // Disposed at once, so that the count at the end shows only pictures that somebody else still
    // holds.
    picture.dispose();
  }
  // Jumps back from progress 1 to 0.25, the progress of frame 18 of 72, to cover an entrance
  // started again on the same object.
  const replay = frames.record(0.25) as unknown as RecordedPicture;
  parts.push(['replay at 0.25', replay.ops]);
  replay.dispose();
  frames.dispose();
  // Read only after the replay picture and the GridFrames are disposed; earlier, pictures still
  // rightly in use would be counted.
  parts.push(['pictures left', recording.livePictures.size]);
  return new Parts(parts);
}

const entranceCases: HermesCase[] = [
  { name: 'entrance: every frame at 13 weeks', run: () => entrance(13) },
  { name: 'entrance: every frame at 53 weeks', run: () => entrance(53) },
  {
    name: 'entrance: paintGrid of the whole grid at 53 weeks, every frame',
    run: () => {
      const { kit } = recordingKit();
      // The width formula of entrance() with its numbers written out: 53 * 19 - 4 = 1003. It
      // matches that function's width only while cell plus gap is 19 and the gap is 4, so check it
      // when the grid's constants change.
      const grid = layoutGrid(yearStats().weeks, 53 * 19 - 4);
      return new Parts(
        range(FRAMES + 1).map((i) => {
          const picture = recordPicture(kit, 1200, 200, (canvas) =>
            paintGrid(kit, canvas, grid, WidgetPalette.dark, i / FRAMES, 0, 0),
          ) as unknown as RecordedPicture;
          // Only the number of operations is compared here, which keeps the result for 73
          // whole-grid pictures small.
          return [`frame ${i}/${FRAMES}`, picture.ops.length];
        }),
      );
    },
  },
];

// --- The card: style, tiles, layout, fit to the widget sizes and the image. ---

const cardCases: HermesCase[] = [
  {
    name: 'card: formatCount, blurSigma, shadow reach and the spoken label',
    // The counts include -0, fractions, 1e21, where JavaScript switches to exponent notation, and
    // 2 ** 53 + 2, which a double still holds exactly although its odd neighbour 2 ** 53 + 1
    // cannot be held.
    run: () => ({
      counts: [0, -0, 7, 23.9, -3.5, 1e21, 2 ** 53 + 2, NaN, Infinity].map(formatCount),
      sigma: [0, 1, 24, -2].map(blurSigma),
      reach: CARD_SHADOW_REACH,
      label: cardAccessibilityLabel(yearStats()),
    }),
  },
  {
    name: 'card: the tiles measured before the fonts load',
    run: () => {
      // The callback answers -1 for each dimension, which no real measurement gives, so a text
      // that was passed on to it stands out in the result.
      const measure = tileTextMeasurer(() => ({ width: -1, height: -1, baseline: -1 }));
      return [
        ...['0', '7', '148', '987654321', '12345678901234567890', '-1', '1e21'].map((t) =>
          measure(t, TILE_VALUE_STYLE),
        ),
        ...['day streak', 'PRs merged', '23'].map((t) => measure(t, TILE_LABEL_STYLE)),
      ];
    },
  },
  {
    name: 'card: palettes from seed colours',
    // Six seeds in two brightnesses give 12 rows. Black, white and grey are among them because
    // they have no hue of their own to build a scheme from.
    run: () =>
      [FALLBACK_SEED, 0xff6750a4, 0xffff0000, 0xff000000, 0xffffffff, 0xff808080].flatMap((seed) =>
        (['light', 'dark'] as const).map((b) => {
          const scheme = colorSchemeFromSeed(seed, b);
          return [
            seed,
            b,
            WidgetPalette.fromColorScheme(scheme),
            cardBorderColor({ brightness: b, dynamicScheme: scheme }),
          ];
        }),
      ),
  },
  {
    name: 'card: stat tiles and layout at widths',
    run: () => {
      const { kit } = recordingKit();
      const stats = yearStats();
      // The names carry the width, so a layout mismatch points to one width. The last part uses
      // statistics without weeks, where there is no grid to size the card by.
      return new Parts([
        ['tile', new StatTile('148', 'PRs merged', 1, 2).layout(kit.measure, 18, 30)],
        ...[0, 150, 247, 360, 393.5, 564, 1500].map(
          (w) => [`layout ${w}`, layoutCard(w, stats, WidgetPalette.light, kit.measure)] as const,
        ),
        [
          'sizing',
          [10, 150, 360, 393.5, 564, 1500].map((w) => cardSizing(stats, WidgetPalette.light, kit.measure).heightAt(w)),
        ],
        ['sizing without weeks', cardSizing(new GitHubStats([], 0), WidgetPalette.light, kit.measure).minWidth],
      ]);
    },
  },
  {
    name: 'card: fitCardToImage over the widget-size table and pixel ratios',
    run: () => {
      const { kit } = recordingKit();
      // Computed once and shared by all fits, because it depends on the statistics and the palette
      // but not on the widget's size or pixel ratio.
      const sizing = cardSizing(yearStats(), WidgetPalette.light, kit.measure);
      const fits = WIDGET_SIZE_TABLE.flatMap(([w, h]) =>
        PIXEL_RATIOS.map((r) => [`${w}x${h} at ${r}`, fitCardToImage(w, h, r, sizing)] as const),
      );
      // Sizes that are zero, negative, NaN or infinite. settleSync turns a throw into a result, so
      // both engines have to refuse with the same error.
      const refused = [
        [0, 120],
        [400, -1],
        [NaN, 100],
        [400, Infinity],
      ].map(([w, h]) => [`${w}x${h}`, settleSync(() => fitCardToImage(w, h, 3, sizing))] as const);
      // 112 fits, 4 odd sizes and the scale limit make 117 parts. The limit is included so that a
      // changed constant shows under its own name.
      return new Parts([...fits, ...refused, ['MIN_CARD_SCALE', MIN_CARD_SCALE]]);
    },
  },
  {
    name: 'card: the widget image over the widget-size table',
    run: async () => {
      const parts: [string, unknown][] = [];
      // 14 sizes at 3 ratios give 42 images, drawn one after another so the parts keep the same
      // order on both engines.
      for (const [w, h] of WIDGET_SIZE_TABLE) {
        for (const ratio of [1, 2.625, 3]) {
          // A new recording for each image: with a shared one, `surfaces` would also list those of
          // the images drawn before.
          const { kit, recording } = recordingKit();
          const png = await renderCardImage(kit, yearStats(), LOOKS[0][1], ratio, { width: w, height: h });
          parts.push([`${w}x${h} at ${ratio}`, [recording.surfaces, png]]);
        }
      }
      return new Parts(parts);
    },
  },
  {
    name: 'card: the widget image in each look',
    run: async () => {
      const parts: [string, unknown][] = [];
      for (const [name, look] of LOOKS) {
        const { kit, recording } = recordingKit();
        // A fixed day, 20 December 2026 at 9:00 (months count from 0), because the sample depends
        // on the date passed in. Reading the clock would give the two engines different data.
        await renderCardImage(kit, sampleGitHubStats(new Date(2026, 11, 20, 9)), look, 2.75, WIDGET_IMAGE_SIZE);
        parts.push([name, recording.surfaces]);
      }
      // A separate recording for the ratio of 0, so the count below tells whether a surface had
      // been made by the time that call ended.
      const { kit, recording } = recordingKit();
      parts.push(['pixel ratio 0', await settle(() => renderCardImage(kit, yearStats(), LOOKS[0][1], 0))]);
      parts.push(['surfaces made', recording.surfaces.length]);
      return new Parts(parts);
    },
  },
  {
    name: 'card: the painter kit, loaded once per facility',
    run: async () => {
      const { Skia } = recordingSkia();
      let loads = 0;
      const facility = {
        // The comma operator counts the call and then yields Skia, so `loads` shows how often the
        // facility was really asked.
        load: async () => (loads++, Skia),
        robotoFonts: async () => fakeFonts,
      };
      // Has to be read before the first load, to record what the lookup gives for a facility that
      // has not been loaded.
      const before = loadedCardPainterKit(facility);
      // Both calls start before either has finished. This is where two kits could be built for one
      // facility, which `same` and `loads` would reveal.
      const [a, b] = await Promise.all([loadCardPainterKit(facility), loadCardPainterKit(facility)]);
      const broken = {
        load: async () => Skia,
        robotoFonts: async () => ({ regular: new Uint8Array(), bold: new Uint8Array() }),
      };
      // Properties are evaluated in order, so `broken` has settled before `retried` starts on the
      // same facility. The pair shows whether a failed load affects the next attempt.
      return {
        before,
        same: a === b && loadedCardPainterKit(facility) === a,
        loads,
        measured: a.measure('148', { size: 24, weight: 700, lineHeight: 1 }),
        broken: await settle(() => loadCardPainterKit(broken)),
        retried: await settle(() => loadCardPainterKit(broken)),
      };
    },
  },
  {
    name: 'card: paintCard without weeks and at the last frame',
    run: () => {
      const { kit } = recordingKit();
      // Empty statistics take the path without a grid, and the small fixture the one with it. The
      // final 1 passed to paintCard is the end of the entrance.
      return [new GitHubStats([], 0), statsFromFixture()].map((stats) => {
        const layout = layoutCard(360, stats, WidgetPalette.dark, kit.measure);
        const picture = recordPicture(kit, 400, 240, (canvas) =>
          paintCard(kit, canvas, layout, { palette: WidgetPalette.dark, borderColor: null }, 1),
        ) as unknown as RecordedPicture;
        return picture.ops;
      });
    },
  },
];

/**
 * The synchronous twin of settle(). It does not wait: a promise returned by `run` would be stored
 * as it is, and its rejection missed, so use settle() for async work.
 */
function settleSync(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

function statsFromFixture(): GitHubStats {
  // The scripted body is JSON text, so it is parsed first. fromGraphQL takes the content of
  // `data`, not the whole answer.
  return GitHubStats.fromGraphQL((JSON.parse(statsAnswer().body as string) as { data: unknown }).data);
}

// --- The data models: days, the statistics record, shapes and the widget's size entries. ---

const MALFORMED_DAYS: readonly unknown[] = [
  null,
  'x',
  [],
  { date: '2026-03-01' },
  { date: '2026-03-01', contributionCount: null },
  { date: '2026-03-01', contributionCount: '1' },
  { date: '2026-03-01', contributionCount: 1.9, contributionLevel: 2 },
  { date: '2026-03-01', contributionCount: 1, weekday: '0' },
  { date: '2026-03-01', contributionCount: 1, weekday: 9.7 },
  { date: '2026-03-01', contributionCount: -3.9, contributionLevel: 'first_quartile' },
  { date: '2026-03-01', contributionCount: 2 ** 60, contributionLevel: 'FOURTH_QUARTILE' },
  { date: '2026-03-01', contributionCount: Infinity },
  { date: '2026-03-01', contributionCount: NaN },
];

/** Dates GitHub could send and ones it must not: leap days, odd years, bad forms. */
const DATE_TEXTS: readonly string[] = [
  '2024-02-29',
  '2000-02-29',
  '1900-02-28',
  '2023-02-29',
  '1900-02-29',
  '0000-01-01',
  '0004-02-29',
  '0099-03-01',
  '0100-03-01',
  '1582-10-10',
  '1883-11-18',
  '1969-12-31',
  '1970-01-01',
  '2038-01-19',
  '9999-12-31',
  '2024-13-01',
  '2024-00-10',
  '2024-01-00',
  '2024-01-32',
  '2024-04-31',
  '2024-01-01x',
  '2024-01-01\n',
  '24-01-01',
  '2024-01-+1',
  '2024/01/01',
  '２０２４-01-01',
  '',
];

const modelCases: HermesCase[] = [
  {
    name: 'models: ContributionDay.fromJson of odd and malformed days',
    // Each entry is settled by itself, so one refused day does not hide the outcome of those after
    // it.
    run: () => MALFORMED_DAYS.map((json) => settleSync(() => ContributionDay.fromJson(json))),
  },
  {
    name: 'models: GitHubStats of the fixtures',
    run: () =>
      new Parts(
        [
          ['year', yearStats()],
          ['small', statsFromFixture()],
        ].map(([name, stats]) => {
          // The list mixes names and statistics, so TypeScript sees each element as either one;
          // the casts restore what the position guarantees.
          const s = stats as GitHubStats;
          return [
            name as string,
            {
              weeks: s.weeks,
              dates: s.contributions.map((d) => d.date),
              streak: s.currentStreak,
              merged: s.mergedPrCount,
              days: s.contributions.length,
            },
          ];
        }),
      ),
  },
  {
    name: 'models: currentStreak of count patterns',
    run: () =>
      [[3, 0, 2, 5, 0], [1, 2, 3], [5, 0], [2, 0, 0], [0], [], [4, -1, 3], [1, 1, 1, 1, 1, 1, 1, 0]].map((counts) => {
        // Days run on from 1 March 2026, one per count, so a pattern reads from oldest to newest.
        const days = counts.map((c, i) => new ContributionDay(new Date(2026, 2, 1 + i), c, 0, 0));
        const weeks: ContributionDay[][] = [];
        // Cuts the days into weeks of three: 8 counts give weeks of 3, 3 and 2, and an empty
        // pattern gives no weeks at all.
        for (let i = 0; i < days.length; i += 3) weeks.push(days.slice(i, i + 3));
        // The weeks are passed newest first, so [3, 0, 2, 5, 0] arrives as [5, 0] and then [3, 0,
        // 2]. The case thus covers input whose weeks are not in date order.
        return new GitHubStats(weeks.reverse(), 0).currentStreak;
      }),
  },
  {
    name: 'models: json_shape on every kind of value',
    run: () => {
      // 14 values through 8 checks give 112 outcomes. The value 2 ** 53 is one above
      // Number.MAX_SAFE_INTEGER, and -0 and -1.9 show how sign and fraction are treated.
      const values: unknown[] = [undefined, null, 0, -0, 1.9, -1.9, NaN, Infinity, '', 'x', [], {}, true, 2 ** 53];
      // Listed, not enumerated: the order of a module's exports is the bundler's.
      const checks: [string, (v: unknown, what: string) => unknown][] = [
        ['isObject', shape.isObject],
        ['requireObject', shape.requireObject],
        ['optionalObject', shape.optionalObject],
        ['requireList', shape.requireList],
        ['requireString', shape.requireString],
        ['optionalString', shape.optionalString],
        ['requireInteger', shape.requireInteger],
        ['optionalInteger', shape.optionalInteger],
      ];
      // 'member' is the name handed to each check for the value it examines. A throw is kept as a
      // result, so error texts are compared as well.
      return checks.map(([name, check]) => [name, values.map((v) => settleSync(() => check(v, 'member')))]);
    },
  },
  {
    name: 'models: DataFormatError',
    run: () => {
      const error = new DataFormatError('weeks must be a list');
      // Both instanceof tests matter because a subclass of Error can lose its own prototype when
      // classes are compiled down to functions, and code that sorts errors by class would then
      // miss it.
      return [error, error instanceof Error, error instanceof DataFormatError, String(error)];
    },
  },
  {
    name: 'widget sizes: the size and image entries',
    // Each text is returned beside its outcome. JSON.parse makes "__proto__" an ordinary own key,
    // while a plain assignment of that name would set a prototype. In the last text key 2 precedes
    // 1, yet JavaScript lists integer-like keys in ascending order.
    run: () =>
      [
        JSON.stringify({
          '12': [
            { width: 250, height: 156 },
            { width: 330, height: 110 },
          ],
          '31': [{ width: 400, height: 120 }],
          '40': [],
        }),
        '{}',
        '{',
        '[]',
        '{"1":{"width":1}}',
        '{"1":[{"width":250}]}',
        '{"1":[{"width":0,"height":110}]}',
        '{"1":[{"width":250.5,"height":110}]}',
        '{"1":[{"width":250,"height":"110"}]}',
        '{"__proto__":[{"width":250,"height":110}]}',
        '{"2":[{"width":1e3,"height":110}],"1":[{"width":9,"height":9}]}',
      ].map((json) => [json, settleSync(() => parseWidgetSizes(json))]),
  },
  {
    name: 'widget sizes: sizesToDraw and image names over the widget-size table',
    run: () => {
      const sizes = WIDGET_SIZE_TABLE.map(([width, height]) => ({ width, height }));
      // Follows each size with a near neighbour, its width moved by -2 to 2 and its height lowered
      // by 0 to 2. The first, 360x190, gets 358x190; the last, 1x1, gets 2x0, so a height of zero
      // is covered too.
      const jittered = sizes.flatMap((s, i) => [s, { width: s.width + (i % 5) - 2, height: s.height - (i % 3) }]);
      // Gives each size to draw a path built from its own key, then the list is formatted and
      // parsed again below, so writer and reader are checked against each other.
      const images = sizesToDraw(jittered, WIDGET_IMAGE_SIZE).map((s) => ({
        ...s,
        path: `/files/${sizedImageKey('widget_image', s)}.png`,
      }));
      return {
        all: sizesToDraw(sizes, WIDGET_IMAGE_SIZE),
        jittered: sizesToDraw(jittered, WIDGET_IMAGE_SIZE),
        none: sizesToDraw([], WIDGET_IMAGE_SIZE),
        images: parseWidgetImages(formatWidgetImages(images)),
        malformed: ['[{"width":400,"height":120}]', '{}', 'null', '[null]'].map((j) =>
          settleSync(() => parseWidgetImages(j)),
        ),
        absent: [parseWidgetSizes(null), parseWidgetImages(null)],
      };
    },
  },
];

// --- Dates: the calendar reading of GitHub's days and the sample year (also run in other time zones). ---

/** Every calendar date from `year`-01-01 for `days` days, as GitHub writes them. */
function dateTexts(year: number, days: number): string[] {
  return range(days).map((i) => {
    // Steps and formats in UTC, so the result is the same in each time zone; local steps of 24
    // hours could repeat or skip a date at a clock change. Date.UTC maps years 0 to 99 to 1900 to
    // 1999, so pass full years.
    const d = new Date(Date.UTC(year, 0, 1) + i * DAY_MS);
    return d.toISOString().slice(0, 10);
  });
}

/**
 * The date the app reads from a day: from 2000 on the whole Date, before it the calendar day alone. For
 * old dates the engines differ in the offset itself (V8 follows each zone's history, Hermes applies
 * today's standard offset: London's all-year summer time of 1970 is unknown to it), so a local hour
 * may differ; the day does not. Hermes reads a zero field of a time before 1970 as -0, hence the + 0.
 */
function calendarReading(date: Date): unknown {
  if (date.getFullYear() >= 2000) return date;
  // For 31 December 1969 this gives [1969, 12, 31, 3], the last number being Wednesday counted
  // from Sunday as 0.
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getDay()].map((n) => n + 0);
}

const calendarCases: HermesCase[] = [
  {
    name: 'dates: every day of 2024 to 2026 read as local midnight',
    calendar: true,
    // The lengths follow the leap year: 366 + 365 + 365 = 1096 days. With 365 for 2024, its 31
    // December would be left out.
    run: () =>
      new Parts(
        [2024, 2025, 2026].map((year) => [
          String(year),
          dateTexts(year, year === 2024 ? 366 : 365).map(
            (date) => ContributionDay.fromJson({ date, contributionCount: 1 }).date,
          ),
        ]),
      ),
  },
  {
    name: 'dates: leap days, odd years and malformed forms',
    calendar: true,
    run: () =>
      DATE_TEXTS.map((date) => {
        // The reading happens inside settleSync, so a date that is refused gives its error beside
        // the text, and the remaining dates still run.
        const read = settleSync(() => calendarReading(ContributionDay.fromJson({ date, contributionCount: 0 }).date));
        return [date, read];
      }),
  },
  {
    name: 'dates: the sample year around daylight-saving changes and leap days',
    calendar: true,
    run: () =>
      new Parts(
        [
          [2026, 2, 7, 12],
          [2026, 2, 8, 1],
          [2026, 2, 8, 3],
          [2026, 2, 9, 0],
          [2026, 3, 5, 2],
          [2026, 8, 6, 0],
          [2026, 8, 6, 1],
          [2026, 9, 4, 1],
          [2026, 10, 1, 1, 30],
          [2026, 10, 1, 23, 59],
          [2024, 1, 29, 0, 30],
          [2024, 2, 1, 0],
          [2025, 0, 1, 0],
          [2026, 11, 20, 9],
          [2026, 11, 31, 23, 59],
        ].map(([y, m, d, h, min = 0]) => {
          // Months count from 0, so [2026, 2, 8, 3] is 8 March at 3:00, just after the clocks go
          // forward in the United States, and [2026, 10, 1, 1, 30] is 1 November at 1:30, a time
          // that occurs twice there. Rows without minutes get 0.
          const now = new Date(y, m, d, h, min);
          const stats = sampleGitHubStats(now);
          // The part's name is the UTC time, so it changes with the time zone; results can be
          // matched by name only between runs in the same zone.
          return [
            now.toISOString(),
            { weeks: stats.weeks.map((w) => w.map(dayText)), streak: stats.currentStreak, merged: stats.mergedPrCount },
          ];
        }),
      ),
  },
  {
    name: 'dates: the sample year with every day of 2024 and 2026 as today',
    calendar: true,
    // 366 + 365 = 731 sample years are built, so each is boiled down to a short row instead of
    // being returned whole.
    run: () =>
      [...dateTexts(2024, 366), ...dateTexts(2026, 365)].map((text) => {
        const [y, m, d] = text.split('-').map(Number);
        // Built from local fields at noon, well away from changes around midnight. Passing the
        // text to Date would read it as UTC midnight, which is the day before in zones west of
        // Greenwich.
        const stats = sampleGitHubStats(new Date(y, m - 1, d, 12));
        const days = stats.contributions;
        // The row holds the extent, first and last day, total and streak. The filter counts days
        // that do not start at hour 0, as happens in zones whose clock change skips midnight.
        return [
          text,
          stats.weeks.length,
          days.length,
          dateKey(days[0].date),
          dateKey(days[days.length - 1].date),
          days.filter((day) => day.date.getHours() !== 0).length,
          days.reduce((sum, day) => sum + day.contributionCount, 0),
          stats.currentStreak,
        ];
      }),
  },
];

// --- The GitHub client: its parse, its errors text and the bodies it decodes. ---

const json = (body: string, status = 200): ScriptedResponse => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body,
});
/** JSON text of lists and objects nested `depth` deep, written out: an engine's JSON.stringify may refuse the depth. */
const nested = (depth: number) => {
  // Even levels open an object and odd ones a list. nested(2) opens {"level":[ and closes ]},
  // giving {"level":["bottom"]}.
  const open = range(depth).map((i) => (i % 2 ? '[' : '{"level":'));
  const close = range(depth).map((i) => (i % 2 ? ']' : '}'));
  // The closers are made in opening order and have to be reversed, since the innermost level
  // closes first. Inside {"errors":...}, a depth of 500 comes to 501 levels.
  return `${open.join('')}"bottom"${close.reverse().join('')}`;
};

/** Statistics answers: the fixtures, then a slice of malformed and failing ones. */
const STATS_ANSWERS: readonly (readonly [string, ScriptedResponse])[] = [
  ['the small fixture', statsAnswer()],
  ['the year fixture', json(JSON.stringify(yearAnswer))],
  ['errors an empty list', json('{"errors":[]}')],
  [
    'errors with a message, a path and locations',
    json(
      JSON.stringify({
        data: { user: null },
        errors: [
          {
            type: 'NOT_FOUND',
            path: ['user'],
            locations: [{ line: 2, column: 3 }],
            message: "Could not resolve to a User with the login of 'alice'.",
          },
        ],
      }),
    ),
  ],
  [
    'errors of every JSON kind',
    json('{"errors":[1,-0,1e21,0.1,1.5e-7,true,false,null,"é\\u2028\\ud83d\\ude00",{"a":{"b":[]}},[[]]]}'),
  ],
  ['errors a string', json('{"errors":"rate limited"}')],
  // Hermes' JSON.parse stops at 512 levels (docs/HERMES.md), so this stays below.
  ['errors nested 500 levels deep', json(`{"errors":${nested(500)}}`)],
  ['errors null and data', json(JSON.stringify({ errors: null, data: yearAnswer.data }))],
  ['data null', json('{"data":null}')],
  ['no data', json('{}')],
  ['user null', json('{"data":{"user":null}}')],
  ['user a list', json('{"data":{"user":[]}}')],
  ['data a string', json('{"data":"x"}')],
  ['truncated JSON', json('{"data":{"user":')],
  ['an empty 200 body', json('')],
  ['JSON null', json('null')],
  ['a JSON list', json('[]')],
  [
    'a byte-order mark before the JSON',
    {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
    },
  ],
  [
    'invalid UTF-8 in a 200 answer',
    { status: 200, headers: { 'Content-Type': 'application/json' }, body: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) },
  ],
  [
    'an impossible date',
    json(
      '{"data":{"user":{"login":"a","avatarUrl":"u","followers":{},"repositories":{},"contributionsCollection":{"contributionCalendar":{"weeks":[{"contributionDays":[{"date":"2026-02-30","contributionCount":1}]}]}}}}}',
    ),
  ],
  ['HTTP 401 denied', { status: 401, headers: { 'Content-Type': 'text/plain' }, body: 'denied' }],
  ['HTTP 502 with an empty body', { status: 502 }],
  ['HTTP 201', { ...statsAnswer(), status: 201 }],
  ['HTTP 304', { status: 304 }],
  ['no Content-Type, byte 0xE9 in the body', { status: 500, body: new Uint8Array([0x62, 0xe9, 0x62, 0xe9]) }],
  [
    'latin-1 JSON',
    {
      status: 200,
      headers: { 'content-type': 'application/json; charset="ISO-8859-1"' },
      body: new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
    },
  ],
];

const NOT_JSON = 'answer is not JSON: ';

/** After "answer is not JSON: " comes each engine's own JSON.parse message: it is named, not compared. */
function withoutEngineMessage(outcome: unknown): unknown {
  // A successful outcome has no `error`, so it fails the instanceof test and is returned
  // unchanged, as are errors with other messages.
  const error = (outcome as { error?: unknown }).error;
  if (!(error instanceof DataFormatError) || !error.message.startsWith(NOT_JSON)) return outcome;
  // Keeps the error's name and the fixed start of its message, so the two engines still have to
  // agree that the answer was not JSON.
  return { error: { name: error.name, message: `${NOT_JSON}<JSON.parse message>` } };
}

const clientCases: HermesCase[] = [
  {
    name: 'github client: fetchStats of the fixtures and malformed answers',
    run: async () => {
      const parts: [string, unknown][] = [];
      for (const [name, answer] of STATS_ANSWERS) {
        // One client per answer, so the requests and the closed flag reported below belong to this
        // answer alone.
        const client = new MemoryHttpClient([answer]);
        const outcome = await settle(() =>
          withGitHubApi(
            't0ken',
            (api) => api.fetchStats('alice'),
            () => client,
          ).then((stats) => ({
            weeks: stats.weeks.length,
            days: stats.contributions.map(dayText),
            streak: stats.currentStreak,
            merged: stats.mergedPrCount,
          })),
        );
        // Read after the outcome has settled, so `closed` shows whether the client was released on
        // failures as well as on success.
        parts.push([name, [withoutEngineMessage(outcome), client.requests, client.closed]]);
      }
      return new Parts(parts);
    },
  },
  {
    name: 'github client: fetchViewerLogin answers',
    run: async () => {
      const answers = [
        '{"data":{"viewer":{"login":"octo"}}}',
        '{"data":{"viewer":{"login":7}}}',
        '{"data":{"viewer":null}}',
        '{"data":null}',
        '{}',
        '{"data":[]}',
        '{"data":{"viewer":"x"}}',
      ];
      const outcomes: unknown[] = [];
      for (const body of answers) {
        const client = new MemoryHttpClient([json(body)]);
        // The body serves as the label. Each answer gets its own client and its own settle, so a
        // rejected login does not stop the list.
        outcomes.push([
          body,
          await settle(() =>
            withGitHubApi(
              't',
              (api) => api.fetchViewerLogin(),
              () => client,
            ),
          ),
        ]);
      }
      return outcomes;
    },
  },
  {
    name: 'github client: GitHubApiException text',
    // Both the string form and the object are returned, so a difference in toString or in the
    // error's own fields is noticed.
    run: () =>
      ['', 'HTTP 401: denied', 'User "a" not found'].map((m) => [
        String(new GitHubApiException(m)),
        new GitHubApiException(m),
      ]),
  },
];

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The two long bodies have the same size but not the same text length: é takes two bytes in UTF-8,
 * so 10000 of them fill 20000 bytes, while in latin-1 each byte is a character.
 */
const BODIES: readonly (readonly [string, Uint8Array])[] = [
  ['ascii', new TextEncoder().encode('{"a":"plain"}')],
  ['utf-8 two, three and four bytes', new TextEncoder().encode('é€😀')],
  ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41)],
  ['latin-1 high bytes', bytes(0x41, 0x80, 0x9f, 0xa0, 0xe9, 0xff)],
  ['an overlong slash', bytes(0xc0, 0xaf)],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ['a truncated sequence', bytes(0x41, 0xe2, 0x82)],
  ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a lone continuation byte', bytes(0x80)],
  ['nothing', bytes()],
  ['20000 bytes of é in latin-1', new Uint8Array(20000).fill(0xe9)],
  ['20000 bytes of é in utf-8', new TextEncoder().encode('é'.repeat(10000))],
];
/**
 * 10 header values over 12 bodies give 120 decodings. One entry hides a charset inside another
 * parameter's quoted text, so a plain search for "charset=" would pick the wrong one.
 */
const CONTENT_TYPES: readonly (string | undefined)[] = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'Application/JSON; Charset="UTF8"',
  'text/plain',
  'text/plain; charset=us-ascii',
  'text/plain; charset=ISO_8859-1:1987',
  'text/plain; charset=utf-16',
  'text/plain; foo="a;charset=utf-8"; charset=latin1',
  'application/json; charset=""',
];

const charsetCases: HermesCase[] = [
  {
    name: 'charset: decodeBody of bodies under each Content-Type',
    run: () =>
      new Parts(
        CONTENT_TYPES.map((type) => [
          String(type),
          BODIES.map(([name, body]) => {
            // An undefined type becomes an empty map, meaning no header at all, rather than a
            // header with the text "undefined". The key is lower case because a Map, unlike
            // Headers, matches case exactly.
            const headers = new Map<string, string>(type === undefined ? [] : [['content-type', type]]);
            const outcome = settleSync(() => decodeBody({ status: 200, headers, body }));
            // A failed decoding has no `value`, so its error is kept whole; only texts of more
            // than 64 code units are shortened.
            const value = (outcome as { value?: string }).value;
            // Long texts are compared by their code units' sum and ends.
            return [name, value !== undefined && value.length > 64 ? summary(value) : outcome];
          }),
        ]),
      ),
  },
];

function summary(text: string): unknown {
  // 20000 times é, code unit 233, sums to 4660000, far below the limit for exact integers. The
  // length and both ends are added because different texts can share a sum.
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return { length: text.length, sum, ends: [text.slice(0, 8), text.slice(-8)] };
}

// --- reportError: one line that names no secret. ---

class Unnamed extends Error {}
class Blank extends Error {
  constructor() {
    super('HTTP 500: secret');
    // Set after super(), since `this` cannot be used before it. The instance's own name then hides
    // the one inherited from Error.
    this.name = '';
  }
}

const reportCases: HermesCase[] = [
  {
    name: 'reportError: the line for each kind of failure',
    run: () => {
      // "HTTP 50" and "HTTP 4040" are near misses of a three-digit status, and several messages
      // hold text that must stay out of the line. The last five entries are not Error objects,
      // since JavaScript can throw anything.
      const failures: unknown[] = [
        new GitHubApiException('HTTP 502: Bad gateway <html>token=abc</html>'),
        new GitHubApiException('HTTP 50: short'),
        new GitHubApiException('HTTP 4040: long'),
        new DataFormatError('answer is not JSON'),
        new TypeError('Network request failed'),
        new Unnamed('HTTP 403: forbidden'),
        new Blank(),
        Object.assign(new Error('x'), { name: 'Bad name with spaces' }),
        'HTTP 401: a string',
        null,
        undefined,
        42,
        { name: 'NotAnError', message: 'HTTP 500: x' },
      ];
      const lines: string[] = [];
      const console_ = globalThis.console as { warn?: (...args: unknown[]) => void };
      // Kept so that the real function can be put back; the replacement collects each warning as
      // one joined line.
      const warn = console_.warn;
      console_.warn = (...args: unknown[]) => void lines.push(args.join(' '));
      // The finally restores console.warn even when reportError throws; otherwise later cases
      // would go on writing into this list.
      try {
        failures.forEach((f) => reportError('refresh', f));
      } finally {
        console_.warn = warn;
      }
      // Returns the built reports beside the printed lines. They use another label, 'sign-in'
      // instead of 'refresh', so the label is seen to come from the caller.
      return { reports: failures.map((f) => errorReport('sign-in', f)), warned: lines };
    },
  },
];

/** Every case, in run order; the easing first, as the entrance needs it on its first frame. */
export const CASES: readonly HermesCase[] = [
  ...easingCases,
  ...gridCases,
  ...entranceCases,
  ...cardCases,
  ...modelCases,
  ...calendarCases,
  ...clientCases,
  ...charsetCases,
  ...reportCases,
];
