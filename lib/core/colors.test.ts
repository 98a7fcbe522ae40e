import { colorSchemeFromSeed, fallbackColorScheme, type ColorScheme } from './color_scheme';
import { WidgetPalette, hsvHue } from './colors';

const hex = (colors: readonly number[]) => colors.map((c) => c.toString(16).toUpperCase());
const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('fixed palettes', () => {
  test.each([
    [
      'light',
      WidgetPalette.light,
      [
        'FFFFFFFF',
        'FFEBEDF0',
        'FF9BE9A8',
        'FF40C463',
        'FF30A14E',
        'FF216E39',
        'FF166B34',
        'FF1B1F24',
        'FF8A9096',
        'FF2DA44E',
      ],
    ],
    [
      'dark',
      WidgetPalette.dark,
      [
        'FF0D0D0D',
        'FF1B1F24',
        'FF0E4429',
        'FF196C2E',
        'FF26A641',
        'FF3FB950',
        'FF56D364',
        'FFFFFFFF',
        'FF9EA3A8',
        'FF3FB950',
      ],
    ],
  ])('%s holds its six roles in order', (_, p, expected) => {
    expect(hex([p.background, p.emptyCell, ...p.levels, p.textPrimary, p.textMuted, p.accent])).toEqual(expected);
    expect(Object.isFrozen(p.levels)).toBe(true);
  });
});

describe('_deriveGridLevels', () => {
  test('derives the green hue with the dark and light lightness columns', () => {
    expect(hsvHue(0xff3fb950)).toBeCloseTo(128.36, 2);
    // Worked by hand: H 128.36°, S 0.45, L 0.28 → (39, 104, 48).
    expect(WidgetPalette._deriveGridLevels(0xff3fb950, true)[0]).toBe(0xff276830);
    const dark = WidgetPalette._deriveGridLevels(0xff3fb950, true).map((c) => channels(c)[1]);
    const light = WidgetPalette._deriveGridLevels(0xff3fb950, false).map((c) => channels(c)[1]);
    expect(dark).toEqual([...dark].sort((a, b) => a - b)); // brighter with activity on dark
    expect(light).toEqual([...light].sort((a, b) => b - a)); // deeper with activity on light
  });

  test.each([0xff808080, 0xff000000, 0xffffffff])('a grey %s derives the levels of pure red', (grey) => {
    for (const dark of [true, false]) {
      expect(WidgetPalette._deriveGridLevels(grey, dark)).toEqual(WidgetPalette._deriveGridLevels(0xffff0000, dark));
    }
    expect(hex(WidgetPalette._deriveGridLevels(0xffff0000, false))).toEqual([
      'FFD89797',
      'FFC76B6B',
      'FFBF4040',
      'FF993333',
      'FF732626',
    ]);
  });

  test('a hue just under 360 stays in the last sextant', () => {
    const hue = hsvHue(0xffff0001);
    expect(hue).toBeGreaterThan(359);
    expect(hue).toBeLessThan(360);
    for (const level of WidgetPalette._deriveGridLevels(0xffff0001, false)) {
      const [r, g, b] = channels(level);
      expect(r).toBeGreaterThan(b);
      expect(b).toBeGreaterThanOrEqual(g);
      expect(level >>> 24).toBe(0xff);
    }
  });
});

describe('fromColorScheme', () => {
  test.each([
    ['light', colorSchemeFromSeed(0xff3fb950, 'light'), 0x0f, false],
    ['dark', colorSchemeFromSeed(0xff3fb950, 'dark'), 0x14, true],
  ])('%s scheme', (_, scheme, alpha, dark) => {
    const p = WidgetPalette.fromColorScheme(scheme);
    expect(p.background).toBe(scheme.surface);
    expect(p.emptyCell >>> 24).toBe(alpha);
    expect(p.emptyCell & 0xffffff).toBe(scheme.onSurface & 0xffffff);
    expect(p.levels).toEqual(WidgetPalette._deriveGridLevels(scheme.primary, dark));
    expect([p.textPrimary, p.textMuted, p.accent]).toEqual([scheme.onSurface, scheme.onSurfaceVariant, scheme.primary]);
    expect(WidgetPalette.fromColorScheme(scheme)).not.toBe(p);
  });

  test('a scheme without on-surface-variant mutes with on-surface', () => {
    const { onSurfaceVariant: _, ...rest } = fallbackColorScheme();
    expect(WidgetPalette.fromColorScheme(rest as ColorScheme).textMuted).toBe(rest.onSurface);
  });
});

test('the fallback scheme is the light tonal spot of 0xFF3FB950', () => {
  const s = fallbackColorScheme();
  expect(s.brightness).toBe('light');
  expect(hex([s.primary, s.surface, s.onSurface, s.outlineVariant])).toEqual([
    'FF3A693B',
    'FFF7FBF1',
    'FF181D17',
    'FFC2C9BD',
  ]);
  expect(fallbackColorScheme()).toBe(s);
});
