import type { CardImageSize } from '../data/models/widget_sizes';
import { placeCard, type CardPlacement } from './card_placement';
import { paintCard, type CardPainterKit } from './card_painter';
import { _resolvePalette, cardBorderColor, type CardLook } from './card_style';
import type { GitHubStats } from '../data/models/github_stats';
import type { WidgetPalette } from '../core/colors';
import type { PixelRect, PngSurface, SkiaApi } from '../platform/skia/skia';

/** Logical size of the widget image. */
export const WIDGET_IMAGE_WIDTH = 360;
export const WIDGET_IMAGE_HEIGHT = 190;
export const WIDGET_IMAGE_SIZE: CardImageSize = Object.freeze({
  width: WIDGET_IMAGE_WIDTH,
  height: WIDGET_IMAGE_HEIGHT,
});

const PNG_FORMAT = 4; // ImageFormat.PNG

/**
 * The widget image as PNG bytes: the settled card placed by `placeCard` (scaled to fit, or the
 * compact card where scaling would leave its text too small), transparent around it. The pixel size is `size` (360 × 190 unless given) times `pixelRatio`, each rounded to the
 * nearest whole pixel; the card is fitted to the rounded size divided by the ratio, so it spans
 * the image exactly without being stretched.
 */
export async function renderCardImage(
  kit: CardPainterKit,
  stats: GitHubStats,
  look: CardLook,
  pixelRatio: number,
  size: CardImageSize = WIDGET_IMAGE_SIZE,
): Promise<Uint8Array> {
  const { Skia } = kit;
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  if (!Number.isFinite(pixelRatio) || width < 1 || height < 1) throw new Error(`Unusable pixel ratio: ${pixelRatio}`);

  const palette = _resolvePalette(look);
  // Its top-left corner on a whole device pixel, so the outline stays crisp.
  const placement = placeCard(width / pixelRatio, height / pixelRatio, pixelRatio, stats, palette, kit.measure);
  const opaque = opaqueBody(placement, pixelRatio, palette);
  // A CPU raster surface: it needs no GPU context, so a background run can draw too.
  const surface = kit.makePngSurface ? kit.makePngSurface(width, height, opaque) : skiaPngSurface(Skia, width, height);
  if (!surface) throw new Error(`Could not make a ${width} × ${height} surface`);
  try {
    const canvas = surface.canvas;
    const { layout, scale, left, top } = placement;
    canvas.scale(pixelRatio, pixelRatio);
    canvas.translate(left, top);
    if (scale !== 1) canvas.scale(scale, scale);
    paintCard(kit, canvas, layout, { palette, borderColor: cardBorderColor(look) }, 1);
    const png = await surface.encodePng();
    if (!png || png.length === 0) throw new Error('PNG encoding yielded nothing');
    return png;
  } finally {
    surface.dispose();
  }
}

/**
 * The device pixels the card's body covers in full, its opaque background laid over whatever they
 * held before the text and the grid go on it: the body less its rounded ends, less one pixel all
 * round for its antialiased edge. None when the background is translucent.
 */
export function opaqueBody(
  { layout, scale, left, top }: Pick<CardPlacement, 'layout' | 'scale' | 'left' | 'top'>,
  pixelRatio: number,
  palette: WidgetPalette,
): PixelRect | undefined {
  if (palette.background >>> 24 !== 0xff) return undefined;
  const unit = pixelRatio * scale;
  const x = left * pixelRatio;
  const y = top * pixelRatio;
  const inset = layout.radius * unit + 1;
  return {
    left: Math.ceil(x + inset),
    top: Math.ceil(y + 1),
    right: Math.floor(x + layout.width * unit - inset),
    bottom: Math.floor(y + layout.height * unit - 1),
  };
}

/** Skia's own raster surface and PNG encoder, for a runtime that offers no other (native Skia on the phone). */
function skiaPngSurface(Skia: SkiaApi, width: number, height: number): PngSurface | null {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color(0x00000000));
  return {
    canvas,
    async encodePng() {
      surface.flush();
      const image = surface.makeImageSnapshot();
      try {
        return image.encodeToBytes(PNG_FORMAT);
      } finally {
        image.dispose();
      }
    },
    dispose: () => surface.dispose(),
  };
}
