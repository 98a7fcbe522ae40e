import { TILE_STYLE, TILE_VALUE_STYLE, type TextMeasurer, type TextStyleSpec, type TileStyle } from './card_style';

/** One laid-out line of text; `y` is the top of its line box, `baseline` absolute like `y`. */
export interface TextBox {
  readonly text: string;
  readonly style: TextStyleSpec;
  readonly color: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
}

export interface StatTileLayout {
  readonly value: TextBox;
  readonly label: TextBox;
  readonly width: number;
  readonly height: number;
}

/**
 * A number over its caption. The card paints it on its own canvas, so a tile is a value that
 * lays itself out against a text measurer; the card's painter draws the two text boxes.
 */
export class StatTile {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly valueColor: number,
    readonly labelColor: number,
    /** Both of the card's tiles pass 24, which is the size the tile draws. */
    readonly valueSize: number = TILE_VALUE_STYLE.size,
  ) {
    Object.freeze(this);
  }

  /**
   * Left-aligned column at (x, y), as narrow and as short as its two lines; `style` is the card's
   * unless a compact card sets the tile smaller.
   */
  layout(measure: TextMeasurer, x: number, y: number, style: TileStyle = TILE_STYLE): StatTileLayout {
    const value = textBox(this.value, style.value, this.valueColor, measure, x, y);
    const label = textBox(this.label, style.label, this.labelColor, measure, x, y + value.height + style.valueToLabel);
    return {
      value,
      label,
      width: Math.max(value.width, label.width),
      height: value.height + style.valueToLabel + label.height,
    };
  }
}

function textBox(
  text: string,
  style: TextStyleSpec,
  color: number,
  measure: TextMeasurer,
  x: number,
  y: number,
): TextBox {
  const m = measure(text, style, color);
  // Whole-pixel widths, so a line laid out at its own width never wraps.
  return { text, style, color, x, y, width: Math.ceil(m.width), height: m.height, baseline: y + m.baseline };
}
