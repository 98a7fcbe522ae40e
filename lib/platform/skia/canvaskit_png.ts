import type { SkCanvas } from '@shopify/react-native-skia';
import type { PixelRect, PngSurface } from './skia';

/** The few CanvasKit entry points a pixel-backed surface needs. */
interface CanvasKitRaster {
  readonly ColorType: { readonly RGBA_8888: unknown };
  readonly AlphaType: { readonly Premul: unknown };
  readonly ColorSpace: { readonly SRGB: unknown };
  Malloc(type: Uint8ArrayConstructor, length: number): CanvasKitMemory;
  Free(memory: unknown): void;
  MakeRasterDirectSurface(info: object, memory: unknown, bytesPerRow: number): CanvasKitSurface | null;
}

interface CanvasKitMemory {
  readonly byteOffset: number;
  toTypedArray(): Uint8Array;
}

interface CanvasKitSurface {
  getCanvas(): CanvasKitCanvas;
  flush(): void;
  delete(): void;
}

interface CanvasKitCanvas {
  save(): number;
  restoreToCount(count: number): void;
  getTotalMatrix(): number[];
  getDeviceClipBounds(): ArrayLike<number>;
}

/** react-native-skia's web canvas wrapper: `new JsiSkCanvas(CanvasKit, canvas)`. */
export type CanvasWrapper = new (canvasKit: never, canvas: never) => SkCanvas;

/** zlib-wrapped deflate of the given bytes. */
export type Deflate = (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;

/**
 * `SkiaFacility.makePngSurface` for a runtime on CanvasKit (web and Node), over the CanvasKit global
 * that `load()` set. `canvasWrapper` requires react-native-skia's canvas class when a surface is made,
 * after the load: each runtime names its own build of it, literally, for Metro to resolve.
 */
export function canvasKitPngSurfaces(
  canvasWrapper: () => CanvasWrapper,
  deflate: Deflate,
  crc: Crc32 = tableCrc32,
): (width: number, height: number, opaque?: PixelRect) => PngSurface | null {
  // The surface disposed last, for the next image of its size: making one costs a few percent of
  // a small image's whole render.
  let idle: Raster | undefined;
  const dispose = (raster: Raster) => {
    if (idle) release(raster);
    else idle = raster;
  };
  return (width, height, opaque) => {
    const canvasKit = (globalThis as { CanvasKit?: CanvasKitRaster }).CanvasKit;
    if (!canvasKit) throw new Error('Skia is not loaded');
    const kept = idle;
    idle = undefined;
    const reused =
      kept && kept.canvasKit === canvasKit && kept.width === width && kept.height === height && reset(kept);
    if (kept && !reused) release(kept);
    const raster = reused ? kept : makeRaster(canvasKit, canvasWrapper(), width, height);
    return raster ? pngSurface(raster, deflate, crc, dispose, opaque) : null;
  };
}

/** A CanvasKit raster surface and the memory under it. */
interface Raster {
  readonly canvasKit: CanvasKitRaster;
  readonly width: number;
  readonly height: number;
  readonly memory: CanvasKitMemory;
  readonly surface: CanvasKitSurface;
  readonly canvas: SkCanvas;
}

/**
 * A CanvasKit raster surface over memory this side can read, premultiplied: CanvasKit's own
 * `MakeSurface` is unpremultiplied, which converts every pixel twice on each blend. Its canvas is
 * saved once, so that what a user leaves on it can be undone for the next.
 */
function makeRaster(ck: CanvasKitRaster, Canvas: CanvasWrapper, width: number, height: number): Raster | null {
  const memory = ck.Malloc(Uint8Array, width * height * 4);
  const info = {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  // A failed allocation is a null pointer, on which CanvasKit makes no surface.
  const surface = ck.MakeRasterDirectSurface(info, memory, width * 4);
  if (!surface) {
    ck.Free(memory);
    return null;
  }
  surface.getCanvas().save();
  return {
    canvasKit: ck,
    width,
    height,
    memory,
    surface,
    canvas: new Canvas(ck as never, surface.getCanvas() as never),
  };
}

/** Back to the state it was made in, but for its pixels; false where that cannot be told (a user's restore beyond its own saves). */
function reset({ surface, width, height }: Raster): boolean {
  const canvas = surface.getCanvas();
  canvas.restoreToCount(1);
  const matrix = canvas.getTotalMatrix();
  const clip = canvas.getDeviceClipBounds();
  const identity = matrix.every((value, i) => value === (i % 4 === 0 ? 1 : 0));
  if (!identity || clip[0] !== 0 || clip[1] !== 0 || clip[2] !== width || clip[3] !== height) return false;
  canvas.save();
  return true;
}

function release({ canvasKit, memory, surface }: Raster): void {
  surface.delete();
  canvasKit.Free(memory);
}

function pngSurface(
  raster: Raster,
  deflate: Deflate,
  crc: Crc32,
  dispose: (raster: Raster) => void,
  opaque: PixelRect | undefined,
): PngSurface {
  const { memory, surface, width, height } = raster;
  // Malloc hands back memory as its last user left it, and a kept surface holds its last image;
  // what the drawing covers with opaque colour first may hold anything until then.
  clearOutside(memory.toTypedArray(), width, height, opaque);
  let disposed = false;
  return {
    canvas: raster.canvas,
    encodePng() {
      if (disposed) return Promise.reject(new Error('The surface has been disposed'));
      surface.flush();
      // The view is taken after drawing: a grown wasm heap would have detached an earlier one.
      const scanlines = straightScanlines(memory.toTypedArray(), width, height, opaque, takeSpare());
      return Promise.resolve(deflate(scanlines))
        .then((compressed) => pngFile(width, height, compressed, crc))
        .finally(() => keepSpare(scanlines));
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      dispose(raster);
    },
  };
}

/**
 * `opaque` cut to the image: no rows at all (top and bottom at its height) where it is absent, empty
 * or off the image.
 */
function opaqueWithin(opaque: PixelRect | undefined, width: number, height: number): PixelRect {
  const left = opaque ? Math.min(Math.max(opaque.left, 0), width) : 0;
  const right = opaque ? Math.min(Math.max(opaque.right, left), width) : 0;
  const top = opaque && right > left ? Math.min(Math.max(opaque.top, 0), height) : height;
  const bottom = opaque ? Math.min(Math.max(opaque.bottom, top), height) : height;
  return { left, right, top, bottom };
}

/** Zeroes every pixel but those in `opaque`: at ratio 3 the card's body is most of the image's 2.5 MB. */
function clearOutside(pixels: Uint8Array, width: number, height: number, opaque: PixelRect | undefined): void {
  const { left, right, top, bottom } = opaqueWithin(opaque, width, height);
  const stride = width * 4;
  // From each kept row's right part to the next one's left part is one run of memory.
  let from = 0;
  for (let y = top; y < bottom; y++) {
    pixels.fill(0, from, y * stride + left * 4);
    from = y * stride + right * 4;
  }
  pixels.fill(0, from);
}

/**
 * The last scanline buffer, for the next image to fill: a fresh one of 2.5 MB (ratio 3) costs more
 * to allocate than to fill. Taken while an image is compressed, so two at once never share it.
 */
let spare: Uint8Array | undefined;

function takeSpare(): Uint8Array | undefined {
  const taken = spare;
  spare = undefined;
  return taken;
}

function keepSpare(scanlines: Uint8Array): void {
  const whole = new Uint8Array(scanlines.buffer);
  if (!spare || spare.length < whole.length) spare = whole;
}

/** A pixel's alpha byte as a mask of a 32-bit word read in this machine's byte order (signed, as `&` yields). */
const ALPHA = new Uint32Array(new Uint8Array([0, 0, 0, 0xff]).buffer)[0] | 0;
const COLOUR = ~ALPHA;

/**
 * PNG scanlines of premultiplied RGBA pixels: each row behind a filter byte 0 ("none", which suits
 * flat colour), alpha made straight again. Rows are copied whole; only a translucent pixel with
 * colour in it is divided out, and pixels in `opaque` are not looked at. Written into `into` when
 * it is large enough (whatever it holds), else into a new buffer.
 */
export function straightScanlines(
  premultiplied: Uint8Array,
  width: number,
  height: number,
  opaque?: PixelRect,
  into?: Uint8Array,
): Uint8Array {
  const stride = width * 4;
  const length = height * (stride + 1);
  const out = into && into.length >= length ? into.subarray(0, length) : new Uint8Array(length);
  // Clamped writes: a channel above its alpha (never drawn by Skia) saturates rather than wraps.
  const clamped = new Uint8ClampedArray(out.buffer, out.byteOffset, length);
  const pixels =
    premultiplied.byteOffset % 4 === 0
      ? new Uint32Array(premultiplied.buffer, premultiplied.byteOffset, width * height)
      : new Uint32Array(premultiplied.slice(0, width * height * 4).buffer);
  // The opaque columns, on the opaque rows.
  const { left: skipFrom, right: skipTo, top: skipTop, bottom: skipBottom } = opaqueWithin(opaque, width, height);
  for (let y = 0; y < height; y++) {
    const from = y * stride;
    const row = from + y + 1;
    out[row - 1] = 0;
    out.set(premultiplied.subarray(from, from + stride), row);
    const first = y * width;
    if (y >= skipTop && y < skipBottom) {
      straighten(pixels, clamped, first, first, first + skipFrom, row);
      straighten(pixels, clamped, first, first + skipTo, first + width, row);
    } else {
      straighten(pixels, clamped, first, first, first + width, row);
    }
  }
  return out;
}

/** Divides out alpha for pixels `from` to `end` of the row whose first pixel is `first`, its scanline at `row`. */
function straighten(
  pixels: Uint32Array,
  out: Uint8ClampedArray,
  first: number,
  from: number,
  end: number,
  row: number,
): void {
  let i = from;
  while (i < end) {
    // Four at a time where all four are opaque (most of the card), or all without colour (around it).
    if (i + 4 <= end) {
      const a = pixels[i];
      const b = pixels[i + 1];
      const c = pixels[i + 2];
      const d = pixels[i + 3];
      if ((a & b & c & d & ALPHA) === ALPHA || ((a | b | c | d) & COLOUR) === 0) {
        i += 4;
        continue;
      }
    }
    const word = pixels[i];
    // Opaque, or no colour to divide (transparent, or the shadow's black).
    if ((word & ALPHA) !== ALPHA && (word & COLOUR) !== 0) {
      const at = row + (i - first) * 4;
      const scale = 255 / out[at + 3];
      out[at] = out[at] * scale;
      out[at + 1] = out[at + 1] * scale;
      out[at + 2] = out[at + 2] * scale;
    }
    i++;
  }
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOR_TYPE_RGBA = 6;

/** CRC-32 of the given bytes, as PNG chunks carry it (zlib's). */
export type Crc32 = (bytes: Uint8Array) => number;

/** A PNG file of 8-bit RGBA scanlines, compressed as one zlib stream. */
export function pngFile(width: number, height: number, compressed: Uint8Array, crc: Crc32 = tableCrc32): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, COLOR_TYPE_RGBA, 0, 0, 0], 8); // bit depth, colour type, deflate, filters per row, no interlace
  const chunks: [string, Uint8Array][] = [
    ['IHDR', header],
    ['IDAT', compressed],
    ['IEND', new Uint8Array(0)],
  ];
  const file = new Uint8Array(SIGNATURE.length + chunks.reduce((n, [, data]) => n + 12 + data.length, 0));
  file.set(SIGNATURE);
  let at = SIGNATURE.length;
  for (const [type, data] of chunks) {
    const chunk = new DataView(file.buffer, at);
    chunk.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) file[at + 4 + i] = type.charCodeAt(i);
    file.set(data, at + 8);
    chunk.setUint32(8 + data.length, crc(file.subarray(at + 4, at + 8 + data.length)));
    at += 12 + data.length;
  }
  return file;
}

let crcTable: Uint32Array | undefined;

/** CRC-32 in JavaScript, for a runtime without a native one (the browser). */
export function tableCrc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Deflate through the platform's CompressionStream (browsers, and Node 18 on). */
export async function compressionStreamDeflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
