import React, { memo } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { colorSchemeFromSeed, fallbackColorScheme, toCssColor } from './color_scheme';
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
});
