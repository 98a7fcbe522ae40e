/** @jest-environment node */
import type { SkCanvas } from '@shopify/react-native-skia';
import { fallbackColorScheme } from '../core/color_scheme';
import { WidgetPalette } from '../core/colors';
import { sampleGitHubStats } from '../data/sample_stats';
import { NodeSkia } from '../platform/skia/node';
import { loadCardPainterKit } from './card_kit';
import type { CardLayout } from './card_layout';
import { paintCardBody, type CardPainterKit } from './card_painter';
import { placeCard } from './card_placement';
import { CARD_BORDER_WIDTH, _resolvePalette, cardBorderColor, type CardLook } from './card_style';
import type { StatTileLayout } from './stat_tile';
import { largestChannelDifference } from '../../test/png_difference';

let kit: CardPainterKit;
beforeAll(async () => {
  kit = await loadCardPainterKit(new NodeSkia());
});

/** What `paint` draws on a new premultiplied surface of `width` × `height` pixels, as PNG bytes. */
async function drawn(width: number, height: number, paint: (canvas: SkCanvas) => void): Promise<Buffer> {
  const surface = kit.makePngSurface!(width, height)!;
  try {
    paint(surface.canvas);
    return Buffer.from(await surface.encodePng());
  } finally {
    surface.dispose();
  }
}

/** The tile's text painted in no colour: what is left is the shadow and the rim. */
const unseen = (tile: StatTileLayout): StatTileLayout => ({
  ...tile,
  value: { ...tile.value, color: 0 },
  label: { ...tile.label, color: 0 },
});

describe('the card body', () => {
  const looks: [string, CardLook][] = [
    ['light', { brightness: 'light' }],
    ['match', { brightness: 'light', dynamicScheme: fallbackColorScheme() }],
  ];
  // width × height in dp at a pixel ratio, the card placed as the widget image places it: the
  // natural card, scaled, compact.
  const sizes = [
    [360, 190, 3],
    [360, 190, 1],
    [360, 190, 1.75],
    [360, 140, 2.625],
    [250, 110, 3],
    [110, 40, 2],
    [300, 400, 3.5],
  ] as const;

  // Body and border are drawn straight over the shadow; under one layer over the whole card each
  // rim pixel is rounded once instead of twice, and the outline's coverage is worked out in the
  // layer's own coordinates, which leaves a corner pixel or two up to 7/255 apart. The border
  // under the body, lost antialiasing or a wrong inner curve is much further off.
  it.each(looks.flatMap(([name, look]) => sizes.map((size) => [name, ...size, look] as const)))(
    '%s, %p × %p at ratio %p: within 7/255 of one layer over the whole card',
    async (_, width, height, ratio, look) => {
      const palette = _resolvePalette(look);
      const [w, h] = [Math.round(width * ratio), Math.round(height * ratio)];
      const placed = placeCard(w / ratio, h / ratio, ratio, sampleGitHubStats(), palette, kit.measure);
      const tiles = placed.layout.tiles;
      const layout: CardLayout = { ...placed.layout, tiles: [unseen(tiles[0]), unseen(tiles[1])] };
      const place = (canvas: SkCanvas) => {
        canvas.scale(ratio, ratio);
        canvas.translate(placed.left, placed.top);
        canvas.scale(placed.scale, placed.scale);
      };
      const borderColor = cardBorderColor(look)!;
      const painted = await drawn(w, h, (canvas) => {
        place(canvas);
        paintCardBody(kit, canvas, layout, { palette, borderColor });
      });
      const { Skia } = kit;
      const reference = await drawn(w, h, (canvas) => {
        place(canvas);
        // The shadow alone: body and border in no colour.
        const { emptyCell, levels, textPrimary, textMuted, accent } = palette;
        const clear = new WidgetPalette(0, emptyCell, levels, textPrimary, textMuted, accent);
        paintCardBody(kit, canvas, layout, { palette: clear, borderColor: 0 });
        const { width: cardWidth, height: cardHeight, radius } = layout;
        const b = CARD_BORDER_WIDTH;
        const paint = Skia.Paint();
        paint.setAntiAlias(true);
        canvas.saveLayer(undefined, Skia.XYWHRect(-4, -4, cardWidth + 8, cardHeight + 8));
        const body = Skia.RRectXY(Skia.XYWHRect(0, 0, cardWidth, cardHeight), radius, radius);
        paint.setColor(Skia.Color(palette.background));
        canvas.drawRRect(body, paint);
        paint.setColor(Skia.Color(borderColor));
        const inner = Skia.XYWHRect(b, b, cardWidth - 2 * b, cardHeight - 2 * b);
        canvas.drawDRRect(body, Skia.RRectXY(inner, radius - b, radius - b), paint);
        canvas.restore();
        paint.dispose();
      });
      for (const background of [255, 0]) {
        expect(largestChannelDifference(painted, reference, background)).toBeLessThanOrEqual(7);
      }
    },
  );
});
