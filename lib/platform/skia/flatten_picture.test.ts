/** @jest-environment node */
import type { SkPicture } from '@shopify/react-native-skia';
import { loadCardPainterKit } from '../../card/card_kit';
import { layoutCard } from '../../card/card_layout';
import { paintCardBody, recordPicture, type CardPainterKit } from '../../card/card_painter';
import { CARD_SHADOW_REACH, _resolvePalette, cardBorderColor } from '../../card/card_style';
import { sampleGitHubStats } from '../../data/sample_stats';
import { countingPictures } from '../../../test/counting_pictures';
import { picturePixels } from '../../../test/picture_pixels';
import { flattenPicture } from './flatten_picture';
import { NodeSkia } from './node';

/** What a canvas drawing at `ratio` shows of `picture`, as the screen's canvas draws it. */
const shown = (kit: CardPainterKit, picture: SkPicture, width: number, height: number, ratio: number) =>
  picturePixels(kit.Skia, picture, width, height, ratio);

describe('flattenPicture', () => {
  // The card's body with its shadow, as the preview's canvas holds it; widths whose pixel size is not whole too.
  it.each([
    ['light', 1, 320],
    ['light', 2.625, 380],
    ['dark', 3, 333.3],
    ['light', 1.5, 301],
  ] as const)(
    '%s card body at ratio %p, %p wide: the pixels the CPU draws of the picture itself',
    async (brightness, ratio, cardWidth) => {
      const kit = await loadCardPainterKit(new NodeSkia());
      const palette = _resolvePalette({ brightness });
      // A fixed date, 20 December 2026 at noon (months count from 0), so the sample data does not
      // change with the day of the run.
      const layout = layoutCard(cardWidth, sampleGitHubStats(new Date(2026, 11, 20, 12)), palette, kit.measure);
      // Room for the shadow on both sides of the card; the translate below moves the card in by
      // the same reach, so its left and top shadow is not cut off.
      const [width, height] = [layout.width + 2 * CARD_SHADOW_REACH, layout.height + 2 * CARD_SHADOW_REACH];
      const body = recordPicture(kit, width, height, (canvas) => {
        canvas.translate(CARD_SHADOW_REACH, CARD_SHADOW_REACH);
        paintCardBody(kit, canvas, layout, { palette, borderColor: cardBorderColor({ brightness }) });
      });
      const flat = flattenPicture(kit.Skia, body, width, height, ratio)!;
      // Both go through the same drawing at the ratio flattened for. There the canvas's scale and
      // the picture's own 1 / ratio cancel out, so each image pixel lands on one device pixel.
      const [expected, actual] = [shown(kit, body, width, height, ratio), shown(kit, flat, width, height, ratio)];
      // Byte for byte, with no tolerance: one channel off by one fails.
      expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
      body.dispose();
      flat.dispose();
    },
  );

  it('makes a picture of its own and leaves the given one to its owner', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    const { Skia, live } = countingPictures(kit.Skia);
    // Recorded through the counting Skia too, so that the source picture is in `live` as well as
    // the flattened one.
    const picture = recordPicture({ ...kit, Skia }, 10, 10, (canvas) => canvas.drawColor(Skia.Color('red')));
    const flat = flattenPicture(Skia, picture, 10, 10, 2)!;
    // Fails if flattenPicture disposed the picture it was given, or left a further one undisposed.
    expect(live).toEqual(new Set([picture, flat]));
    flat.dispose();
    picture.dispose();
    expect(live.size).toBe(0);
  });

  it('is null when no surface of the size can be made', async () => {
    const kit = await loadCardPainterKit(new NodeSkia());
    const picture = recordPicture(kit, 10, 10, () => undefined);
    // 3,000,000 pixels a side at four bytes each is 36 TB, beyond what wasm's 32-bit memory can
    // address, so `Surface.Make` gives null and flattenPicture returns before it makes a recorder.
    expect(flattenPicture(kit.Skia, picture, 1e6, 1e6, 3)).toBeNull();
    picture.dispose();
  });
});
