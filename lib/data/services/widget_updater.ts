import type { Brightness, ColorScheme } from '../../core/color_scheme';
import { joinPath } from '../../platform/files/paths';
import { platform } from '../../platform/registry';
import { widgetFileName } from '../../platform/widget_bridge/naming';
import { loadCardPainterKit } from '../../widgets/card_kit';
import { layoutCard } from '../../widgets/card_layout';
import { paintCard, type CardPainterKit } from '../../widgets/card_painter';
import { _resolvePalette, cardBorderColor, type CardLook } from '../../widgets/card_style';
import type { GitHubStats } from '../models/github_stats';

/** Logical size of the widget image. */
export const WIDGET_IMAGE_WIDTH = 360;
export const WIDGET_IMAGE_HEIGHT = 190;

const IMAGE_KEY = 'widget_image';
const IMAGE_EXTENSION = 'png';
const PROVIDER = 'MossworkProvider';
const QUALIFIED_PROVIDER = 'com.corvane.mosswork.MossworkProvider';
const PNG_FORMAT = 4; // ImageFormat.PNG

export interface WidgetUpdateOptions {
  /** Absent: the system setting at the moment of the update. */
  readonly brightness?: Brightness;
  readonly dynamicScheme?: ColorScheme | null;
}

/** Draws the card into the image the home-screen widget shows, and talks to the launcher. */
export class WidgetUpdater {
  /** Renders and saves the image, then asks the launcher to refresh the provider's widgets. */
  static async update(stats: GitHubStats, { brightness, dynamicScheme }: WidgetUpdateOptions = {}): Promise<void> {
    const look: CardLook = { brightness: brightness ?? platform('display').systemBrightness(), dynamicScheme };
    await renderAndSave(stats, look);
    await platform('widgetBridge').updateWidget(PROVIDER);
  }

  /** Asks the launcher to offer placing a new widget of the provider. */
  static async requestPin(): Promise<void> {
    await platform('widgetBridge').requestPin(PROVIDER, QUALIFIED_PROVIDER);
  }

  /**
   * The widget image as PNG bytes: the settled card across the full width, centred vertically,
   * transparent around it. The pixel size is 360 × 190 times `pixelRatio`, each rounded to the
   * nearest whole pixel; the card is laid out at the rounded width divided by the ratio, so it
   * spans the image exactly without being stretched.
   */
  static async renderImage(stats: GitHubStats, look: CardLook, pixelRatio: number): Promise<Uint8Array> {
    return renderCardImage(await loadCardPainterKit(), stats, look, pixelRatio);
  }
}

export function renderCardImage(kit: CardPainterKit, stats: GitHubStats, look: CardLook, pixelRatio: number): Uint8Array {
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

let tempCounter = 0;

async function renderAndSave(stats: GitHubStats, look: CardLook): Promise<void> {
  const view = platform('display').mainView();
  if (!view) throw new Error('No main view: the widget image cannot be rendered');
  const png = await WidgetUpdater.renderImage(stats, look, view.devicePixelRatio);

  const files = platform('files');
  const bridge = platform('widgetBridge');
  const directory = joinPath(await files.applicationSupportDirectory(), bridge.subdirectory);
  const path = joinPath(directory, widgetFileName(IMAGE_KEY, IMAGE_EXTENSION));
  await files.ensureParentDirectory(path);
  // Written aside and renamed over the image, so overlapping updates never mix their bytes and
  // a failed write leaves the previous image whole.
  const temp = `${path}.${Date.now().toString(36)}${(tempCounter++).toString(36)}${Math.random().toString(36).slice(2, 10)}.tmp`;
  try {
    await files.writeBytes(temp, png);
    await files.rename(temp, path);
  } catch (error) {
    await files.remove(temp).catch(() => undefined);
    throw error;
  }
  await bridge.saveString(IMAGE_KEY, path);
}
