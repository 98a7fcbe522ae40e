import type {
  SkCanvas,
  SkPaint,
  SkParagraph,
  SkParagraphBuilder,
  SkPicture,
  SkPictureRecorder,
  SkRRect,
  SkRect,
  SkTypefaceFontProvider,
} from '@shopify/react-native-skia';
import type { PixelRect, PngSurface, RoundRects, SkiaApi } from '../platform/skia/skia';
import type { WidgetPalette } from '../core/colors';
import type { CardLayout } from './card_layout';
import {
  CARD_BORDER_WIDTH,
  CARD_SHADOW,
  CARD_SHADOW_REACH,
  blurSigma,
  type TextMeasurer,
  type TextMetrics,
  type TextStyleSpec,
} from './card_style';
import { type GridLayout, cellColor, cellCornerRadius, cellOpacity, cellScale, progressFromStart } from './grid_layout';
import type { TextBox } from './stat_tile';

// Enum values of react-native-skia, written out so this module has no runtime import of the
// package (its entry needs the phone or a loaded CanvasKit before it can be evaluated).
const CLIP_DIFFERENCE = 0;
const CLIP_INTERSECT = 1;
const BLUR_NORMAL = 0;

const FONT_FAMILY = 'Roboto';

/** How far the pieces of the shadow's corners reach past their band: more than a device pixel at any size the card is drawn. */
const CORNER_PIECE_OUTSET = 4;
/**
 * The widest shadow blur, as a sigma in device pixels, that the shadow's bands may be drawn in
 * pieces at. Skia blurs what lies within its clip's bounds and up to 128 pixels around them; up to
 * here (checked to 47) every pixel of a piece comes out as when the band is drawn whole, above it
 * some pixels differ by one. A card at 3 pixels per dp blurs at 43.
 */
const PIECEWISE_BLUR_LIMIT = 45;

/** Rectangles given by their four edges, as the shadow's bands and pieces are worked out. */
function rectByEdges(Skia: SkiaApi): (left: number, top: number, right: number, bottom: number) => SkRect {
  return (left, top, right, bottom) => Skia.XYWHRect(left, top, right - left, bottom - top);
}

/** False for a region that a card too small for it leaves empty. */
const hasArea = (rect: SkRect) => rect.width > 0 && rect.height > 0;

/** Skia plus the bundled Roboto faces: what every card painter needs. */
export interface CardPainterKit {
  readonly Skia: SkiaApi;
  readonly fonts: SkTypefaceFontProvider;
  readonly measure: TextMeasurer;
  /** The runtime's own PNG surface, where it has one (`SkiaFacility.makePngSurface`). */
  readonly makePngSurface?: (width: number, height: number, opaque?: PixelRect) => PngSurface | null;
  /** The runtime's faster rounded rectangles, where it has them (`SkiaFacility.roundRects`). */
  readonly roundRects?: (canvas: SkCanvas) => RoundRects | null;
}

/** What a runtime's Skia facility adds to a kit. */
export type CardPainterRuntime = Pick<CardPainterKit, 'makePngSurface' | 'roundRects'>;

/** Registers Roboto 400 and 700 under one family; paragraphs pick the face by weight. */
export function makeCardPainterKit(
  Skia: SkiaApi,
  roboto: { readonly regular: Uint8Array; readonly bold: Uint8Array },
  { makePngSurface, roundRects }: CardPainterRuntime = {},
): CardPainterKit {
  const fonts = Skia.TypefaceFontProvider.Make();
  for (const bytes of [roboto.regular, roboto.bold]) {
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
    if (!typeface) throw new Error('Roboto could not be loaded');
    fonts.registerFont(typeface, FONT_FAMILY);
  }
  const lines = new TextLines(Skia, fonts);
  const kit: CardPainterKit = {
    Skia,
    fonts,
    measure: (text, style, color = MEASURED_COLOR) => lines.line(text, style, color).metrics,
    makePngSurface,
    roundRects,
  };
  kitLines.set(kit, lines);
  return kit;
}

/** The colour a line measured without one is set in; only painting shows it. */
const MEASURED_COLOR = 0xff000000;

/** One line of text, shaped and laid out once: measured from, then painted on every render. */
interface TextLine {
  readonly paragraph: SkParagraph;
  readonly metrics: TextMetrics;
}

/**
 * A kit's laid-out lines, one per text, style and colour. A card measures its four lines before it
 * paints them, so each is shaped once per kit, not once to measure and once more to paint. Every
 * paragraph comes from one builder: its font collection, which resolves the faces and keeps what
 * it has shaped, then serves them all.
 */
class TextLines {
  private builder: SkParagraphBuilder | null = null;
  private readonly lines = new Map<string, TextLine>();

  constructor(
    private readonly Skia: SkiaApi,
    private readonly fonts: SkTypefaceFontProvider,
  ) {}

  line(text: string, style: TextStyleSpec, color: number): TextLine {
    const key = `${style.size}/${style.weight}/${style.lineHeight ?? ''}/${color}/${text}`;
    let line = this.lines.get(key);
    if (!line) {
      // A card sets a handful of lines per look; the cap only guards against unbounded growth.
      if (this.lines.size >= 128) {
        this.lines.forEach(({ paragraph }) => paragraph.dispose());
        this.lines.clear();
      }
      this.builder ??= this.Skia.ParagraphBuilder.Make({}, this.fonts);
      const paragraph = buildParagraph(this.Skia, this.builder, text, style, color);
      // Laid out once, unbounded: painted so, a line set from its left edge lies where it does in
      // a box as wide as it (`textBox` rounds up), and the box is not laid out again.
      paragraph.layout(Number.MAX_SAFE_INTEGER);
      const first = paragraph.getLineMetrics()[0];
      const metrics = {
        width: paragraph.getMaxIntrinsicWidth(),
        height: paragraph.getHeight(),
        baseline: first ? first.baseline : 0,
      };
      line = { paragraph, metrics };
      this.lines.set(key, line);
    }
    return line;
  }
}

/** Each kit's lines; a kit made elsewhere gets its own on first paint. */
const kitLines = new WeakMap<CardPainterKit, TextLines>();

function buildParagraph(
  Skia: SkiaApi,
  builder: SkParagraphBuilder,
  text: string,
  style: TextStyleSpec,
  color: number,
): SkParagraph {
  builder.reset();
  builder.pushStyle({
    fontFamilies: [FONT_FAMILY],
    fontSize: style.size,
    fontStyle: { weight: style.weight },
    color: Skia.Color(color),
    ...(style.lineHeight !== undefined ? { heightMultiplier: style.lineHeight } : {}),
  });
  builder.addText(text);
  return builder.build();
}

/** What the card's look adds to its layout. */
export interface CardColors {
  readonly palette: WidgetPalette;
  /** Null: no border. */
  readonly borderColor: number | null;
}

/**
 * Paints a laid-out card with its top-left at the canvas origin. `gridValue` is the grid
 * driver's value: 1 draws every square settled.
 */
export function paintCard(
  kit: CardPainterKit,
  canvas: SkCanvas,
  layout: CardLayout,
  colors: CardColors,
  gridValue: number,
): void {
  paintCardBody(kit, canvas, layout, colors);
  paintGrid(kit, canvas, layout.grid, colors.palette, gridValue, layout.gridX, layout.gridY);
}

/** Everything but the grid: shadow, body, border and the two tiles. It does not change while the grid animates. */
export function paintCardBody(kit: CardPainterKit, canvas: SkCanvas, layout: CardLayout, colors: CardColors): void {
  const { Skia } = kit;
  const { fill: paint, shadow } = bodyPaintsOf(kit);
  const { width, height, radius } = layout;
  const body = Skia.RRectXY(Skia.XYWHRect(0, 0, width, height), radius, radius);
  paintShadow(Skia, canvas, body, layout, shadow);

  // Body and border go straight over the shadow. A layer over the rim would round each edge pixel
  // once instead of twice, for a tenth of the widget image's render; drawn straight, the image
  // stays within 2/255 of what such a layer drew at ratios 1 to 3, a corner pixel or two within
  // 7/255 at some sizes and ratios between.
  paint.setColor(Skia.Color(colors.palette.background));
  canvas.drawRRect(body, paint);
  if (colors.borderColor !== null) {
    const w = CARD_BORDER_WIDTH;
    const innerRadius = Math.max(0, radius - w);
    const inner = Skia.RRectXY(Skia.XYWHRect(w, w, width - 2 * w, height - 2 * w), innerRadius, innerRadius);
    paint.setColor(Skia.Color(colors.borderColor));
    canvas.drawDRRect(body, inner, paint);
  }

  for (const tile of layout.tiles) {
    paintText(kit, canvas, tile.value);
    paintText(kit, canvas, tile.label);
  }
}

/** The body's antialiased fill, its colour set at each use, and the shadow's blurred black. */
interface BodyPaints {
  readonly fill: SkPaint;
  readonly shadow: SkPaint;
}

/**
 * Per kit, the body's paints, kept between cards: making them and the blur anew costs a few
 * percent of a small image's render (and more calls on the phone). A recorded picture keeps its
 * own copy of each paint's state.
 */
const bodyPaints = new WeakMap<CardPainterKit, BodyPaints>();

function bodyPaintsOf(kit: CardPainterKit): BodyPaints {
  let paints = bodyPaints.get(kit);
  if (!paints) {
    const { Skia } = kit;
    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    const shadow = Skia.Paint();
    shadow.setAntiAlias(true);
    shadow.setColor(Skia.Color(CARD_SHADOW.color));
    // In dp: the blur scales with the canvas, as the card does.
    const blur = Skia.MaskFilter.MakeBlur(BLUR_NORMAL, blurSigma(CARD_SHADOW.blurRadius), true);
    shadow.setMaskFilter(blur);
    blur.dispose(); // the paint holds its own reference
    bodyPaints.set(kit, (paints = { fill, shadow }));
  }
  return paints;
}

/**
 * The blurred shadow, drawn only where it can show: in bands above and below the body (its
 * rounded corners clipped out) and strips beside it, so nothing is blurred under the opaque card.
 * CanvasKit's blur costs as much as the area of its clip's bounds, so a band is drawn in pieces
 * where they blur as the whole band does (PIECEWISE_BLUR_LIMIT): the rows across the card down to
 * the body's edge, and the corners below them. The middle they leave is inside the body, cut out
 * anyway. The band's own clip stays around each piece: it sets each pixel's coverage as for the
 * whole band.
 */
function paintShadow(Skia: SkiaApi, canvas: SkCanvas, body: SkRRect, layout: CardLayout, shadow: SkPaint): void {
  const { width, height, radius } = layout;
  const offset = Skia.RRectXY(Skia.XYWHRect(CARD_SHADOW.dx, CARD_SHADOW.dy, width, height), radius, radius);
  const reach = CARD_SHADOW_REACH;
  const rect = rectByEdges(Skia);
  // The rows of the rounded corners; on a card shorter than two corners the bands meet in the middle.
  const above = Math.min(radius, height / 2);
  const below = Math.max(height - radius, height / 2);
  // How far in the body's antialiased edge and the border reach, and the corners with them; the
  // pieces of a corner reach past its band, whose own edge stays.
  const edge = CARD_BORDER_WIDTH + 2;
  const corner = Math.min(radius + CARD_BORDER_WIDTH + 2, width / 2);
  const out = CORNER_PIECE_OUTSET;
  // Device pixels per unit of the card, as the canvas draws it.
  const [scaleX, , , skewY] = canvas.getTotalMatrix().get();
  const inPieces = blurSigma(CARD_SHADOW.blurRadius) * Math.hypot(scaleX, skewY) <= PIECEWISE_BLUR_LIMIT;
  const bands = [
    {
      rect: rect(-reach, -reach, width + reach, above),
      pieces: [
        rect(-reach, -reach, width + reach, edge),
        rect(-reach, edge, corner, above + out),
        rect(width - corner, edge, width + reach, above + out),
      ],
    },
    {
      rect: rect(-reach, below, width + reach, height + reach),
      pieces: [
        rect(-reach, height - edge, width + reach, height + reach),
        rect(-reach, below - out, corner, height - edge),
        rect(width - corner, below - out, width + reach, height - edge),
      ],
    },
    { rect: rect(-reach, above, 0, below), pieces: null },
    { rect: rect(width, above, width + reach, below), pieces: null },
  ];
  for (const band of bands) {
    canvas.save();
    canvas.clipRect(band.rect, CLIP_INTERSECT, true);
    if (band.pieces) canvas.clipRRect(body, CLIP_DIFFERENCE, true);
    if (band.pieces && inPieces) {
      for (const piece of band.pieces) {
        if (!hasArea(piece)) continue;
        canvas.save();
        canvas.clipRect(piece, CLIP_INTERSECT, false);
        canvas.drawRRect(offset, shadow);
        canvas.restore();
      }
    } else {
      canvas.drawRRect(offset, shadow);
    }
    canvas.restore();
  }
}

function paintText(kit: CardPainterKit, canvas: SkCanvas, box: TextBox): void {
  let lines = kitLines.get(kit);
  if (!lines) kitLines.set(kit, (lines = new TextLines(kit.Skia, kit.fonts)));
  const line = lines.line(box.text, box.style, box.color);
  line.paragraph.paint(canvas, box.x, box.y);
}

/** The grid's squares at driver value `value`, its top-left at (x, y). */
export function paintGrid(
  kit: CardPainterKit,
  canvas: SkCanvas,
  grid: GridLayout,
  palette: WidgetPalette,
  value: number,
  x: number,
  y: number,
): void {
  paintSquares(kit, canvas, grid, palette, value, x, y, 0, grid.cells.length);
}

/** A square colour's paint, the colour whole, and the opacity the paint was last given. */
interface SquarePaint {
  readonly paint: SkPaint;
  readonly color: number;
  readonly whole: Float32Array;
  opacity: number;
}

/**
 * Per kit, one antialiased paint per square colour, kept between calls: an entrance records a
 * picture or two a frame, and making and releasing the paints each time costs as much as drawing
 * a few columns. A recorded picture keeps its own copy of each paint's state.
 */
const squarePaints = new WeakMap<CardPainterKit, Map<number, SquarePaint>>();

/** The kit's square paints, emptied (and released) once past a cap before a call hands any out. */
function squarePaintsOf(kit: CardPainterKit): Map<number, SquarePaint> {
  let paints = squarePaints.get(kit);
  if (!paints) squarePaints.set(kit, (paints = new Map()));
  // A palette has a handful of colours; the cap only guards against unbounded growth. It is
  // checked before a call's first square, so no paint the call has looked up is released under it.
  else if (paints.size >= 64) {
    paints.forEach(({ paint }) => paint.dispose());
    paints.clear();
  }
  return paints;
}

function squarePaint(Skia: SkiaApi, paints: Map<number, SquarePaint>, color: number): SquarePaint {
  let entry = paints.get(color);
  if (!entry) {
    const whole = Skia.Color(color);
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(whole);
    paints.set(color, (entry = { paint, color, whole, opacity: 1 }));
  }
  return entry;
}

/**
 * Squares `from` (inclusive) to `to` of `grid.cells`. On a frame that records hundreds of squares
 * each call into the wrapper costs more than the drawing, so a paint is set only when its square's
 * opacity differs from the one it was last given. Where the kit's runtime has faster rounded
 * rectangles (CanvasKit's, past the wrapper) a square goes to them. Elsewhere every square is
 * passed as one rounded rectangle that carries both of Skia's forms for four equal corners: the
 * phone's binding reads the radius pair first (the corners cost it a dozen property reads more),
 * and a wrapper that reads the four corners first makes the rounded rectangle from them directly.
 */
export function paintSquares(
  kit: CardPainterKit,
  canvas: SkCanvas,
  grid: GridLayout,
  palette: WidgetPalette,
  value: number,
  x: number,
  y: number,
  from: number,
  to: number,
): void {
  const paints = squarePaintsOf(kit);
  const direct = kit.roundRects?.(canvas) ?? null;
  const rect = { x: 0, y: 0, width: 0, height: 0 };
  const corner = { x: 0, y: 0 };
  const square = { rect, rx: 0, ry: 0, topLeft: corner, topRight: corner, bottomRight: corner, bottomLeft: corner };
  // Each level's paint once looked up: a level has one colour.
  const byLevel: SquarePaint[] = [];
  const edge = grid.edge;
  const cells = grid.cells;
  // Squares in a run share their start, and so their progress and size: those are worked out once a run.
  let start = Number.NaN;
  let opacity = 0;
  let inset = 0;
  for (let i = from; i < to; i++) {
    const cell = cells[i];
    if (cell.start !== start) {
      start = cell.start;
      const progress = progressFromStart(value, start);
      opacity = cellOpacity(progress);
      const side = edge * cellScale(progress);
      inset = (edge - side) / 2;
      rect.width = rect.height = side;
      // The scale applies to the whole square, its corners included.
      square.rx = square.ry = corner.x = corner.y = cellCornerRadius(side);
    }
    if (opacity <= 0) continue;
    const level = cell.day.level;
    let entry = byLevel[level];
    if (entry === undefined) byLevel[level] = entry = squarePaint(kit.Skia, paints, cellColor(level, palette));
    if (entry.opacity !== opacity) {
      // The colour's own alpha, scaled; back at 1 the colour is set whole again.
      if (opacity < 1) entry.paint.setAlphaf((((entry.color >>> 24) & 0xff) / 255) * opacity);
      else entry.paint.setColor(entry.whole);
      entry.opacity = opacity;
    }
    rect.x = x + cell.x + inset;
    rect.y = y + cell.y + inset;
    if (direct) direct.draw(rect.x, rect.y, rect.width, rect.height, square.rx, entry.paint);
    else canvas.drawRRect(square, entry.paint);
  }
}

/**
 * Per kit, the recorder that is not recording: making one costs more than recording a column of
 * squares, and the grid's entrance records a picture or two a frame.
 */
const idleRecorders = new WeakMap<CardPainterKit, SkPictureRecorder>();

/** Records drawing into a picture of the given bounds. */
export function recordPicture(
  kit: CardPainterKit,
  width: number,
  height: number,
  draw: (canvas: SkCanvas) => void,
): SkPicture {
  // A recording made while another is under way takes a recorder of its own.
  const recorder = idleRecorders.get(kit) ?? kit.Skia.PictureRecorder();
  idleRecorders.delete(kit);
  let picture: SkPicture;
  try {
    draw(recorder.beginRecording(kit.Skia.XYWHRect(0, 0, width, height)));
    picture = recorder.finishRecordingAsPicture();
  } catch (error) {
    recorder.dispose();
    throw error;
  }
  if (idleRecorders.has(kit)) recorder.dispose();
  else idleRecorders.set(kit, recorder);
  return picture;
}
