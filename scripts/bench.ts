/**
 * Medians of the card's drawing costs on CanvasKit (the app's painter, as in Node and the browser),
 * each beside the same card drawn with @napi-rs/canvas (native Skia) in the same run.
 *   npm run bench
 */
import { createCanvas, GlobalFonts, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { renderCardImage } from '../lib/card/card_image';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { NodeSkia } from '../lib/platform/skia/node';
import { loadCardPainterKit } from '../lib/card/card_kit';
import { layoutCard, type CardLayout } from '../lib/card/card_layout';
import { paintCard } from '../lib/card/card_painter';
import {
  CARD_BORDER_WIDTH,
  CARD_SHADOW,
  _resolvePalette,
  cardBorderColor,
  type CardLook,
  type TextMeasurer,
} from '../lib/card/card_style';
import { _cellProgress, cellColor, cellCornerRadius, cellOpacity, cellScale } from '../lib/card/grid_layout';
import type { WidgetPalette } from '../lib/core/colors';
import type { GitHubStats } from '../lib/data/models/github_stats';

const WIDTH = 360;
const HEIGHT = 190;
const FRAME_RATIO = 3;
const MIN_RUNS = 30;
const MIN_TIME_MS = 1500;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median milliseconds of `run`, after a warm-up, over at least MIN_RUNS runs and MIN_TIME_MS. */
function measure(run: () => void): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  const started = performance.now();
  while (times.length < MIN_RUNS || performance.now() - started < MIN_TIME_MS) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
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
) {
  const { width, height, radius } = layout;
  ctx.save();
  const outside = new Path2D();
  outside.rect(-100, -100, width + 200, height + 200);
  outside.roundRect(0, 0, width, height, radius);
  ctx.clip(outside, 'evenodd');
  ctx.shadowColor = css(CARD_SHADOW.color);
  ctx.shadowBlur = CARD_SHADOW.blurRadius;
  ctx.shadowOffsetY = CARD_SHADOW.dy;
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

function napiRenderImage(stats: GitHubStats, look: CardLook, ratio: number): Buffer {
  const w = Math.round(WIDTH * ratio);
  const h = Math.round(HEIGHT * ratio);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const palette = _resolvePalette(look);
  const layout = layoutCard(w / ratio, stats, palette, napiMeasurer(ctx));
  ctx.scale(ratio, ratio);
  ctx.translate(0, Math.round(((h / ratio - layout.height) / 2) * ratio) / ratio);
  napiPaint(ctx, layout, palette, cardBorderColor(look), 1);
  return canvas.encodeSync('png');
}

async function main(): Promise<void> {
  const kit = await loadCardPainterKit(new NodeSkia());
  const stats = sampleGitHubStats();
  const look: CardLook = { brightness: 'light' };
  const palette = _resolvePalette(look);
  const borderColor = cardBorderColor(look);
  const rows: [string, number, number][] = [];

  for (const ratio of [1, 2, 3]) {
    rows.push([
      `widget image, render + PNG, ratio ${ratio}`,
      measure(() => void renderCardImage(kit, stats, look, ratio)),
      measure(() => void napiRenderImage(stats, look, ratio)),
    ]);
  }

  // One frame of the on-screen card mid-entrance: layout and paint at driver value 0.5.
  const fw = WIDTH * FRAME_RATIO;
  const fh = HEIGHT * FRAME_RATIO;
  const surface = kit.Skia.Surface.Make(fw, fh)!;
  const canvas = surface.getCanvas();
  const transparent = kit.Skia.Color(0);
  const napiCanvas = createCanvas(fw, fh);
  const ctx = napiCanvas.getContext('2d');
  const napiMeasure = napiMeasurer(ctx);
  rows.push([
    `on-screen frame at 0.5, layout + paint, ratio ${FRAME_RATIO}`,
    measure(() => {
      canvas.clear(transparent);
      canvas.save();
      canvas.scale(FRAME_RATIO, FRAME_RATIO);
      paintCard(kit, canvas, layoutCard(WIDTH, stats, palette, kit.measure), { palette, borderColor }, 0.5);
      canvas.restore();
      surface.flush();
    }),
    measure(() => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, fw, fh);
      ctx.scale(FRAME_RATIO, FRAME_RATIO);
      napiPaint(ctx, layoutCard(WIDTH, stats, palette, napiMeasure), palette, borderColor, 0.5);
      napiCanvas.data(); // make the 2D context finish drawing
    }),
  ]);
  surface.dispose();

  const table = [
    '| case | CanvasKit (ms) | @napi-rs/canvas (ms) | CanvasKit ÷ napi |',
    '| --- | ---: | ---: | ---: |',
    ...rows.map(
      ([name, ck, napi]) => `| ${name} | ${ck.toFixed(2)} | ${napi.toFixed(2)} | ${(ck / napi).toFixed(2)} |`,
    ),
  ];
  console.log(table.join('\n'));
  console.log(`\nmedians; node ${process.version}, ${new Date().toISOString().slice(0, 10)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
