/**
 * The card's hot paths, each beside a reference measured in the same run, the two sides
 * interleaved (A B A B …) so that a noisy machine slows both alike. Not a test: nothing passes or fails.
 *   npm run bench [-- --json]
 * With --json the last line is {"rows":[{"name","median_ms","reference_ms","ratio"}…]}.
 * It runs bundled, as the app's code runs in the browser: loaded module by module through tsx,
 * every call across modules goes through an export getter, which alone adds a third to parsing.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { createCanvas, GlobalFonts, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { cpus, loadavg } from 'node:os';
import { largestChannelDifference } from '../test/png_difference';
import { renderCardImage } from '../lib/card/card_image';
import { GitHubStats } from '../lib/data/models/github_stats';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { AlphaType, ColorType, type SkPicture } from '@shopify/react-native-skia/lib/commonjs/skia/types';
import { NodeSkia, PNG_DEFLATE_LEVEL } from '../lib/platform/skia/node';
import { loadCardPainterKit } from '../lib/card/card_kit';
import { layoutCard, type CardLayout } from '../lib/card/card_layout';
import { paintCard, type CardPainterKit } from '../lib/card/card_painter';
import { GridFrames } from '../lib/card/grid_frames';
import {
  CARD_BORDER_WIDTH,
  CARD_SHADOW,
  _resolvePalette,
  blurSigma,
  cardBorderColor,
  type CardLook,
  type TextMeasurer,
} from '../lib/card/card_style';
import {
  GRID_GAP,
  GRID_MIN_CELL_SIZE,
  _cellProgress,
  cellColor,
  cellCornerRadius,
  cellOpacity,
  cellScale,
  layoutGrid,
} from '../lib/card/grid_layout';
import type { WidgetPalette } from '../lib/core/colors';

const WIDTH = 360;
const HEIGHT = 190;
const MIN_RUNS = 30;
const MIN_TIME_MS = 1500;
const LOOK: CardLook = { brightness: 'light' };
/** The grid entrance's length and a 60 Hz display: the frames one entrance draws. */
const ENTRANCE_FRAMES = Math.round((1200 / 1000) * 60);

/** One line of the table; a null reference means the row stands alone. */
interface Row {
  readonly name: string;
  readonly median_ms: number;
  readonly reference_ms: number | null;
  readonly ratio: number | null;
  /** What the reference is, and anything else worth reading beside the numbers. */
  readonly reference: string;
  readonly note?: string;
}

interface Bench {
  readonly kit: CardPainterKit;
  /** The sample statistics the card tools draw. */
  readonly stats: GitHubStats;
  /** A year's statistics answer as GitHub sends it (53 weeks). */
  readonly answer: string;
}

type Measurement = (bench: Bench) => Promise<Row[]>;

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(times: readonly number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function timed(run: () => unknown): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

/** Milliseconds of each side, after a warm-up, alternating A and B over at least MIN_RUNS pairs and MIN_TIME_MS. */
async function interleaved(a: () => unknown, b: () => unknown): Promise<{ a: number[]; b: number[] }> {
  for (let i = 0; i < 5; i++) {
    await a();
    await b();
  }
  const times = { a: [] as number[], b: [] as number[] };
  const started = performance.now();
  while (times.a.length < MIN_RUNS || performance.now() - started < MIN_TIME_MS) {
    times.a.push(await timed(a));
    times.b.push(await timed(b));
  }
  return times;
}

function compared(name: string, reference: string, times: { a: number[]; b: number[] }, note?: string): Row {
  const m = median(times.a);
  const r = median(times.b);
  return { name, median_ms: m, reference_ms: r, ratio: m / r, reference, note };
}

// --- The same card on @napi-rs/canvas: the app's layout, painted with the 2D context. ---

// 1.2.x mixes weights registered under one family name, so each weight gets its own alias.
GlobalFonts.registerFromPath(
  require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  'Roboto400',
);
GlobalFonts.registerFromPath(require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'), 'Roboto700');

const css = (argb: number, opacity = 1) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${(((argb >>> 24) & 0xff) / 255) * opacity})`;
const font = (size: number, weight: number) => `${size}px Roboto${weight}`;

function napiMeasurer(ctx: SKRSContext2D): TextMeasurer {
  return (text, style) => {
    ctx.font = font(style.size, style.weight);
    const m = ctx.measureText(text);
    const ascent = m.fontBoundingBoxAscent;
    const natural = ascent + m.fontBoundingBoxDescent;
    const height = style.lineHeight !== undefined ? style.size * style.lineHeight : natural;
    return { width: m.width, height, baseline: (ascent * height) / natural };
  };
}

function napiPaint(
  ctx: SKRSContext2D,
  layout: CardLayout,
  palette: WidgetPalette,
  border: number | null,
  value: number,
  ratio: number,
) {
  const { width, height, radius } = layout;
  ctx.save();
  const outside = new Path2D();
  outside.rect(-100, -100, width + 200, height + 200);
  outside.roundRect(0, 0, width, height, radius);
  ctx.clip(outside, 'evenodd');
  ctx.shadowColor = css(CARD_SHADOW.color);
  // Canvas 2D ignores the transform for shadows and takes sigma = shadowBlur / 2.
  ctx.shadowBlur = 2 * blurSigma(CARD_SHADOW.blurRadius) * ratio;
  ctx.shadowOffsetY = CARD_SHADOW.dy * ratio;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = css(palette.background);
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.fill();
  if (border !== null) {
    const w = CARD_BORDER_WIDTH;
    ctx.fillStyle = css(border);
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, radius);
    ctx.roundRect(w, w, width - 2 * w, height - 2 * w, radius - w);
    ctx.fill('evenodd');
  }
  for (const tile of layout.tiles) {
    for (const box of [tile.value, tile.label]) {
      ctx.font = font(box.style.size, box.style.weight);
      ctx.fillStyle = css(box.color);
      ctx.fillText(box.text, box.x, box.baseline);
    }
  }
  const edge = layout.grid.edge;
  for (const cell of layout.grid.cells) {
    const p = _cellProgress(value, cell.week, cell.row);
    const opacity = cellOpacity(p);
    if (opacity <= 0) continue;
    const side = edge * cellScale(p);
    const inset = (edge - side) / 2;
    ctx.fillStyle = css(cellColor(cell.day.level, palette), opacity);
    ctx.beginPath();
    ctx.roundRect(layout.gridX + cell.x + inset, layout.gridY + cell.y + inset, side, side, cellCornerRadius(side));
    ctx.fill();
  }
}

// --- What the measurements drive: the app's own code paths. ---

/** A drawn widget image on the runtime's PNG surface, and its raw pixels. */
function encodeSubject(
  { kit, stats }: Bench,
  ratio: number,
): { encode: () => Promise<Uint8Array>; raw: Uint8Array; level: number; dispose: () => void } {
  const w = Math.round(WIDTH * ratio);
  const h = Math.round(HEIGHT * ratio);
  const surface = kit.makePngSurface!(w, h)!;
  const palette = _resolvePalette(LOOK);
  const layout = layoutCard(w / ratio, stats, palette, kit.measure);
  surface.canvas.scale(ratio, ratio);
  paintCard(kit, surface.canvas, layout, { palette, borderColor: cardBorderColor(LOOK) }, 1);
  const raw = surface.canvas.readPixels(0, 0, {
    width: w,
    height: h,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  }) as Uint8Array;
  return { encode: () => surface.encodePng(), raw, level: PNG_DEFLATE_LEVEL, dispose: () => surface.dispose() };
}

/** The grid component's work for each frame: one picture recorded, the one it replaces disposed. */
function gridFrames(
  kit: CardPainterKit,
  grid: ReturnType<typeof layoutGrid>,
  palette: WidgetPalette,
): { frame: (value: number) => void; dispose: () => void } {
  const frames = new GridFrames(kit, grid, palette, 0, 0);
  let shown: SkPicture | null = null;
  return {
    frame: (value) => {
      const next = frames.record(value);
      shown?.dispose();
      shown = next;
    },
    dispose: () => {
      shown?.dispose();
      frames.dispose();
    },
  };
}

function napiRenderImage(stats: GitHubStats, look: CardLook, ratio: number): Buffer {
  const w = Math.round(WIDTH * ratio);
  const h = Math.round(HEIGHT * ratio);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const palette = _resolvePalette(look);
  const layout = layoutCard(w / ratio, stats, palette, napiMeasurer(ctx));
  ctx.scale(ratio, ratio);
  ctx.translate(0, Math.round(((h / ratio - layout.height) / 2) * ratio) / ratio);
  napiPaint(ctx, layout, palette, cardBorderColor(look), 1, ratio);
  return canvas.encodeSync('png');
}

// --- The measurements, in table order. ---

/** The widget image, drawn and encoded, against the same card on native Skia. */
const widgetPng =
  (ratio: number): Measurement =>
  async ({ kit, stats }) => {
    const ours = await renderCardImage(kit, stats, LOOK, ratio);
    const theirs = napiRenderImage(stats, LOOK, ratio);
    const [white, black] = [255, 0].map((bg) => largestChannelDifference(ours, theirs, bg).toFixed(0));
    const times = await interleaved(
      () => renderCardImage(kit, stats, LOOK, ratio),
      () => napiRenderImage(stats, LOOK, ratio),
    );
    return [
      compared(
        `png ratio ${ratio}`,
        '@napi-rs/canvas, same card',
        times,
        `largest channel difference to it: ${white} on white, ${black} on black; ${ours.length} bytes`,
      ),
    ];
  };

/** Turning drawn pixels into PNG bytes, against deflating the raw pixels alone. */
const encodeAlone: Measurement = async (bench) => {
  const subject = encodeSubject(bench, 3);
  try {
    const png = await subject.encode();
    const times = await interleaved(subject.encode, () => deflateSync(subject.raw, { level: subject.level }));
    return [
      compared(
        'encode ratio 3',
        `zlib.deflateSync of the raw pixels, level ${subject.level}`,
        times,
        `${png.length} bytes; the floor gives ${deflateSync(subject.raw, { level: subject.level }).length}`,
      ),
    ];
  } finally {
    subject.dispose();
  }
};

/** The grid's JavaScript work per frame through one entrance, without rasterising. */
const gridFrame =
  (weeks: number): Measurement =>
  async ({ kit, answer }) => {
    const stats = GitHubStats.fromGraphQL((JSON.parse(answer) as { data: unknown }).data);
    const grid = layoutGrid(stats.weeks, weeks * (GRID_MIN_CELL_SIZE + GRID_GAP) - GRID_GAP);
    if (grid.columns !== weeks) throw new Error(`the sample gives ${grid.columns} weeks, not ${weeks}`);
    const palette = _resolvePalette(LOOK);
    const times: number[] = [];
    const entrance = () => {
      const frames = gridFrames(kit, grid, palette);
      for (let i = 0; i <= ENTRANCE_FRAMES; i++) {
        const value = i / ENTRANCE_FRAMES;
        times.push(timed_(() => frames.frame(value)));
      }
      frames.dispose();
    };
    for (let i = 0; i < 3; i++) entrance();
    times.length = 0;
    const started = performance.now();
    while (times.length < MIN_RUNS * ENTRANCE_FRAMES || performance.now() - started < MIN_TIME_MS) entrance();
    const note = `${times.length} frames of ${ENTRANCE_FRAMES + 1}-frame entrances`;
    return [
      { name: `frame ${weeks} weeks`, median_ms: median(times), reference_ms: null, ratio: null, reference: '', note },
      {
        name: `frame ${weeks} weeks p95`,
        median_ms: percentile(times, 95),
        reference_ms: null,
        ratio: null,
        reference: '',
        note: '95th percentile of the same frames',
      },
    ];
  };

function timed_(run: () => void): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

/** Reading a year's statistics answer, against JSON.parse of the same text. */
const parse: Measurement = async ({ answer: text }) => {
  const times = await interleaved(
    () => GitHubStats.fromGraphQL((JSON.parse(text) as { data: unknown }).data),
    () => JSON.parse(text),
  );
  return [compared('parse', 'JSON.parse of the same text', times, `${text.length} characters`)];
};

/** Resident memory after 200 widget renders at ratio 3, past a warm-up. */
const rssGrowth: Measurement = async ({ kit, stats }) => {
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  for (let i = 0; i < 20; i++) await renderCardImage(kit, stats, LOOK, 3);
  collect();
  const before = process.memoryUsage().rss;
  for (let i = 0; i < 200; i++) await renderCardImage(kit, stats, LOOK, 3);
  collect();
  const grown = (process.memoryUsage().rss - before) / 2 ** 20;
  return [
    {
      name: 'rss growth 200 renders',
      median_ms: grown,
      reference_ms: null,
      ratio: null,
      reference: '',
      note: `MB, not ms${(globalThis as { gc?: unknown }).gc ? '' : '; no --expose-gc, so garbage may be counted'}`,
    },
  ];
};

/**
 * Navigation to the first painted card, signed in against the stand-in, in headless Chromium. It runs
 * scripts/bench_first_card.ts as its own process (it serves the web export with the e2e servers, which
 * are not part of this bundle) and builds the stand-in export first unless `--no-build`.
 */
const firstCard: Measurement = async () => {
  const runs = 5;
  const args = ['tsx', join(__dirname, '..', 'scripts', 'bench_first_card.ts'), '--runs', String(runs), '--json'];
  if (process.argv.includes('--no-build')) args.push('--no-build');
  const output = execFileSync('npx', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const t = JSON.parse(output.trim().split('\n').pop() ?? '') as { cold: number; reload: number };
  const row = (name: string, value: number, note: string): Row => ({
    name,
    median_ms: value,
    reference_ms: null,
    ratio: null,
    reference: '',
    note,
  });
  return [
    row('first card cold', t.cold, `${runs} runs, HTTP cache cleared; goal ≤ 1000 ms`),
    row('first card reload', t.reload, `${runs} runs, warm cache`),
  ];
};

/** Every row of the table; a new measurement is one more entry. */
const MEASUREMENTS: readonly Measurement[] = [
  widgetPng(1),
  widgetPng(2),
  widgetPng(3),
  encodeAlone,
  gridFrame(13),
  gridFrame(53),
  parse,
  rssGrowth,
  firstCard,
];

const ms = (v: number | null) => (v === null ? '' : v.toFixed(3));

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const bench: Bench = {
    kit: await loadCardPainterKit(new NodeSkia()),
    stats: sampleGitHubStats(),
    answer: readFileSync(join(__dirname, '..', 'e2e', 'fixtures', 'stats_answer.json'), 'utf8'),
  };
  const rows: Row[] = [];
  for (const measure of MEASUREMENTS) rows.push(...(await measure(bench)));

  console.log(
    [
      '| measurement | median ms | reference | reference ms | ratio | note |',
      '| --- | ---: | --- | ---: | ---: | --- |',
      ...rows.map(
        (r) =>
          `| ${r.name} | ${ms(r.median_ms)} | ${r.reference} | ${ms(r.reference_ms)} | ${r.ratio === null ? '' : r.ratio.toFixed(2)} | ${r.note ?? ''} |`,
      ),
    ].join('\n'),
  );
  const load = loadavg().map((v) => v.toFixed(2));
  console.log(`\nnode ${process.version}, ${new Date().toISOString()}, ${cpus().length} cores, load ${load.join(' ')}`);
  if (json) {
    const plain = rows.map(({ name, median_ms, reference_ms, ratio }) => ({ name, median_ms, reference_ms, ratio }));
    console.log(JSON.stringify({ rows: plain }));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
