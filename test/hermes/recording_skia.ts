/*
 * Turns drawing calls into flat lists of plain values that can be compared without any pixels. The
 * factory at the end returns an object whose surfaces and picture recorders each own one op list
 * and hand out a canvas that appends to it. Paints and paragraphs are flattened into that list at
 * the moment they are drawn, so changing them afterwards leaves earlier ops as they were. A
 * finished picture keeps its recorder's list, and drawing it copies those ops into the target
 * canvas. The surface list and the live-picture set are shared by everything made from one factory
 * call.
 */
import type { SkiaApi } from '../../lib/platform/skia/skia';

/**
 * A stand-in for the parts of the Skia API the card's code calls, in plain JavaScript, so the
 * painter runs unchanged on an engine without Skia. Every canvas call is written down as plain
 * values (pictures drawn into another are written out in place), and text is measured by a fixed
 * rule: each character as wide as its share of the size, digits a little wider, bold a little wider.
 */
export interface RecordingSkia {
  readonly Skia: SkiaApi;
  /** Every surface made, in order, with what was drawn on it. */
  readonly surfaces: { readonly width: number; readonly height: number; readonly ops: Op[] }[];
  /** Pictures made and not yet disposed. */
  readonly livePictures: Set<RecordedPicture>;
}

/**
 * The call's name comes first, then its arguments flattened in a fixed order, so a reordered
 * argument shows up as a difference.
 */
export type Op = readonly (string | number | boolean | null)[];

export interface RecordedPicture {
  readonly ops: Op[];
  readonly bounds: readonly number[];
  dispose(): void;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface RRect {
  rect: Rect;
  rx: number;
  ry: number;
}
interface TextStyle {
  fontSize?: number;
  fontStyle?: { weight?: number };
  heightMultiplier?: number;
  color?: Float32Array;
}

const rectValues = (r: Rect) => [r.x, r.y, r.width, r.height];
const rrectValues = (r: RRect) => [...rectValues(r.rect), r.rx, r.ry];

class RecordingPaint {
  color: readonly number[] = [0, 0, 0, 1];
  antiAlias = false;
  blur: number | null = null;
  setColor(color: Float32Array) {
    this.color = Array.from(color);
  }
  setAlphaf(alpha: number) {
    this.color = [this.color[0], this.color[1], this.color[2], alpha];
  }
  setAntiAlias(on: boolean) {
    this.antiAlias = on;
  }
  setMaskFilter(filter: { sigma: number }) {
    this.blur = filter.sigma;
  }
  /**
   * Six values in a fixed order: red, green, blue, alpha, anti-alias, blur sigma (null when no
   * mask filter was set).
   */
  values(): (number | boolean | null)[] {
    return [...this.color, this.antiAlias, this.blur];
  }
  dispose() {}
}

class RecordingCanvas {
  /** Scale and translation, x and y ([sx, sy, tx, ty]): the only transforms the card's code makes. */
  private matrix = [1, 1, 0, 0];
  /**
   * Holds references, not copies. That works because scale and translate replace the matrix array
   * and never change it in place.
   */
  private readonly saved: number[][] = [];
  constructor(readonly ops: Op[]) {}
  clear(color: Float32Array) {
    this.ops.push(['clear', ...Array.from(color)]);
  }
  save() {
    this.ops.push(['save']);
    this.saved.push(this.matrix);
  }
  /**
   * The layer's paint is not written down, so two layers that differ only in paint record the same
   * op.
   */
  saveLayer(_paint: unknown, bounds: Rect) {
    this.ops.push(['saveLayer', ...rectValues(bounds)]);
    this.saved.push(this.matrix);
  }
  restore() {
    this.ops.push(['restore']);
    // An unmatched restore keeps the current matrix, though its op is still recorded.
    this.matrix = this.saved.pop() ?? this.matrix;
  }
  scale(x: number, y: number) {
    this.ops.push(['scale', x, y]);
    const [sx, sy, tx, ty] = this.matrix;
    this.matrix = [sx * x, sy * y, tx, ty];
  }
  translate(x: number, y: number) {
    this.ops.push(['translate', x, y]);
    const [sx, sy, tx, ty] = this.matrix;
    // The offset is multiplied by the scale already in force: after scale(2, 2), translate(10, 0)
    // moves tx by 20, while in the opposite order tx ends at 10.
    this.matrix = [sx, sy, tx + sx * x, ty + sy * y];
  }
  getTotalMatrix() {
    const [sx, sy, tx, ty] = this.matrix;
    // Row-major 3 × 3 layout: scales at indexes 0 and 4, translations at 2 and 5.
    return { get: () => [sx, 0, tx, 0, sy, ty, 0, 0, 1] };
  }
  clipRect(rect: Rect, op: number, antiAlias: boolean) {
    this.ops.push(['clipRect', ...rectValues(rect), op, antiAlias]);
  }
  clipRRect(rrect: RRect, op: number, antiAlias: boolean) {
    this.ops.push(['clipRRect', ...rrectValues(rrect), op, antiAlias]);
  }
  drawRRect(rrect: RRect, paint: RecordingPaint) {
    this.ops.push(['rrect', ...rrectValues(rrect), ...paint.values()]);
  }
  drawDRRect(outer: RRect, inner: RRect, paint: RecordingPaint) {
    this.ops.push(['drrect', ...rrectValues(outer), ...rrectValues(inner), ...paint.values()]);
  }
  drawPaint(paint: RecordingPaint) {
    this.ops.push(['paint', ...paint.values()]);
  }
  drawPicture(picture: RecordedPicture) {
    // Ops are copied with the coordinates they were recorded in; the current matrix is not applied
    // to them, but the scale and translate ops before them are in the list.
    if (picture.ops.length > 0) this.ops.push(...picture.ops);
  }
}

/** Advance of one character at `size`: the rule the stand-in measures by. */
function advance(char: string, size: number, weight: number): number {
  const share = char >= '0' && char <= '9' ? 0.5625 : char === ' ' ? 0.25 : 0.5;
  // A bold '8' at size 16 gives 16 × (0.5625 + 0.03125) = 9.5. The shares are exact binary
  // fractions, which keeps rounding out of these sums at ordinary sizes.
  return size * (share + (weight >= 700 ? 0.03125 : 0));
}

class RecordingParagraph {
  private width = 0;
  constructor(
    private readonly text: string,
    private readonly style: TextStyle,
  ) {}
  layout(width: number) {
    // Only remembered for the text op: nothing wraps, and the height stays that of one line
    // whatever width is given.
    this.width = width;
  }
  getMaxIntrinsicWidth() {
    const size = this.style.fontSize ?? 14;
    const weight = this.style.fontStyle?.weight ?? 400;
    let width = 0;
    // Iterates by code point, so a surrogate pair counts as one character.
    for (const char of this.text) width += advance(char, size, weight);
    return width;
  }
  getHeight() {
    return (this.style.fontSize ?? 14) * (this.style.heightMultiplier ?? 1.171875);
  }
  getLineMetrics() {
    return [{ baseline: (this.style.fontSize ?? 14) * 0.927734375 }];
  }
  paint(canvas: RecordingCanvas, x: number, y: number) {
    const color = this.style.color ? Array.from(this.style.color) : [];
    canvas.ops.push(['text', this.text, x, y, this.width, this.style.fontSize ?? 14, ...color]);
  }
  dispose() {}
}

/**
 * `record: false` writes nothing down, for timing the card's own code: the calls cost what a call does.
 */
export function recordingSkia({ record = true }: { record?: boolean } = {}): RecordingSkia {
  // With recording off, an own push that does nothing hides the array's, so the list stays empty
  // and drawPicture skips its copy.
  const ops = (): Op[] => (record ? [] : Object.assign([] as Op[], { push: () => 0 }));
  const surfaces: RecordingSkia['surfaces'] = [];
  const livePictures = new Set<RecordedPicture>();
  const Skia = {
    // Unpacks 0xAARRGGBB into red, green, blue, alpha from 0 to 1: 0x80FF0000 becomes 1, 0, 0 and
    // about 0.502. The unsigned shift keeps a high alpha from turning negative.
    Color: (argb: number) =>
      Float32Array.of(((argb >>> 16) & 255) / 255, ((argb >>> 8) & 255) / 255, (argb & 255) / 255, (argb >>> 24) / 255),
    XYWHRect: (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height }),
    RRectXY: (rect: Rect, rx: number, ry: number): RRect => ({ rect, rx, ry }),
    Paint: () => new RecordingPaint(),
    MaskFilter: { MakeBlur: (_style: number, sigma: number) => ({ sigma, dispose() {} }) },
    Data: { fromBytes: (bytes: Uint8Array) => ({ length: bytes.length }) },
    Typeface: { MakeFreeTypeFaceFromData: (data: { length: number }) => (data.length > 0 ? { data } : null) },
    TypefaceFontProvider: { Make: () => ({ registerFont() {} }) },
    ParagraphBuilder: {
      Make: () => {
        let style: TextStyle = {};
        let text = '';
        return {
          // Replaces the style instead of stacking it: the last one pushed applies to the whole
          // text.
          pushStyle(s: TextStyle) {
            style = s;
          },
          addText(t: string) {
            text += t;
          },
          build: () => new RecordingParagraph(text, style),
          reset() {
            style = {};
            text = '';
          },
          dispose() {},
        };
      },
    },
    PictureRecorder: () => {
      let recorded: Op[] = [];
      let bounds: number[] = [];
      return {
        beginRecording(rect: Rect) {
          // A fresh list for each recording, so reusing the recorder leaves pictures it finished
          // earlier unchanged.
          recorded = ops();
          bounds = rectValues(rect);
          return new RecordingCanvas(recorded);
        },
        finishRecordingAsPicture(): RecordedPicture {
          // Disposing only takes the picture out of the live set; its ops stay readable.
          const picture: RecordedPicture = { ops: recorded, bounds, dispose: () => livePictures.delete(picture) };
          livePictures.add(picture);
          return picture;
        },
        dispose() {},
      };
    },
    Surface: {
      Make: (width: number, height: number) => {
        const surface = { width, height, ops: ops() };
        // Listed as soon as it is made and kept after dispose, so its ops can still be read.
        surfaces.push(surface);
        const canvas = new RecordingCanvas(surface.ops);
        return {
          getCanvas: () => canvas,
          flush() {},
          makeImageSnapshot: () => ({
            // Not an image: the bytes spell the size and op count, such as "100x50:3 ops".
            encodeToBytes: () => new TextEncoder().encode(`${width}x${height}:${surface.ops.length} ops`),
            dispose() {},
          }),
          dispose() {},
        };
      },
    },
  };
  return { Skia: Skia as unknown as SkiaApi, surfaces, livePictures };
}
