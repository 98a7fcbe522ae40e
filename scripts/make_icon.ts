/**
 * Draws the app icon, assets/icon/icon.png: a 4 × 4 contribution grid in the light palette's greens on a
 * dark rounded square, 1024 × 1024, anti-aliased.
 *   npx tsx scripts/make_icon.ts [--out FILE]
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { WidgetPalette } from '../lib/core/colors';

const SIZE = 1024;
const CORNER = 224;
const CELL = 152;
const GAP = 40;
const CELL_CORNER = 36;
const BACKGROUND = WidgetPalette.dark.background;
const EMPTY = WidgetPalette.dark.emptyCell;

// Levels by row, top to bottom: 0 is an empty day, 1–4 the greens from pale to deep.
const GRID = [
  [1, 0, 2, 4],
  [0, 2, 3, 3],
  [2, 1, 4, 2],
  [3, 4, 2, 1],
];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly radius: number;
  readonly color: number;
}

function boxes(): Box[] {
  const span = GRID.length * CELL + (GRID.length - 1) * GAP;
  const margin = (SIZE - span) / 2;
  const out: Box[] = [{ x: 0, y: 0, size: SIZE, radius: CORNER, color: BACKGROUND }];
  GRID.forEach((row, r) =>
    row.forEach((level, c) =>
      out.push({
        x: margin + c * (CELL + GAP),
        y: margin + r * (CELL + GAP),
        size: CELL,
        radius: CELL_CORNER,
        color: level === 0 ? EMPTY : WidgetPalette.light.levels[level - 1],
      }),
    ),
  );
  return out;
}

/** Signed distance from a pixel centre to a rounded square (negative inside). */
function distance(box: Box, px: number, py: number): number {
  const half = box.size / 2;
  const qx = Math.abs(px - (box.x + half)) - half + box.radius;
  const qy = Math.abs(py - (box.y + half)) - half + box.radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - box.radius;
}

export function drawIcon(): PNG {
  const png = new PNG({ width: SIZE, height: SIZE });
  const shapes = boxes();
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const box of shapes) {
        const cover = Math.min(1, Math.max(0, 0.5 - distance(box, x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        // Source-over in premultiplied terms.
        const sr = (box.color >>> 16) & 0xff;
        const sg = (box.color >>> 8) & 0xff;
        const sb = box.color & 0xff;
        r = sr * cover + r * (1 - cover);
        g = sg * cover + g * (1 - cover);
        b = sb * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (y * SIZE + x) * 4;
      png.data[i] = a > 0 ? Math.round(r / a) : 0;
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}

if (require.main === module) {
  const at = process.argv.indexOf('--out');
  const out = resolve(at >= 0 ? process.argv[at + 1] : 'assets/icon/icon.png');
  writeFileSync(out, PNG.sync.write(drawIcon()));
  console.log(`wrote ${out}`);
}
