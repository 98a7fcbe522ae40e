import type { Canvas, Picture, SkCanvas, SkPaint, SkPicture, Skia } from '@shopify/react-native-skia';

/** The `Skia` API object's type (the package exports the value under that name, not the type). */
export type SkiaApi = typeof Skia;

/** Whole pixels `left` ≤ x < `right`, `top` ≤ y < `bottom`. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** react-native-skia's drawing components that the card on screen is made of. */
export interface SkiaComponents {
  readonly Canvas: typeof Canvas;
  readonly Picture: typeof Picture;
}

/** A CPU raster surface whose drawing is encoded as PNG outside Skia. */
export interface PngSurface {
  /** Transparent when the surface is made, but for the pixels it was made with as `opaque`. */
  readonly canvas: SkCanvas;
  /** What has been drawn, as PNG bytes with straight alpha. */
  encodePng(): Promise<Uint8Array>;
  /** Releases the pixels; the surface is unusable afterwards. */
  dispose(): void;
}

/** Draws rounded rectangles of four equal circular corners on one canvas. */
export interface RoundRects {
  /** The rectangle from (`left`, `top`) of `width` × `height`, every corner of `radius`. */
  draw(left: number, top: number, width: number, height: number, radius: number, paint: SkPaint): void;
}

/** Skia for this runtime, and the bundled Roboto 400 and 700 faces every painter uses. */
export interface SkiaFacility {
  /** Resolves once Skia is usable in this runtime (CanvasKit must load on web and in Node). */
  load(): Promise<SkiaApi>;
  robotoFonts(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }>;
  /**
   * A premultiplied raster surface of `width` × `height` pixels, encoded by this runtime's own
   * compressor; null when it cannot be made. Only after `load()` has resolved. Present where
   * Skia's own surface and encoder are slow (CanvasKit); absent, images are drawn on
   * `Skia.Surface.Make` and encoded with `encodeToBytes`. `opaque`: pixels the drawing covers
   * with opaque colour before anything else reaches them; they may hold anything until then, and
   * the encoder may copy them without looking at them.
   */
  makePngSurface?(width: number, height: number, opaque?: PixelRect): PngSurface | null;
  /**
   * A faster way to draw many rounded rectangles on `canvas`, the same as `canvas.drawRRect` draws
   * them; null for a canvas it does not know. Present where each `drawRRect` through
   * react-native-skia's wrapper costs more than Skia's own work (CanvasKit).
   */
  roundRects?(canvas: SkCanvas): RoundRects | null;
  /** The drawing components, only after `load()` has resolved; absent where nothing is drawn on screen (Node). */
  components?(): SkiaComponents;
  /**
   * `picture` (`width` × `height` logical pixels) as pixels drawn once on the CPU at the screen canvas's
   * pixel ratio, in a picture of its own; null when they cannot be made. Present where the screen's
   * canvas is slow to draw a picture of many kinds of drawing the first time: in the browser, WebGL
   * builds a GPU program for each kind (the blurred shadow, the rounded rectangles, the text) at its
   * first use, which costs more than the CPU's whole drawing. Only after `load()` has resolved;
   * `picture` stays the caller's.
   */
  flattenForScreen?(picture: SkPicture, width: number, height: number): SkPicture | null;
}
