import { TILE_LABEL_STYLE, TILE_VALUE_STYLE, type TextMeasurer, type TextStyleSpec } from './card_style';

// The bundled Roboto's measures of what a tile sets, as the painter's paragraphs give them: a digit
// of the 24-pixel bold number (Roboto's digits all have one advance, with no kerning between them)
// and the two 11-pixel captions.
const DIGIT_ADVANCE = 13.77;
const VALUE_LINE = { height: 24, baseline: 19 };
const LABEL_LINE = { height: 13, baseline: 10.314453125 };
const LABEL_WIDTHS: Readonly<Record<string, number>> = {
  'day streak': 50.33000183105469,
  'PRs merged': 59.439998626708984,
};

const sameStyle = (a: TextStyleSpec, b: TextStyleSpec) =>
  a.size === b.size && a.weight === b.weight && a.lineHeight === b.lineHeight;

/**
 * Measures the tiles' texts as the loaded fonts will, before they have loaded, so that the card's
 * size is known from the first frame; anything else goes to `fallback`.
 */
export function tileTextMeasurer(fallback: TextMeasurer): TextMeasurer {
  return (text, style) => {
    if (sameStyle(style, TILE_VALUE_STYLE) && /^[0-9]+$/.test(text)) {
      // Skia sums the advances in single precision.
      return { width: Math.fround(text.length * DIGIT_ADVANCE), ...VALUE_LINE };
    }
    const label = LABEL_WIDTHS[text];
    if (label !== undefined && sameStyle(style, TILE_LABEL_STYLE)) return { width: label, ...LABEL_LINE };
    return fallback(text, style);
  };
}
