/** @jest-environment node */
import { placeCard } from '../lib/card/card_placement';
import { _resolvePalette } from '../lib/card/card_style';
import { loadCardPainterKit } from '../lib/card/card_kit';
import type { CardPainterKit } from '../lib/card/card_painter';
import { WIDGET_IMAGE_SIZE } from '../lib/card/card_image';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { NodeSkia } from '../lib/platform/skia/node';
import { byId, dp, LAYOUT, readResource, WIDGET_INFO, WIDGET_RES, type Element } from '../scripts/widget_resources';

// The notice over the card never covers the streak figure, at any size a placed widget can take,
// whether it shows an image drawn for its size or the default image fitted into it (before the app
// has drawn one for that size). The notice is taken at its largest: the whole width its layout
// leaves it and two lines of text, each as tall as a line of Roboto on Android is with its font padding.

type Box = { left: number; top: number; right: number; bottom: number };
type Size = { width: number; height: number };

/** A line of Roboto in a TextView: about 1.32 em with the font padding; a little more to be safe. */
const LINE_EM = 1.4;

let kit: CardPainterKit;
let noticeAt: (widget: Size) => Box;
let smallest: Size;

beforeAll(async () => {
  kit = await loadCardPainterKit(new NodeSkia());
  const layout = await readResource(WIDGET_RES, LAYOUT);
  const row = byId(layout, 'mosswork_widget_notice_row');
  const chip = byId(layout, 'mosswork_widget_notice');
  const text = byId(layout, 'mosswork_widget_notice_text');
  const icon = byId(layout, 'mosswork_widget_notice_icon');
  const weight = (node: Element) => Number(node.$?.['android:layout_weight'] ?? 0);
  const [spacer, column] = [(row.FrameLayout as Element[])[0], (row.LinearLayout as Element[])[0]];
  const lines = Number(text.$?.['android:maxLines']);
  const chipHeight =
    dp(chip, 'paddingTop') +
    Math.max(dp(icon, 'layout_height'), lines * LINE_EM * dp(text, 'textSize')) +
    dp(chip, 'paddingBottom');
  noticeAt = ({ width, height }) => {
    const inner = width - dp(row, 'paddingStart') - dp(row, 'paddingEnd');
    const bottom = height - dp(row, 'paddingBottom');
    return {
      left: dp(row, 'paddingStart') + (inner * weight(spacer)) / (weight(spacer) + weight(column)),
      right: width - dp(row, 'paddingEnd'),
      top: bottom - chipHeight,
      bottom,
    };
  };
  const info = (await readResource(WIDGET_RES, WIDGET_INFO))['appwidget-provider'] as Element[];
  smallest = { width: dp(info[0], 'minResizeWidth'), height: dp(info[0], 'minResizeHeight') };
}, 30_000);

/** The streak figure's box, in the widget's dp, for an image drawn at `image` and fitted (centred) into `widget`. */
function streakFigure(image: Size, widget: Size): Box {
  const placed = placeCard(
    image.width,
    image.height,
    2,
    sampleGitHubStats(),
    _resolvePalette({ brightness: 'light' }),
    kit.measure,
  );
  const fit = Math.min(widget.width / image.width, widget.height / image.height);
  const [dx, dy] = [(widget.width - image.width * fit) / 2, (widget.height - image.height * fit) / 2];
  const at = (x: number, y: number) => [
    dx + fit * (placed.left + placed.scale * x),
    dy + fit * (placed.top + placed.scale * y),
  ];
  const { value } = placed.layout.tiles[0];
  const [left, top] = at(value.x, value.y);
  const [right, bottom] = at(value.x + value.width, value.y + value.height);
  return { left, top, right, bottom };
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// The look changes only colours, not where the figures sit: the light one stands for all.
test('the notice never covers the streak figure', () => {
  const covered: string[] = [];
  for (let width = smallest.width; width <= 720; width += 40) {
    for (let height = smallest.height; height <= 400; height += 20) {
      const widget = { width, height };
      for (const image of [widget, WIDGET_IMAGE_SIZE]) {
        if (overlap(noticeAt(widget), streakFigure(image, widget))) {
          covered.push(`${width} × ${height} showing ${image.width} × ${image.height}`);
        }
      }
    }
  }
  expect(covered).toEqual([]);
});
