/** @jest-environment node */
import type { SkCanvas, SkPicture } from '@shopify/react-native-skia';
import { WidgetPalette } from '../core/colors';
import { ContributionDay } from '../data/models/contribution_day';
import { NodeSkia } from '../platform/skia/node';
import type { RoundRects } from '../platform/skia/skia';
import { paintGrid, recordPicture, type CardPainterKit } from './card_painter';
import { loadCardPainterKit } from './card_kit';
import { GridFrames } from './grid_frames';
import { cellCornerRadius, layoutGrid } from './grid_layout';
import { countingPictures } from '../../test/counting_pictures';
import { picturePixels } from '../../test/picture_pixels';

/** Ten weeks, the fourth with no days and the last with three: empty columns and short ones settle too. */
const weeks = Array.from({ length: 10 }, (_, w) =>
  Array.from(
    { length: w === 3 ? 0 : w === 9 ? 3 : 7 },
    (_, d) => new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), d, (w + d) % 5, d),
  ),
);
const grid = layoutGrid(weeks, 10 * 19 - 4);
const palette = WidgetPalette.light;
const [X, Y] = [3, 5];

/** The kit with every picture's disposal counted. */
async function countingKit(): Promise<{ kit: CardPainterKit; live: Set<SkPicture> }> {
  const kit = await loadCardPainterKit(new NodeSkia());
  const { Skia, live } = countingPictures(kit.Skia);
  return { kit: { ...kit, Skia }, live };
}

const pixels = (kit: CardPainterKit, picture: SkPicture) => picturePixels(kit.Skia, picture, 220, 160);

describe('GridFrames', () => {
  it('draws every frame of an entrance and a replay as the whole grid painted at that value', async () => {
    const { kit } = await countingKit();
    const frames = new GridFrames(kit, grid, palette, X, Y);
    for (const value of [0, 0.05, 0.2, 0.35, 0.5, 0.62, 0.8, 0.95, 1, 1, 0.1, 0.4, 1]) {
      const picture = frames.record(value);
      const whole = recordPicture(kit, 220, 160, (canvas) => paintGrid(kit, canvas, grid, palette, value, X, Y));
      // Byte-equal; compared as buffers, since element-wise equality of 140 kB is slow.
      expect(Buffer.compare(pixels(kit, picture), pixels(kit, whole))).toBe(0);
      picture.dispose();
      whole.dispose();
    }
    frames.dispose();
  });

  it('keeps one settled picture at a time and releases it on dispose', async () => {
    const { kit, live } = await countingKit();
    const frames = new GridFrames(kit, grid, palette, X, Y);
    for (let i = 0; i <= 72; i++) {
      frames.record(i / 72).dispose(); // the caller's frame, released as the next is shown
      expect(live.size).toBeLessThanOrEqual(1);
    }
    expect(live.size).toBe(1); // every column settled, in one picture
    frames.record(0).dispose(); // a replay starts over
    expect(live.size).toBe(0);
    frames.record(1).dispose();
    frames.dispose();
    expect(live.size).toBe(0);
  });
});

describe('the painter between calls', () => {
  it('paints each grid on a kit used before as on a fresh one, fading squares and all', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    // Fading, then whole, then fading the other way: a kept paint must not carry one call's opacity into the next.
    for (const value of [0.75, 0.5, 1, 0.9, 0.2, 1]) {
      const used = recordPicture(kit, 220, 160, (canvas) => paintGrid(kit, canvas, grid, palette, value, X, Y));
      const fresh = { ...kit };
      const first = recordPicture(fresh, 220, 160, (canvas) => paintGrid(fresh, canvas, grid, palette, value, X, Y));
      expect(Buffer.compare(pixels(kit, used), pixels(kit, first))).toBe(0);
      used.dispose();
      first.dispose();
    }
  });

  it('paints grids of more colours than the kit keeps paints for as on a fresh kit', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    // Twenty palettes of six colours each: the kept paints are let go more than once, never under a call.
    for (let p = 0; p < 20; p++) {
      const levels = palette.levels.map((color, i) => (color & 0xff00ffff) | (((p * 6 + i) * 2) << 16));
      const many = new WidgetPalette(palette.background, 0xff000000 | (p << 8), levels, 0, 0, 0);
      const used = recordPicture(kit, 220, 160, (canvas) => paintGrid(kit, canvas, grid, many, 1, X, Y));
      const fresh = { ...kit };
      const first = recordPicture(fresh, 220, 160, (canvas) => paintGrid(fresh, canvas, grid, many, 1, X, Y));
      expect(Buffer.compare(pixels(kit, used), pixels(kit, first))).toBe(0);
      used.dispose();
      first.dispose();
    }
  });

  it('records a picture inside another and after a drawing that failed', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    const drawGrid = (canvas: SkCanvas) => paintGrid(kit, canvas, grid, palette, 1, X, Y);
    const reference = { ...kit };
    const expected = pixels(
      kit,
      recordPicture(reference, 220, 160, (canvas) => paintGrid(reference, canvas, grid, palette, 1, X, Y)),
    );
    let inner: SkPicture | null = null;
    const outer = recordPicture(kit, 220, 160, (canvas) => {
      inner = recordPicture(kit, 220, 160, drawGrid);
      drawGrid(canvas);
    });
    expect(() =>
      recordPicture(kit, 220, 160, () => {
        throw new Error('drawing failed');
      }),
    ).toThrow('drawing failed');
    const after = recordPicture(kit, 220, 160, drawGrid);
    for (const picture of [outer, inner!, after]) {
      expect(Buffer.compare(pixels(kit, picture), expected)).toBe(0);
      picture.dispose();
    }
  });

  it('gives every square its corners twice, as a radius pair and as four corners, alike', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    // The phone's binding reads the pair and CanvasKit's wrapper the corners: both must say the same.
    const squares: { rect: { width: number }; rx: number; ry: number; [corner: string]: unknown }[] = [];
    const canvas = { drawRRect: (square: (typeof squares)[number]) => squares.push(structuredClone(square)) };
    for (const value of [0.1, 0.75, 1]) paintGrid(kit, canvas as unknown as SkCanvas, grid, palette, value, X, Y);
    expect(squares.length).toBeGreaterThan(grid.cells.length);
    for (const { rect, rx, ry, topLeft, topRight, bottomRight, bottomLeft } of squares) {
      expect([rx, ry]).toEqual([cellCornerRadius(rect.width), cellCornerRadius(rect.width)]);
      for (const corner of [topLeft, topRight, bottomRight, bottomLeft]) expect(corner).toEqual({ x: rx, y: ry });
    }
  });

  it('draws squares through CanvasKit itself as the wrapper draws them, after the wasm memory grows too', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    const canvasKit = (globalThis as { CanvasKit?: CanvasKitMemory }).CanvasKit!;
    // A canvas with nothing but drawRRect is not CanvasKit's: its squares go through the wrapper.
    const throughWrapper = (canvas: SkCanvas) =>
      ({ drawRRect: canvas.drawRRect.bind(canvas), drawPicture: canvas.drawPicture.bind(canvas) }) as SkCanvas;
    for (const [value, grow] of [
      [0.2, false],
      [0.75, true],
      [1, false],
      [0.5, false],
    ] as const) {
      // Memory as large as all there is makes it grow, which empties every view of it, the one the
      // squares are written through too.
      if (grow) canvasKit.Free(canvasKit.Malloc(Float32Array, canvasKit.HEAPF32.length));
      let direct: RoundRects | null = null;
      const fast = recordPicture(kit, 220, 160, (canvas) => {
        // The kit's own: a facility that stopped handing it over would fail here.
        direct = kit.roundRects?.(canvas) ?? null;
        paintGrid(kit, canvas, grid, palette, value, X, Y);
      });
      const wrapped = recordPicture(kit, 220, 160, (canvas) =>
        paintGrid(kit, throughWrapper(canvas), grid, palette, value, X, Y),
      );
      expect(direct).not.toBeNull();
      expect(Buffer.compare(pixels(kit, fast), pixels(kit, wrapped))).toBe(0);
      fast.dispose();
      wrapped.dispose();
    }
    expect(kit.roundRects?.({ drawRRect: () => undefined } as unknown as SkCanvas)).toBeNull();
  });
});

/** The CanvasKit calls the test above makes to grow the wasm memory. */
interface CanvasKitMemory {
  readonly HEAPF32: Float32Array;
  Malloc(type: Float32ArrayConstructor, length: number): unknown;
  Free(memory: unknown): void;
}
