/**
 * The timings that scripts/bench_hermes.ts takes inside an engine: built as the phone's release build
 * for the Hermes VM, bundled by esbuild for Node. Prints one line of JSON: every figure in ms.
 */
import yearAnswer from '../e2e/fixtures/stats_answer.json';
import { fitCardToImage } from '../lib/card/card_fit';
import { WIDGET_IMAGE_SIZE } from '../lib/card/card_image';
import { cardSizing, layoutCard } from '../lib/card/card_layout';
import { makeCardPainterKit } from '../lib/card/card_painter';
import { _resolvePalette } from '../lib/card/card_style';
import { GridFrames } from '../lib/card/grid_frames';
import { GRID_GAP, GRID_MIN_CELL_SIZE, layoutGrid } from '../lib/card/grid_layout';
import { GitHubStats } from '../lib/data/models/github_stats';
import { recordingSkia } from '../test/hermes/recording_skia';

declare const print: ((line: string) => void) | undefined;

/** The entrance at 60 Hz: 1200 ms, so 73 frames from value 0 to 1. */
const FRAMES = 72;
/** Entrances advanced side by side, so one reading of the clock covers this many frames' work. */
const COPIES = 25;
/** Each timed sample repeats its work until it has taken this long, so the VM's 1-ms clock reads it well. */
const SAMPLE_MS = 25;

// The VM has only Date.now; Node has a finer clock.
const now: () => number = typeof performance === 'object' ? () => performance.now() : () => Date.now();
const text = `${JSON.stringify(yearAnswer, null, 1)}\n`; // the fixture file's own text
const kit = makeCardPainterKit(recordingSkia({ record: false }).Skia, {
  regular: new Uint8Array(1),
  bold: new Uint8Array(1),
});
const palette = _resolvePalette({ brightness: 'light' });
const stats = GitHubStats.fromGraphQL((JSON.parse(text) as { data: unknown }).data);

/**
 * Per frame of the entrance, the ms of the grid's work for it: `GridFrames.record` (the settled-column
 * check and `paintSquares` over the squares still moving) on a Skia that does nothing. Each frame's
 * figure is the median over `entrances` entrances of COPIES grids stepped together.
 */
function entranceFrames(weeks: number, entrances: number): number[] {
  const grid = layoutGrid(stats.weeks, weeks * (GRID_MIN_CELL_SIZE + GRID_GAP) - GRID_GAP);
  if (grid.columns !== weeks) throw new Error(`the fixture gives ${grid.columns} weeks, not ${weeks}`);
  const samples: number[][] = Array.from({ length: FRAMES + 1 }, () => []);
  for (let e = 0; e < entrances; e++) {
    const grids = Array.from({ length: COPIES }, () => new GridFrames(kit, grid, palette, 18, 20));
    for (let i = 0; i <= FRAMES; i++) {
      const t = now();
      for (const frames of grids) frames.record(i / FRAMES).dispose();
      samples[i].push((now() - t) / COPIES);
    }
    grids.forEach((frames) => frames.dispose());
  }
  return samples.map(median);
}

/** Ms of one `run`, taking turns with the others: each sample repeats its side SAMPLE_MS long. */
function interleavedSamples(sides: readonly (() => unknown)[], rounds: number): number[][] {
  const reps = sides.map((side) => {
    let n = 1;
    for (;;) {
      const t = now();
      for (let i = 0; i < n; i++) side();
      if (now() - t >= SAMPLE_MS) return n;
      n *= 2;
    }
  });
  const times = sides.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    sides.forEach((side, s) => {
      const t = now();
      for (let i = 0; i < reps[s]; i++) side();
      times[s].push((now() - t) / reps[s]);
    });
  }
  return times;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The widget image's layout at the default size and a common pixel ratio, as `renderCardImage` lays it out. */
function widgetLayout(): unknown {
  const ratio = 2.625;
  const width = Math.round(WIDGET_IMAGE_SIZE.width * ratio) / ratio;
  const height = Math.round(WIDGET_IMAGE_SIZE.height * ratio) / ratio;
  const fit = fitCardToImage(width, height, ratio, cardSizing(stats, palette, kit.measure));
  return layoutCard(fit.layoutWidth, stats, palette, kit.measure);
}

function main(): void {
  entranceFrames(53, 1); // warm-up
  const [parse, jsonParse] = interleavedSamples(
    [() => GitHubStats.fromGraphQL((JSON.parse(text) as { data: unknown }).data), () => JSON.parse(text)],
    15,
  );
  const [layout] = interleavedSamples([widgetLayout], 15);
  const result = {
    frames13: entranceFrames(13, 3),
    frames53: entranceFrames(53, 3),
    parse: median(parse),
    jsonParse: median(jsonParse),
    layout: median(layout),
  };
  const line = JSON.stringify(result);
  if (typeof print === 'function') print(line);
  else console.log(line);
}

main();
