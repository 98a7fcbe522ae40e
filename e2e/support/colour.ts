/** WCAG relative luminance of an sRGB colour given as 0–255 channels. */
export function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)" as channels. */
export function parseCssRgb(text: string): number[] {
  const match = /rgba?\(([^)]+)\)/.exec(text);
  if (!match) throw new Error(`not an rgb() colour: ${text}`);
  return match[1].split(',').map((part) => parseFloat(part));
}
