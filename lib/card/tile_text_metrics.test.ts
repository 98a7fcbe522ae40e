/*
 * Holds the tiles' hard-coded text measures to what the painter kit measures with its loaded
 * fonts, and checks that other texts or styles reach the fallback.
 */
import { NodeSkia } from '../platform/skia/node';
import { loadCardPainterKit } from './card_kit';
import { TILE_LABEL_STYLE, TILE_VALUE_STYLE, type TextMeasurer } from './card_style';
import { tileTextMeasurer } from './tile_text_metrics';

/**
 * A real measure is never negative, so −1 shows that the fallback answered.
 */
const unknown: TextMeasurer = () => ({ width: -1, height: -1, baseline: -1 });

describe('the tiles measured before the fonts load', () => {
  const known = tileTextMeasurer(unknown);

  test.each([
    ['0', TILE_VALUE_STYLE],
    ['7', TILE_VALUE_STYLE],
    ['23', TILE_VALUE_STYLE],
    ['148', TILE_VALUE_STYLE],
    ['100000', TILE_VALUE_STYLE],
    ['987654321', TILE_VALUE_STYLE],
    ['day streak', TILE_LABEL_STYLE],
    ['PRs merged', TILE_LABEL_STYLE],
  ])('%j measures as the loaded Roboto does', async (text, style) => {
    const kit = await loadCardPainterKit(new NodeSkia());
    // Equality has no tolerance, so the width must match to single precision: three digits give
    // Math.fround(3 * 13.77).
    expect(known(text, style)).toEqual(kit.measure(text, style));
  });

  test.each([
    ['a caption in the number style', 'day streak', TILE_VALUE_STYLE],
    ['a number in the caption style', '23', TILE_LABEL_STYLE],
    ['another text', 'days', TILE_LABEL_STYLE],
    ['a signed number', '-1', TILE_VALUE_STYLE],
  ])('%s goes to the fallback', (_, text, style) => {
    // Text and style must both match; the sign alone keeps "-1" out of the digits-only pattern.
    expect(known(text, style).width).toBe(-1);
  });
});
