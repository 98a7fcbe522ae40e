/** @jest-environment node */
import * as zlib from 'node:zlib';
import type { SkCanvas } from '@shopify/react-native-skia';
import { PNG } from 'pngjs';
import {
  canvasKitPngSurfaces,
  compressionStreamDeflate,
  pngFile,
  straightScanlines,
  tableCrc32,
} from './canvaskit_png';
import { NodeSkia } from './node';
import type { SkiaApi } from './skia';

/** Three rows of two premultiplied RGBA pixels, and what a PNG reader must get back. */
const premultiplied = [
  [0, 0, 0, 0, 200, 100, 50, 255], // transparent; opaque
  [0, 0, 0, 46, 64, 32, 16, 128], // the shadow's translucent black; half-covered colour
  [1, 1, 1, 3, 255, 10, 0, 255], // a faint grey; a saturated opaque colour
];
const straight = [
  [0, 0, 0, 0, 200, 100, 50, 255],
  [0, 0, 0, 46, 128, 64, 32, 128],
  [85, 85, 85, 3, 255, 10, 0, 255],
];

describe('PNG from premultiplied pixels', () => {
  const pixels = Uint8Array.from(premultiplied.flat());

  it('writes each row behind filter byte 0 with alpha made straight', () => {
    const lines = straightScanlines(pixels, 2, 3);
    expect([...lines]).toEqual(straight.flatMap((row) => [0, ...row]));
  });

  it('reads pixels that start at an odd offset of their buffer', () => {
    const shifted = new Uint8Array(pixels.length + 1);
    shifted.set(pixels, 1);
    expect(straightScanlines(shifted.subarray(1), 2, 3)).toEqual(straightScanlines(pixels, 2, 3));
  });

  it('writes into a larger buffer that held other bytes as into a new one, filter bytes included', () => {
    const used = new Uint8Array(100).fill(0xff);
    expect(straightScanlines(pixels, 2, 3, undefined, used)).toEqual(straightScanlines(pixels, 2, 3));
  });

  it.each([
    ['zlib', (bytes: Uint8Array) => zlib.deflateSync(bytes)],
    ['CompressionStream', compressionStreamDeflate],
  ])('makes a PNG a standard reader decodes, compressed with %s', async (_, deflate) => {
    const png = pngFile(2, 3, await deflate(straightScanlines(pixels, 2, 3)));
    const decoded = PNG.sync.read(Buffer.from(png)); // checks the signature, every chunk's CRC and the zlib stream
    expect([decoded.width, decoded.height]).toEqual([2, 3]);
    expect([...decoded.data]).toEqual(straight.flat());
  });
});

describe('the PNG surface on CanvasKit', () => {
  const skia = new NodeSkia();
  beforeAll(() => skia.load());

  it('a failed allocation (a null pointer) makes no surface, and the memory is freed', () => {
    const canvasKit = (globalThis as { CanvasKit?: object }).CanvasKit!;
    const failed = { byteOffset: 0, length: 16 * 16 * 4, toTypedArray: () => new Uint8Array(0) };
    const Free = jest.fn();
    (globalThis as { CanvasKit?: object }).CanvasKit = Object.create(canvasKit, {
      Malloc: { value: () => failed },
      Free: { value: Free },
    });
    try {
      expect(skia.makePngSurface(16, 16)).toBeNull();
      expect(Free).toHaveBeenCalledWith(failed);
    } finally {
      (globalThis as { CanvasKit?: object }).CanvasKit = canvasKit;
    }
  });

  it('a surface draws, encodes and is disposed once', async () => {
    const surface = skia.makePngSurface(3, 2)!;
    surface.canvas.clear(Float32Array.of(1, 0, 0, 1));
    const decoded = PNG.sync.read(Buffer.from(await surface.encodePng()));
    expect([decoded.width, decoded.height, ...decoded.data.subarray(0, 4)]).toEqual([3, 2, 255, 0, 0, 255]);
    surface.dispose();
    surface.dispose();
    await expect(surface.encodePng()).rejects.toThrow(/disposed/);
  });

  it('a new surface is transparent, whatever its memory held before', async () => {
    for (let i = 0; i < 2; i++) {
      const surface = skia.makePngSurface(8, 8)!;
      const decoded = PNG.sync.read(Buffer.from(await surface.encodePng()));
      surface.canvas.clear(Float32Array.of(1, 0, 0, 1));
      await surface.encodePng();
      surface.dispose();
      expect(decoded.data.every((byte) => byte === 0)).toBe(true);
    }
  });

  // The pixels a drawing covers opaque first are left as the kept surface's last image had them.
  it.each([
    ['inside the image', { left: 2, top: 3, right: 6, bottom: 5 }],
    ['reaching off it', { left: -3, top: 6, right: 12, bottom: 9 }],
    ['empty', { left: 5, top: 2, right: 5, bottom: 7 }],
  ])('a new surface is transparent but for the pixels given as opaque, %s', async (_, opaque) => {
    const first = skia.makePngSurface(8, 8)!;
    first.canvas.clear(Float32Array.of(1, 0, 0, 1));
    first.dispose();
    const next = skia.makePngSurface(8, 8, opaque)!;
    const { data } = PNG.sync.read(Buffer.from(await next.encodePng()));
    next.dispose();
    const kept = (i: number) => {
      const [x, y] = [i % 8, Math.floor(i / 8)];
      return x >= opaque.left && x < opaque.right && y >= opaque.top && y < opaque.bottom;
    };
    const alphas = Array.from({ length: 64 }, (_, i) => data[i * 4 + 3]);
    expect(alphas).toEqual(Array.from({ length: 64 }, (_, i) => (kept(i) ? 255 : 0)));
  });

  // A disposed surface is kept for the next of its size; whatever its user left on the canvas,
  // the next draws as on a new one: here a red square of 4 × 4 at the top left of 8 × 8.
  it.each<[string, (canvas: SkCanvas, Skia: SkiaApi) => void]>([
    [
      'scaled and clipped inside a save',
      (canvas, Skia) => {
        canvas.save();
        canvas.scale(2, 2);
        canvas.clipRect(Skia.XYWHRect(0, 0, 1, 1), 1, false);
      },
    ],
    [
      'scaled and clipped without a save',
      (canvas, Skia) => {
        canvas.scale(2, 2);
        canvas.clipRect(Skia.XYWHRect(0, 0, 1, 1), 1, false);
      },
    ],
    [
      'restored beyond its saves, then scaled',
      (canvas) => {
        canvas.restore();
        canvas.restore();
        canvas.scale(2, 2);
      },
    ],
  ])('the next surface draws anew after one %s', async (_, leave) => {
    const Skia = await skia.load();
    const first = skia.makePngSurface(8, 8)!;
    leave(first.canvas, Skia);
    first.dispose();
    const next = skia.makePngSurface(8, 8)!;
    const red = Skia.Paint();
    red.setColor(Skia.Color('red'));
    next.canvas.drawRect(Skia.XYWHRect(0, 0, 4, 4), red);
    const { data } = PNG.sync.read(Buffer.from(await next.encodePng()));
    next.dispose();
    const reds = Array.from({ length: 64 }, (_, i) => data[i * 4] === 255 && data[i * 4 + 3] === 255);
    expect(reds).toEqual(Array.from({ length: 64 }, (_, i) => i % 8 < 4 && i < 32));
  });

  // A compressor that reads its input a moment later; and the web's own stream.
  const later = async (bytes: Uint8Array) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return zlib.deflateSync(bytes);
  };
  it.each([
    ['a compressor that reads later', later],
    ['CompressionStream', compressionStreamDeflate],
  ])('two surfaces compressed at once with %s each encode their own pixels', async (_, deflate) => {
    const canvas = () => require('@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkCanvas').JsiSkCanvas;
    const make = canvasKitPngSurfaces(canvas, deflate);
    const colours = [Float32Array.of(1, 0, 0, 1), Float32Array.of(0, 0, 1, 1)];
    const surfaces = colours.map((colour) => {
      const surface = make(4, 4)!;
      surface.canvas.clear(colour);
      return surface;
    });
    const first = make(4, 4)!;
    await first.encodePng(); // leaves a buffer to reuse
    first.dispose();
    const pngs = await Promise.all(surfaces.map((surface) => surface.encodePng()));
    surfaces.forEach((surface) => surface.dispose());
    expect(pngs.map((png) => [...PNG.sync.read(Buffer.from(png)).data.subarray(0, 4)])).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });
});

describe('pixels that need no division skipped four at a time', () => {
  const OPAQUE = [10, 20, 30, 255];
  const HALF = [64, 32, 16, 128];
  const around: [string, number[]][] = [
    ['opaque', OPAQUE],
    ['transparent', [0, 0, 0, 0]],
    ['shadow', [0, 0, 0, 46]],
  ];

  // Rows of 9 and 11 pixels, all opaque (the card), transparent or colourless (around it) but for
  // one half-covered pixel at each place: whatever its place in a group of four, and in the short
  // group at a row's end, it is still divided out.
  it.each(
    around.flatMap(([name, other]) =>
      [9, 11].flatMap((width) => Array.from({ length: width }, (_, at) => [name, width, at, other] as const)),
    ),
  )('a row of %s pixels, %p long, translucent at %p', (_, width, at, other) => {
    const row = (translucent: number[]) => Array.from({ length: width }, (_, x) => (x === at ? translucent : other));
    const pixels = Uint8Array.from([...row(HALF), ...row(other)].flat());
    const expected = [0, ...row([128, 64, 32, 128]).flat(), 0, ...row(other).flat()];
    expect([...straightScanlines(pixels, width, 2)]).toEqual(expected);
  });
});

describe('pixels known opaque', () => {
  const WIDTH = 9;
  const HEIGHT = 4;
  const OPAQUE = [10, 20, 30, 255];

  // Inside the rectangle pixels are copied as they are (a translucent one there shows it was not
  // looked at); a translucent pixel anywhere else, beside, above or below it, is still divided out.
  // A rectangle reaching off the image is cut to it; an empty one skips nothing.
  it.each([
    ['inside the image', { left: 2, top: 1, right: 7, bottom: 3 }],
    ['reaching off it', { left: -4, top: -2, right: 5, bottom: 99 }],
    ['empty', { left: 6, top: 0, right: 2, bottom: 4 }],
  ])('a rectangle %s: every pixel outside it is examined', (_, opaque) => {
    const inside = (x: number, y: number) =>
      x >= opaque.left && x < opaque.right && y >= opaque.top && y < opaque.bottom && opaque.right > opaque.left;
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const pixels = Array.from({ length: WIDTH * HEIGHT }, () => OPAQUE);
        pixels[y * WIDTH + x] = [64, 32, 16, 128];
        const lines = straightScanlines(Uint8Array.from(pixels.flat()), WIDTH, HEIGHT, opaque);
        const at = y * (WIDTH * 4 + 1) + 1 + x * 4;
        expect([x, y, ...lines.subarray(at, at + 4)]).toEqual([
          x,
          y,
          ...(inside(x, y) ? [64, 32, 16] : [128, 64, 32]),
          128,
        ]);
      }
    }
  });
});

describe('chunk CRC', () => {
  it('in JavaScript is zlib’s', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
    for (const sample of [new Uint8Array(0), Uint8Array.from([0x49, 0x45, 0x4e, 0x44]), bytes]) {
      expect(tableCrc32(sample)).toBe(zlib.crc32(sample));
    }
  });
});
