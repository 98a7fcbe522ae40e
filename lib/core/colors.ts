import type { ColorScheme } from './color_scheme';

/** The colours of one card. Immutable. */
export class WidgetPalette {
  readonly levels: readonly number[];

  constructor(
    readonly background: number,
    readonly emptyCell: number,
    levels: readonly number[],
    readonly textPrimary: number,
    readonly textMuted: number,
    readonly accent: number,
  ) {
    this.levels = Object.freeze([...levels]);
    Object.freeze(this);
  }

  static readonly light = new WidgetPalette(
    0xffffffff,
    0xffebedf0,
    [0xff9be9a8, 0xff40c463, 0xff30a14e, 0xff216e39, 0xff166b34],
    0xff1b1f24,
    0xff8a9096,
    0xff2da44e,
  );

  static readonly dark = new WidgetPalette(
    0xff0d0d0d,
    0xff1b1f24,
    [0xff0e4429, 0xff196c2e, 0xff26a641, 0xff3fb950, 0xff56d364],
    0xffffffff,
    0xff9ea3a8,
    0xff3fb950,
  );

  /** A fresh palette derived from a colour scheme; the scheme's brightness alone picks the columns. */
  static fromColorScheme(scheme: ColorScheme): WidgetPalette {
    const dark = scheme.brightness === 'dark';
    const alpha = Math.round((dark ? 0.08 : 0.06) * 255);
    return new WidgetPalette(
      scheme.surface,
      withAlpha(scheme.onSurface, alpha),
      WidgetPalette._deriveGridLevels(scheme.primary, dark),
      scheme.onSurface,
      scheme.onSurfaceVariant ?? scheme.onSurface,
      scheme.primary,
    );
  }

  /** Five level colours of the base colour's HSV hue, from fixed HSL saturation and lightness. */
  static _deriveGridLevels(base: number, dark: boolean): number[] {
    const hue = hsvHue(base);
    return LEVEL_STEPS.map(([s, lightDark, lightLight]) => hslToArgb(hue, s, dark ? lightDark : lightLight));
  }
}

/** [saturation, lightness on dark, lightness on light] per level. */
const LEVEL_STEPS: readonly (readonly [number, number, number])[] = [
  [0.45, 0.28, 0.72],
  [0.45, 0.42, 0.6],
  [0.5, 0.56, 0.5],
  [0.5, 0.7, 0.4],
  [0.5, 0.85, 0.3],
];

function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** HSV hue in degrees, [0, 360); 0 for any grey. */
export function hsvHue(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  if (max === r) return 60 * positiveMod((g - b) / d, 6);
  if (max === g) return 60 * ((b - r) / d + 2);
  return 60 * ((r - g) / d + 4);
}

function positiveMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** Rounds halves away from zero (Math.round rounds them up, which differs below zero). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function hslToArgb(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(positiveMod(h / 60, 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const channel = (v: number) => roundHalfAway((v + m) * 255) & 0xff;
  return ((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}
