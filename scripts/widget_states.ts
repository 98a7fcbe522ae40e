/**
 * Pictures of the widget's states for the README: the card image as the app draws it, with what the
 * launcher shows over it (or instead of it) placed and coloured as the widget's layout and resources
 * say. The launcher draws the real notice; this draws it from the same numbers, with Roboto.
 *   tsx scripts/widget_states.ts [--out DIR]     (default docs/images)
 * Writes widget-old-LOOK.png, widget-sign-in-LOOK.png and widget-signed-out-LOOK.png for LOOK light
 * and dark, 360 × 190 dp at ratio 2, on a plain home-screen background.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { SkCanvas } from '@shopify/react-native-skia';
import { WidgetUpdater } from '../lib/data/services/widget_updater';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { loadCardPainterKit } from '../lib/card/card_kit';
import type { CardPainterKit } from '../lib/card/card_painter';
import { NodeSkia } from '../lib/platform/skia/node';
import {
  background,
  byId,
  dp,
  elements,
  LAYOUT,
  readResource,
  resolveColor,
  WIDGET_RES,
  widgetColors,
  widgetStrings,
  type Configuration,
  type Element,
  type ShapeBackground,
} from './widget_resources';

const skia = new NodeSkia();
const WIDTH = 360;
const HEIGHT = 190;
const RATIO = 2;
/** Home-screen background around the widget, in dp. */
const MARGIN = 16;
const WALLPAPER = { light: 0xffc9d6df, dark: 0xff2b3035 } as const;
/** What DateUtils.getRelativeTimeSpanString says, in English, for an image drawn five hours ago. */
const FIVE_HOURS_AGO = '5 hours ago';

type State = 'old' | 'sign-in' | 'signed-out';
type Look = 'light' | 'dark';

interface Resources {
  readonly layout: Element;
  readonly palette: Map<string, number>;
  readonly strings: Map<string, string>;
  readonly res: string;
}

function rect(kit: CardPainterKit, x: number, y: number, w: number, h: number) {
  return kit.Skia.XYWHRect(x, y, w, h);
}

/** A shape drawable as Android draws it: the fill, then the outline inside the bounds. */
function drawShape(
  kit: CardPainterKit,
  canvas: SkCanvas,
  shape: ShapeBackground,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const { Skia } = kit;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(shape.fill));
  canvas.drawRRect(Skia.RRectXY(rect(kit, x, y, w, h), shape.radius, shape.radius), paint);
  if (shape.stroke) {
    const inset = shape.stroke.width / 2;
    const r = Math.max(0, shape.radius - inset);
    paint.setStyle(1); // stroke
    paint.setStrokeWidth(shape.stroke.width);
    paint.setColor(Skia.Color(shape.stroke.color));
    canvas.drawRRect(Skia.RRectXY(rect(kit, x + inset, y + inset, w - 2 * inset, h - 2 * inset), r, r), paint);
  }
}

/** A paragraph of Roboto 400 at `size` dp, laid out within `maxWidth`. */
function paragraph(kit: CardPainterKit, text: string, size: number, color: number, maxWidth: number, center = false) {
  const { Skia } = kit;
  const builder = Skia.ParagraphBuilder.Make(
    { textAlign: center ? 2 : 0, maxLines: center ? undefined : 2 },
    kit.fonts,
  );
  builder.pushStyle({ fontFamilies: ['Roboto'], fontSize: size, fontStyle: { weight: 400 }, color: Skia.Color(color) });
  builder.addText(text);
  const built = builder.build();
  builder.dispose();
  built.layout(maxWidth);
  return built;
}

/** A vector drawable's paths, scaled from its viewport into `size` dp at (x, y). */
async function drawVector(
  kit: CardPainterKit,
  canvas: SkCanvas,
  r: Resources,
  name: string,
  x: number,
  y: number,
  size: number,
) {
  const tree = await readResource(r.res, `drawable/${name}.xml`);
  const [, vector] = [...elements('', tree)].find(([tag]) => tag === 'vector')!;
  const viewport = Number(vector.$?.['android:viewportWidth']);
  canvas.save();
  canvas.translate(x, y);
  canvas.scale(size / viewport, size / viewport);
  for (const [tag, node] of elements('', tree)) {
    if (tag !== 'path') continue;
    const path = kit.Skia.Path.MakeFromSVGString(node.$!['android:pathData'])!;
    const paint = kit.Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(kit.Skia.Color(resolveColor(node.$!['android:fillColor'], r.palette, name)));
    canvas.drawPath(path, paint);
  }
  canvas.restore();
}

/**
 * The notice as the layout places it: a row along the bottom (its padding at the end and bottom),
 * a spacer and a column sharing the width by their weights, the chip at the column's end holding the
 * icon and the text (wrapping within the column, two lines at most).
 */
async function drawNotice(kit: CardPainterKit, canvas: SkCanvas, r: Resources, icon: string, text: string) {
  const row = byId(r.layout, 'mosswork_widget_notice_row');
  const spacer = (row.FrameLayout as Element[])[0];
  const column = (row.LinearLayout as Element[])[0];
  const chip = byId(r.layout, 'mosswork_widget_notice');
  const iconView = byId(r.layout, 'mosswork_widget_notice_icon');
  const textView = byId(r.layout, 'mosswork_widget_notice_text');
  const weight = (node: Element) => Number(node.$?.['android:layout_weight'] ?? 0);

  const inner = WIDTH - dp(row, 'paddingStart') - dp(row, 'paddingEnd');
  const columnWidth = (inner * weight(column)) / (weight(spacer) + weight(column));
  const columnRight = WIDTH - dp(row, 'paddingEnd');
  const padStart = dp(chip, 'paddingStart');
  const padEnd = dp(chip, 'paddingEnd');
  const iconSize = dp(iconView, 'layout_width');
  const gap = dp(textView, 'layout_marginStart');
  const textRoom = columnWidth - padStart - iconSize - gap - padEnd;
  const color = resolveColor(textView.$?.['android:textColor'], r.palette, 'notice text');
  const words = paragraph(kit, text, dp(textView, 'textSize'), color, textRoom);
  const textWidth = Math.min(textRoom, Math.ceil(words.getLongestLine()));
  const contentHeight = Math.max(iconSize, words.getHeight());
  const chipWidth = padStart + iconSize + gap + textWidth + padEnd;
  const chipHeight = dp(chip, 'paddingTop') + contentHeight + dp(chip, 'paddingBottom');
  const chipX = columnRight - chipWidth;
  const chipY = HEIGHT - dp(row, 'paddingBottom') - chipHeight;

  drawShape(kit, canvas, await background(r.res, chip, r.palette), chipX, chipY, chipWidth, chipHeight);
  const contentY = chipY + dp(chip, 'paddingTop');
  await drawVector(kit, canvas, r, icon, chipX + padStart, contentY + (contentHeight - iconSize) / 2, iconSize);
  words.paint(canvas, chipX + padStart + iconSize + gap, contentY + (contentHeight - words.getHeight()) / 2);
  words.dispose();
}

/** The placeholder: the text view filling the widget within its margin, centred on its shape. */
async function drawPlaceholder(kit: CardPainterKit, canvas: SkCanvas, r: Resources) {
  const view = byId(r.layout, 'mosswork_widget_placeholder');
  const margin = dp(view, 'layout_margin');
  const padding = dp(view, 'padding');
  const [x, y, w, h] = [margin, margin, WIDTH - 2 * margin, HEIGHT - 2 * margin];
  drawShape(kit, canvas, await background(r.res, view, r.palette), x, y, w, h);
  const text = r.strings.get(view.$!['android:text'].replace('@string/', ''))!;
  const color = resolveColor(view.$?.['android:textColor'], r.palette, 'placeholder text');
  const words = paragraph(kit, text, dp(view, 'textSize'), color, w - 2 * padding, true);
  words.paint(canvas, x + padding, y + (h - words.getHeight()) / 2);
  words.dispose();
}

async function picture(kit: CardPainterKit, state: State, look: Look, r: Resources): Promise<Uint8Array> {
  const { Skia } = kit;
  const surface = kit.makePngSurface!((WIDTH + 2 * MARGIN) * RATIO, (HEIGHT + 2 * MARGIN) * RATIO)!;
  try {
    const canvas = surface.canvas;
    canvas.clear(Skia.Color(WALLPAPER[look]));
    canvas.scale(RATIO, RATIO);
    canvas.translate(MARGIN, MARGIN);
    if (state === 'signed-out') {
      await drawPlaceholder(kit, canvas, r);
    } else {
      // The card image at the widget's size, as the image view shows it (fitCenter: here, 1:1).
      const png = await WidgetUpdater.renderImage(sampleGitHubStats(), { brightness: look }, RATIO, skia, {
        width: WIDTH,
        height: HEIGHT,
      });
      const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
      canvas.drawImageRect(
        image,
        rect(kit, 0, 0, image.width(), image.height()),
        rect(kit, 0, 0, WIDTH, HEIGHT),
        Skia.Paint(),
      );
      if (state === 'old') await drawNotice(kit, canvas, r, 'mosswork_widget_clock', FIVE_HOURS_AGO);
      else await drawNotice(kit, canvas, r, 'mosswork_widget_sign_in', r.strings.get('mosswork_widget_sign_in')!);
    }
    const bytes = await surface.encodePng();
    if (!bytes) throw new Error('PNG encoding yielded nothing');
    return bytes;
  } finally {
    surface.dispose();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log('usage: tsx scripts/widget_states.ts [--out DIR]');
    return;
  }
  const outAt = args.indexOf('--out');
  const out = resolve(outAt >= 0 ? args[outAt + 1] : join(__dirname, '..', 'docs', 'images'));
  const kit = await loadCardPainterKit(skia);
  const layout = await readResource(WIDGET_RES, LAYOUT);
  const strings = await widgetStrings(WIDGET_RES);
  await mkdir(out, { recursive: true });
  const configuration: Record<Look, Configuration> = { light: 'values', dark: 'values-night' };
  for (const look of ['light', 'dark'] as const) {
    const r = { layout, strings, res: WIDGET_RES, palette: await widgetColors(WIDGET_RES, configuration[look]) };
    for (const state of ['old', 'sign-in', 'signed-out'] as const) {
      const path = join(out, `widget-${state}-${look}.png`);
      await writeFile(path, await picture(kit, state, look, r));
      console.log(path);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
