import { layoutCard } from './card_layout';
import { paintCard, type CardPainterKit } from './card_painter';
import { _resolvePalette, cardBorderColor, type CardLook } from './card_style';
import type { GitHubStats } from '../data/models/github_stats';

/** Logical size of the widget image. */
export const WIDGET_IMAGE_WIDTH = 360;
export const WIDGET_IMAGE_HEIGHT = 190;

const PNG_FORMAT = 4; // ImageFormat.PNG

/**
 * The widget image as PNG bytes: the settled card across the full width, centred vertically,
 * transparent around it. The pixel size is 360 × 190 times `pixelRatio`, each rounded to the
 * nearest whole pixel; the card is laid out at the rounded width divided by the ratio, so it
 * spans the image exactly without being stretched.
 */
export function renderCardImage(
  kit: CardPainterKit,
  stats: GitHubStats,
  look: CardLook,
  pixelRatio: number,
): Uint8Array {
  const { Skia } = kit;
  const width = Math.round(WIDGET_IMAGE_WIDTH * pixelRatio);
  const height = Math.round(WIDGET_IMAGE_HEIGHT * pixelRatio);
  if (!Number.isFinite(pixelRatio) || width < 1 || height < 1) throw new Error(`Unusable pixel ratio: ${pixelRatio}`);

  // A CPU raster surface: it needs no GPU context, so a background run can draw too.
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error(`Could not make a ${width} × ${height} surface`);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color(0x00000000));
    const palette = _resolvePalette(look);
    const layout = layoutCard(width / pixelRatio, stats, palette, kit.measure);
    // Centred vertically, its top edge on a whole device pixel so the outline stays crisp.
    const top = Math.round(((height / pixelRatio - layout.height) / 2) * pixelRatio) / pixelRatio;
    canvas.scale(pixelRatio, pixelRatio);
    canvas.translate(0, top);
    paintCard(kit, canvas, layout, { palette, borderColor: cardBorderColor(look) }, 1);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      const png = image.encodeToBytes(PNG_FORMAT);
      if (!png || png.length === 0) throw new Error('PNG encoding yielded nothing');
      return png;
    } finally {
      image.dispose();
    }
  } finally {
    surface.dispose();
  }
}
