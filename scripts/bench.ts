/**
 * The card's hot paths, each beside a reference measured in the same run, the two sides
 * interleaved (A B A B …) so that a noisy machine slows both alike. Not a test: nothing passes or fails.
 *   npm run bench [-- --json] [--only png1,png3,frame53,…]
 * With --json the last line is {"rows":[{"name","median_ms","reference_ms","ratio","unit"?}…]}; a
 * row's unit is ms unless it says otherwise.
 * It runs bundled, as the app's code runs in the browser: loaded module by module through tsx,
 * every call across modules goes through an export getter, which alone adds a third to parsing.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { createCanvas, GlobalFonts, Path2D, PngFilter, type SKRSContext2D } from '@napi-rs/canvas';
import { cpus, loadavg } from 'node:os';
import { opaqueBody, renderCardImage } from '../lib/card/card_image';
import { GitHubStats } from '../lib/data/models/github_stats';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { AlphaType, ColorType, type SkPicture } from '@shopify/react-native-skia/lib/commonjs/skia/types';
import { NodeSkia, PNG_DEFLATE_LEVEL } from '../lib/platform/skia/node';
import { loadCardPainterKit } from '../lib/card/card_kit';
import type { FirstCardSummary } from './bench_first_card';
import { layoutCard, type CardLayout } from '../lib/card/card_layout';
import { makeCardPainterKit, paintCard, type CardPainterKit } from '../lib/card/card_painter';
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
import { compared, interleaved, meanOfSlowest, median, standalone, type Row } from './bench_stats';
import { hermesRows } from './bench_hermes';

const WIDTH = 360;
const HEIGHT = 190;
const LOOK: CardLook = { brightness: 'light' };
/** The grid entrance's length and a 60 Hz display: the frames one entrance draws. */
const ENTRANCE_FRAMES = Math.round((1200 / 1000) * 60);

interface Bench {
  readonly kit: CardPainterKit;
  /** The Roboto faces the kit was made from, for a fresh kit. */
  readonly fonts: { readonly regular: Uint8Array; readonly bold: Uint8Array };
  /** The sample statistics the card tools draw. */
  readonly stats: GitHubStats;
  /** A year's statistics answer as GitHub sends it (53 weeks). */
  readonly answer: string;
}

type Measurement = (bench: Bench) => Promise<Row[]>;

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
  const palette = _resolvePalette(LOOK);
  const layout = layoutCard(w / ratio, stats, palette, kit.measure);
  const opaque = opaqueBody({ layout, scale: 1, left: 0, top: 0 }, ratio, palette); // as the app encodes it
  const surface = kit.makePngSurface!(w, h, opaque)!;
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

/** The napi PNG settings a row compares with: the app's own (level 3, no filter) or napi's default. */
type NapiPng = 'like-for-like' | 'default';

function napiRenderImage(stats: GitHubStats, look: CardLook, ratio: number, settings: NapiPng): Buffer {
  const w = Math.round(WIDTH * ratio);
  const h = Math.round(HEIGHT * ratio);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const palette = _resolvePalette(look);
  const layout = layoutCard(w / ratio, stats, palette, napiMeasurer(ctx));
  ctx.scale(ratio, ratio);
  ctx.translate(0, Math.round(((h / ratio - layout.height) / 2) * ratio) / ratio);
  napiPaint(ctx, layout, palette, cardBorderColor(look), 1, ratio);
  return settings === 'default'
    ? canvas.encodeSync('png')
    : canvas.encodeSync('png', { compressionLevel: PNG_DEFLATE_LEVEL, filters: PngFilter.None });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// --- The measurements, in table order. ---

/**
 * The widget image, drawn and encoded, against the same card on native Skia (@napi-rs/canvas) with
 * the app's PNG settings, and, as a second row, with napi's own (libpng level 6, adaptive filters).
 * Each row's two sides take turns on their own: a third side in the same turns would run before
 * only one of them, and what its work leaves behind slows the side after it.
 */
const widgetPng =
  (ratio: number): Measurement =>
  async ({ kit, stats }) => {
    const ours = () => renderCardImage(kit, stats, LOOK, ratio);
    const png = await ours();
    const rows: Row[] = [];
    for (const [name, settings, reference] of [
      [`png ratio ${ratio}`, 'like-for-like', `@napi-rs/canvas, same card, level ${PNG_DEFLATE_LEVEL}, no filter`],
      [`png ratio ${ratio}, napi default`, 'default', '@napi-rs/canvas, level 6, adaptive filters'],
    ] as const) {
      const theirs = napiRenderImage(stats, LOOK, ratio, settings);
      const [a, b] = await interleaved([ours, () => napiRenderImage(stats, LOOK, ratio, settings)]);
      rows.push(compared(name, reference, a, b, `${kb(png.length)} against ${kb(theirs.length)}`));
    }
    return rows;
  };

/**
 * The first image a fresh kit draws (Roboto parsed into new typefaces, nothing measured or laid
 * out yet; CanvasKit itself stays loaded), against napi's first render on a new canvas, which is
 * every render of napi's: it shapes its text on each call.
 */
const firstRender: Measurement = async ({ kit, fonts }) => {
  const ratio = 1;
  const stats = sampleGitHubStats();
  const fresh = async () => {
    const cold = makeCardPainterKit(kit.Skia, fonts, kit);
    try {
      return await renderCardImage(cold, stats, LOOK, ratio);
    } finally {
      cold.fonts.dispose();
    }
  };
  const [a, b] = await interleaved([fresh, () => napiRenderImage(stats, LOOK, ratio, 'like-for-like')], {
    minRuns: 20,
  });
  return [compared('first render ratio 1, fresh kit', "@napi-rs/canvas's first render, level 3, no filter", a, b)];
};

/** Turning drawn pixels into PNG bytes, against deflating the raw pixels alone. */
const encodeAlone: Measurement = async (bench) => {
  const subject = encodeSubject(bench, 3);
  try {
    const png = await subject.encode();
    const [a, b] = await interleaved([subject.encode, () => deflateSync(subject.raw, { level: subject.level })]);
    return [
      compared(
        'encode ratio 3',
        `zlib.deflateSync of the raw pixels, level ${subject.level}`,
        a,
        b,
        `${png.length} bytes; the floor gives ${deflateSync(subject.raw, { level: subject.level }).length}`,
      ),
    ];
  } finally {
    subject.dispose();
  }
};

const MIN_FRAMES = 30 * ENTRANCE_FRAMES;
const MIN_FRAME_TIME_MS = 1500;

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
        const t = performance.now();
        frames.frame(value);
        times.push(performance.now() - t);
      }
      frames.dispose();
    };
    for (let i = 0; i < 3; i++) entrance();
    times.length = 0;
    const started = performance.now();
    while (times.length < MIN_FRAMES || performance.now() - started < MIN_FRAME_TIME_MS) entrance();
    return [
      standalone(
        `frame ${weeks} weeks`,
        median(times),
        `${times.length} frames of ${ENTRANCE_FRAMES + 1}-frame entrances`,
      ),
      standalone(
        `frame ${weeks} weeks, worst 10 %`,
        meanOfSlowest(times, 0.1),
        'mean of the slowest tenth of the same frames',
      ),
    ];
  };

/** Reading a year's statistics answer, against JSON.parse of the same text. */
const parse: Measurement = async ({ answer: text }) => {
  const [a, b] = await interleaved([
    () => GitHubStats.fromGraphQL((JSON.parse(text) as { data: unknown }).data),
    () => JSON.parse(text),
  ]);
  return [compared('parse', 'JSON.parse of the same text', a, b, `${text.length} characters`)];
};

/** CanvasKit's own memory, as the module exposes it. */
interface CanvasKitMemory {
  readonly HEAPU8: Uint8Array;
  Malloc(type: Uint8ArrayConstructor, length: number): { readonly byteOffset: number };
  Free(memory: unknown): void;
}

const PROBE_BYTES = 1024;

/**
 * CanvasKit's wasm heap over 1,000 widget renders at ratio 3, past a warm-up, and whether a probe
 * allocation made and freed before them comes back at the same address after: a render that left
 * memory behind would have taken that space. (Resident memory is too noisy to show a small leak.)
 */
const wasmMemory: Measurement = async ({ kit, stats }) => {
  const ck = (globalThis as { CanvasKit?: CanvasKitMemory }).CanvasKit;
  if (!ck) throw new Error('CanvasKit is not loaded');
  const probe = () => {
    const memory = ck.Malloc(Uint8Array, PROBE_BYTES);
    const address = memory.byteOffset; // Free clears it
    ck.Free(memory);
    return address;
  };
  for (let i = 0; i < 20; i++) await renderCardImage(kit, stats, LOOK, 3);
  const before = ck.HEAPU8.buffer.byteLength;
  const address = probe();
  for (let i = 0; i < 1000; i++) await renderCardImage(kit, stats, LOOK, 3);
  const after = ck.HEAPU8.buffer.byteLength;
  const again = probe();
  const mb = (bytes: number) => bytes / 2 ** 20;
  return [
    standalone('wasm heap after 1000 renders', mb(after), `${mb(before).toFixed(1)} MB before them`, 'MB'),
    standalone(
      'probe allocation after 1000 renders',
      again === address ? 1 : 0,
      again === address
        ? `1: the same address (${address})`
        : `0: moved from ${address} to ${again}: something stayed allocated`,
      'same?',
    ),
  ];
};

/**
 * Navigation to the first painted card, signed in against the stand-in, in headless Chromium with
 * software GL, as served by a static host (compressed, cached). It runs scripts/bench_first_card.ts
 * as its own process (it serves the web export with the e2e servers, which are not part of this
 * bundle) and builds the stand-in export first unless `--no-build`.
 */
const firstCard: Measurement = async () => {
  const runs = 5;
  const args = ['tsx', join(__dirname, '..', 'scripts', 'bench_first_card.ts'), '--runs', String(runs), '--json'];
  if (process.argv.includes('--no-build')) args.push('--no-build');
  const output = execFileSync('npx', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const t = JSON.parse(output.trim().split('\n').pop() ?? '') as FirstCardSummary;
  const where = 'headless Chromium, software GL';
  return [
    standalone('first card cold', t.cold, `${where}; ${runs} runs, HTTP cache cleared`),
    standalone('first card cold, bytes transferred', t.coldBytes / 2 ** 20, `${where}; compressed as served`, 'MB'),
    standalone('first card reload', t.reload, `${where}; ${runs} runs, warm cache`),
    standalone('first card reload, bytes transferred', t.reloadBytes / 2 ** 20, where, 'MB'),
    {
      name: 'sign-in first paint',
      median_ms: t.signIn,
      reference_ms: t.signInHeld,
      ratio: t.signIn / t.signInHeld,
      reference: 'the same with the wasm held back',
      note: `${where}; signed out, cold, interleaved`,
    },
    standalone(
      'sign-in first paint, bytes transferred',
      t.signInBytes / 2 ** 20,
      `${where}; signed out, cold; requests sent before the paint`,
      'MB',
    ),
  ];
};

/** Every row of the table, by the key `--only` picks it with; a new measurement is one more entry. */
const MEASUREMENTS: readonly (readonly [string, Measurement])[] = [
  ['png1', widgetPng(1)],
  ['png2', widgetPng(2)],
  ['png3', widgetPng(3)],
  ['first-render', firstRender],
  ['encode', encodeAlone],
  ['frame13', gridFrame(13)],
  ['frame53', gridFrame(53)],
  ['parse', parse],
  ['memory', wasmMemory],
  ['first-card', firstCard],
  ['hermes', hermesRows],
];

const figure = (v: number | null) => (v === null ? '' : v.toFixed(3));

/** The keys after `--only` (comma-separated), or null for every row; an unknown key is an error. */
function onlyKeys(argv: readonly string[]): Set<string> | null {
  const at = argv.indexOf('--only');
  if (at < 0) return null;
  const keys = new Set((argv[at + 1] ?? '').split(',').filter(Boolean));
  const known = new Set(MEASUREMENTS.map(([key]) => key));
  const unknown = [...keys].filter((key) => !known.has(key));
  if (keys.size === 0 || unknown.length > 0) {
    throw new Error(`--only takes some of ${[...known].join(', ')}; got ${JSON.stringify(argv[at + 1] ?? '')}`);
  }
  return keys;
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const facility = new NodeSkia();
  const bench: Bench = {
    kit: await loadCardPainterKit(facility),
    fonts: await facility.robotoFonts(),
    stats: sampleGitHubStats(),
    answer: readFileSync(join(__dirname, '..', 'e2e', 'fixtures', 'stats_answer.json'), 'utf8'),
  };
  const only = onlyKeys(process.argv);
  const rows: Row[] = [];
  for (const [key, measure] of MEASUREMENTS) if (!only || only.has(key)) rows.push(...(await measure(bench)));

  console.log(
    [
      '| measurement | median | unit | reference | reference ms | ratio | note |',
      '| --- | ---: | --- | --- | ---: | ---: | --- |',
      ...rows.map(
        (r) =>
          `| ${r.name} | ${figure(r.median_ms)} | ${r.unit ?? 'ms'} | ${r.reference} | ${figure(r.reference_ms)} | ${r.ratio === null ? '' : r.ratio.toFixed(2)} | ${r.note ?? ''} |`,
      ),
    ].join('\n'),
  );
  const load = loadavg().map((v) => v.toFixed(2));
  console.log(`\nnode ${process.version}, ${new Date().toISOString()}, ${cpus().length} cores, load ${load.join(' ')}`);
  if (json) {
    const plain = rows.map(({ name, median_ms, reference_ms, ratio, unit }) => ({
      name,
      median_ms,
      reference_ms,
      ratio,
      ...(unit ? { unit } : {}),
    }));
    console.log(JSON.stringify({ rows: plain }));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
