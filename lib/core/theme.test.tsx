import React, { memo } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import {
  COLOR_ROLES,
  colorSchemeFromSeed,
  colorSchemesEqual,
  errorColorOn,
  fallbackColorScheme,
  toCssColor,
} from './color_scheme';
import { AppTheme, ThemeProvider, useAmbientScheme } from './theme';

function setup() {
  const seen: (string | undefined)[] = [];
  const Dependant = memo(function Dependant() {
    const scheme = useAmbientScheme();
    seen.push(scheme ? `${scheme.brightness}:${scheme.primary.toString(16)}` : undefined);
    return <Text>{seen.length}</Text>;
  });
  return { seen, Dependant };
}

describe('ThemeProvider', () => {
  test('notifies dependants only when the scheme changes in value', () => {
    const { seen, Dependant } = setup();
    const tree = (scheme = colorSchemeFromSeed(0xff3fb950, 'light')) => (
      <ThemeProvider scheme={scheme}>
        <Dependant />
      </ThemeProvider>
    );
    const { rerender } = render(tree());
    rerender(tree()); // equal in value, built anew
    rerender(tree(colorSchemeFromSeed(0xff3fb950, 'light')));
    expect(seen).toHaveLength(1);
    rerender(tree({ ...fallbackColorScheme(), outlineVariant: 0xff000000 })); // one role differs
    expect(seen).toHaveLength(2);
    rerender(tree(colorSchemeFromSeed(0xff3fb950, 'dark')));
    expect(seen).toEqual(['light:ff3a693b', 'light:ff3a693b', expect.stringMatching(/^dark:/)]);
  });

  test('maybeOf yields nothing outside any provider', () => {
    const { seen, Dependant } = setup();
    render(<Dependant />);
    expect(seen).toEqual([undefined]);
    expect(ThemeProvider.maybeOf).toBe(useAmbientScheme);
  });
});

describe('AppTheme', () => {
  test.each([
    ['light', AppTheme.light, '#F5F5F5', 0xff2da44e],
    ['dark', AppTheme.dark, '#000000', 0xff3fb950],
  ])('%s: Material 3, fixed page background, seeded scheme, Roboto', (name, theme, page, seed) => {
    expect(theme.version).toBe(3);
    expect(theme.dark).toBe(name === 'dark');
    expect(theme.colors.background).toBe(toCssColor(parseInt(`FF${page.slice(1)}`, 16)));
    expect(theme.scheme).toEqual(colorSchemeFromSeed(seed, name as 'light' | 'dark'));
    expect(theme.colors.primary).toBe(toCssColor(theme.scheme.primary));
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Roboto');
    expect(theme === (name === 'dark' ? AppTheme.dark : AppTheme.light)).toBe(true); // built once
  });

  /** Every colour of a Paper theme, nested ones (elevation) by their dotted name. */
  const flatColors = (colors: object, prefix = ''): [string, unknown][] =>
    Object.entries(colors).flatMap(([key, value]) =>
      typeof value === 'object' && value !== null
        ? flatColors(value, `${prefix}${key}.`)
        : [[`${prefix}${key}`, value]],
    );

  test.each([
    ['light', AppTheme.light, MD3LightTheme],
    ['dark', AppTheme.dark, MD3DarkTheme],
  ])("%s: no colour of Paper's own palette is left", (_, theme, paper) => {
    const ours = new Map(flatColors(theme.colors));
    const left = flatColors(paper.colors).filter(([key, value]) => value !== 'transparent' && ours.get(key) === value);
    expect(left).toEqual([]);
    expect(ours.get('elevation.level2')).toBe(toCssColor(theme.scheme.surfaceContainer));
  });
});

describe('colour roles', () => {
  test('a seeded scheme holds every role, and equality notices each one', () => {
    const scheme = colorSchemeFromSeed(0xff3fb950, 'light');
    for (const role of COLOR_ROLES) {
      expect(typeof scheme[role]).toBe('number');
      expect(colorSchemesEqual(scheme, { ...scheme, [role]: (scheme[role]! ^ 1) >>> 0 })).toBe(false);
    }
  });
});

describe('the error colour on the page', () => {
  /** WCAG contrast ratio of two opaque colours. */
  const contrast = (a: number, b: number) => {
    const lum = (argb: number) => {
      const [r, g, b2] = [16, 8, 0].map((shift) => {
        const c = ((argb >>> shift) & 0xff) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
    };
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  test.each([
    ['the fallback scheme', fallbackColorScheme()],
    ['a blue wallpaper', colorSchemeFromSeed(0xff1a73e8, 'light')],
    ['a red wallpaper', colorSchemeFromSeed(0xffd93025, 'light')],
  ])('%s: the error role reads at 4.5:1 or more on both page backgrounds', (_, scheme) => {
    expect(errorColorOn(scheme, 'light')).toBe(scheme.error); // a light page keeps the role as it is
    for (const page of ['light', 'dark'] as const) {
      expect(contrast(errorColorOn(scheme, page), AppTheme.pageBackground(page))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('on a dark page it is the error role a dark scheme from the same seed has', () => {
    expect(errorColorOn(fallbackColorScheme(), 'dark')).toBe(colorSchemeFromSeed(0xff3fb950, 'dark').error);
  });
});
