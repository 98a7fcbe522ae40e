/** @jest-environment node */
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { compressionStreamDeflate, pngFile, straightScanlines } from './canvaskit_png';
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
    ['zlib', (bytes: Uint8Array) => deflateSync(bytes)],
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
