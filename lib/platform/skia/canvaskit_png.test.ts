/** @jest-environment node */
import * as zlib from 'node:zlib';
import { PNG } from 'pngjs';
import { compressionStreamDeflate, pngFile, straightScanlines, tableCrc32 } from './canvaskit_png';
import { NodeSkia } from './node';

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
});

describe('opaque runs skipped four pixels at a time', () => {
  const OPAQUE = [10, 20, 30, 255];
  const HALF = [64, 32, 16, 128];

  // Rows of 9 and 11 pixels, opaque but for one half-covered pixel at each place: whatever its
  // place in a group of four, and in the short group at a row's end, it is still divided out.
  it.each([9, 11].flatMap((width) => Array.from({ length: width }, (_, at) => [width, at])))(
    'a row of %p pixels, translucent at %p',
    (width, at) => {
      const row = (translucent: number[]) => Array.from({ length: width }, (_, x) => (x === at ? translucent : OPAQUE));
      const pixels = Uint8Array.from([...row(HALF), ...row(OPAQUE)].flat());
      const expected = [0, ...row([128, 64, 32, 128]).flat(), 0, ...row(OPAQUE).flat()];
      expect([...straightScanlines(pixels, width, 2)]).toEqual(expected);
    },
  );
});

describe('chunk CRC', () => {
  it('in JavaScript is zlib’s', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
    for (const sample of [new Uint8Array(0), Uint8Array.from([0x49, 0x45, 0x4e, 0x44]), bytes]) {
      expect(tableCrc32(sample)).toBe(zlib.crc32(sample));
    }
  });
});
