/** @jest-environment node */
import { PNG } from 'pngjs';
import { fallbackColorScheme } from '../core/color_scheme';
import { sampleGitHubStats } from '../data/sample_stats';
import { NodeSkia } from '../platform/skia/node';
import type { SkiaFacility } from '../platform/skia/skia';
import { BlendMode } from '@shopify/react-native-skia/lib/commonjs/skia/types';
import { largestChannelDifference } from '../../test/png_difference';
import { ContributionDay } from '../data/models/contribution_day';
import { GitHubStats } from '../data/models/github_stats';
import { renderCardImage } from './card_image';
import { loadCardPainterKit } from './card_kit';
import { smallestTextSize } from './card_layout';
import type { CardPainterKit } from './card_painter';
import { placeCard } from './card_placement';
import { _resolvePalette, blurSigma, CARD_SHADOW, MIN_LEGIBLE_TEXT_SIZE, type CardLook } from './card_style';

const RATIO = 2.625;
const look: CardLook = { brightness: 'light' };
const palette = _resolvePalette(look);

/** A year of full weeks, every day active (levels 1–4), so every square stands out from the card. */
const stats = new GitHubStats(
  Array.from({ length: 53 }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), 3, 1 + ((w + d) % 4), d)),
  ),
  148,
);

let kit: CardPainterKit;
beforeAll(async () => {
  kit = await loadCardPainterKit(new NodeSkia());
});

const decode = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes));
const alpha = (png: PNG, x: number, y: number) => png.data[(png.width * Math.floor(y) + Math.floor(x)) * 4 + 3];
function rgb(png: PNG, x: number, y: number): number {
  const i = (png.width * Math.floor(y) + Math.floor(x)) * 4;
  return (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
}
function distance(a: number, b: number): number {
  return Math.max(...[16, 8, 0].map((s) => Math.abs(((a >> s) & 0xff) - ((b >> s) & 0xff))));
}

describe('the widget image at each size', () => {
  // width × height in dp; the card at its natural size (tall enough), scaled down while its text
  // stays at 9 or more, else the compact card; weeks shown
  it.each([
    [110, 40, 'compact', 0],
    [180, 80, 'compact', 11],
    [250, 110, 'compact', 12],
    [360, 140, 'scaled', 17],
    [360, 190, 'natural', 13],
    [400, 120, 'compact', 22],
    [520, 190, 'natural', 21],
    [360, 400, 'natural', 13],
  ] as const)(
    '%p × %p: right pixel size, transparent around, the card %s across it, %p weeks',
    async (width, height, drawn, weeks) => {
      const png = decode(await renderCardImage(kit, stats, look, RATIO, { width, height }));
      expect([png.width, png.height]).toEqual([Math.round(width * RATIO), Math.round(height * RATIO)]);

      const placed = placeCard(png.width / RATIO, png.height / RATIO, RATIO, stats, palette, kit.measure);
      const { layout } = placed;
      const k = placed.scale * RATIO; // layout units to device pixels
      const [x0, y0] = [placed.left * RATIO, placed.top * RATIO];
      const [x1, y1] = [x0 + layout.width * k, y0 + layout.height * k];
      expect(smallestTextSize(layout) * placed.scale).toBeGreaterThanOrEqual(MIN_LEGIBLE_TEXT_SIZE);
      expect(placed.compact).toBe(drawn === 'compact');
      expect(placed.scale < 1).toBe(drawn === 'scaled');

      // The card spans the full width; a scaled card's height too, but for less than a week's
      // step; the compact card the whole image, opaque at the middle of every edge.
      expect(x0).toBe(0);
      expect(x1).toBeCloseTo(png.width, 6);
      const middle = (y0 + y1) / 2;
      expect([alpha(png, 0, middle), alpha(png, png.width - 1, middle)]).toEqual([255, 255]);
      if (drawn === 'scaled') expect(png.height - (y1 - y0)).toBeLessThan(((7 * 19) / layout.grid.columns) * k);
      if (drawn === 'compact') {
        expect([y0, y1]).toEqual([0, png.height]);
        expect([alpha(png, png.width / 2, 0), alpha(png, png.width / 2, png.height - 1)]).toEqual([255, 255]);
      }

      // Opaque across the body; transparent beyond the card's shadow (three sigmas of its blur).
      for (let x = 0; x < png.width; x++) expect(alpha(png, x, middle)).toBe(255);
      for (let y = y0 + layout.radius * k; y < y1 - layout.radius * k; y++) expect(alpha(png, x0 + 2, y)).toBe(255);
      const reach = 3 * blurSigma(CARD_SHADOW.blurRadius);
      const [above, below] = [(reach - CARD_SHADOW.dy) * k, (reach + CARD_SHADOW.dy) * k];
      let stray = 0;
      for (let y = 0; y < png.height; y++)
        for (let x = 0; x < png.width; x++) if ((y < y0 - above || y >= y1 + below) && alpha(png, x, y) !== 0) stray++;
      expect(stray).toBe(0);

      // Squares along Sunday's row, up to the border: as many runs of colour as the layout has weeks.
      const rowY = y0 + (layout.gridY + Math.max(layout.grid.edge, 1) / 2) * k;
      let runs = 0;
      let inSquare = false;
      for (let x = x0 + layout.gridX * k - 2; x < x1 - 2 * k; x++) {
        const square = distance(rgb(png, x, rowY), palette.background & 0xffffff) > 40;
        if (square && !inSquare) runs++;
        inSquare = square;
      }
      expect(runs).toBe(weeks);
      expect(runs).toBe(layout.grid.columns);
    },
  );

  it.each([1, 2, 2.625, 3])('360 × 190 given is byte for byte the default image (ratio %p)', async (ratio) => {
    expect(await renderCardImage(kit, stats, look, ratio, { width: 360, height: 190 })).toEqual(
      await renderCardImage(kit, stats, look, ratio),
    );
  });

  it('a size that gives no pixels is refused', async () => {
    await expect(renderCardImage(kit, stats, look, 2, { width: 0.1, height: 190 })).rejects.toThrow();
  });
});

const node = new NodeSkia();
/** The same Skia without its own PNG surface: Skia.Surface.Make and encodeToBytes, as before. */
const skiaEncoder: SkiaFacility = { load: () => node.load(), robotoFonts: () => node.robotoFonts() };

const looks: [string, CardLook][] = [
  ['light', { brightness: 'light' }],
  ['dark', { brightness: 'dark' }],
  ['match', { brightness: 'light', dynamicScheme: fallbackColorScheme() }],
];
const cases = looks.flatMap(([name, look]) => [1, 2, 2.625, 3].map((ratio) => [name, ratio, look] as const));

describe('the widget PNG from the premultiplied surface and its own encoder', () => {
  const sample = sampleGitHubStats();

  // Skia's own CanvasKit surface keeps colour unpremultiplied between blends: where body and border
  // both blend over the shadow, a rim pixel's alpha comes out up to 3/255 apart.
  it.each(cases)('%s at ratio %p: the size and, within 4/255, the pixels of Skia’s own', async (_, ratio, look) => {
    const [ours, reference] = await Promise.all([
      loadCardPainterKit(node).then((k) => renderCardImage(k, sample, look, ratio)),
      loadCardPainterKit(skiaEncoder).then((k) => renderCardImage(k, sample, look, ratio)),
    ]);
    const decoded = PNG.sync.read(Buffer.from(ours));
    expect([decoded.width, decoded.height]).toEqual([Math.round(360 * ratio), Math.round(190 * ratio)]);
    expect(largestChannelDifference(ours, reference, 255)).toBeLessThanOrEqual(4);
    expect(largestChannelDifference(ours, reference, 0)).toBeLessThanOrEqual(4);
  });

  // The card's body is neither cleared nor examined by the surface, as covered opaque first: had it
  // been taken too large, its antialiased rim would keep premultiplied colour or what the memory
  // held before, and bytes would differ. Spoiled: the body's pixels hold a translucent colour.
  const examinesAll: SkiaFacility = {
    ...skiaEncoder,
    makePngSurface: (width, height) => node.makePngSurface(width, height),
  };
  const spoilsBody: SkiaFacility = {
    ...skiaEncoder,
    makePngSurface(width, height, opaque) {
      const surface = node.makePngSurface(width, height, opaque);
      if (surface && opaque) {
        const { Skia } = kit;
        const paint = Skia.Paint();
        paint.setColor(Skia.Color('rgba(200, 30, 90, 0.5)'));
        paint.setBlendMode(BlendMode.Src);
        const { left, top, right, bottom } = opaque;
        surface.canvas.drawRect(Skia.XYWHRect(left, top, right - left, bottom - top), paint);
      }
      return surface;
    },
  };
  it.each(
    looks.flatMap(([name, look]) =>
      [
        [360, 190],
        [360, 140],
        [250, 110],
        [110, 40],
        [333, 177],
      ].map(([width, height]) => [name, width, height, look] as const),
    ),
  )('%s, %p × %p: byte for byte as when every pixel is cleared and examined', async (_, width, height, look) => {
    const kits = await Promise.all([node, examinesAll, spoilsBody].map(loadCardPainterKit));
    for (const ratio of [1, 2.625, 3]) {
      const pngs: Buffer[] = [];
      for (const each of kits)
        pngs.push(Buffer.from(await renderCardImage(each, sample, look, ratio, { width, height })));
      expect(pngs.map((png) => Buffer.compare(png, pngs[0]))).toEqual([0, 0, 0]);
    }
  });

  it('fails like Skia’s encoder when no surface can be made', async () => {
    const noSurface: SkiaFacility = { ...skiaEncoder, makePngSurface: () => null };
    const k = await loadCardPainterKit(noSurface);
    await expect(renderCardImage(k, sample, looks[0][1], 1)).rejects.toThrow('Could not make a 360 × 190 surface');
  });
});
