import { readFileSync } from 'node:fs';

import { FIXED_SEEDS, SEEDED_SCHEMES_PATH, seededSchemesSource } from '../../scripts/make_schemes';
import {
  colorSchemeFromSeed,
  errorAtDarkTone,
  errorColorOn,
  fallbackColorScheme,
  FALLBACK_SEED,
  seededColorScheme,
} from './color_scheme';
import { WidgetPalette } from './colors';
import { AppTheme } from './theme';

describe('the precomputed schemes of the fixed seeds', () => {
  test('the file is what scripts/make_schemes.ts writes from the generator now', () => {
    expect(readFileSync(SEEDED_SCHEMES_PATH, 'utf8')).toBe(seededSchemesSource());
  });

  test.each([
    ['the fallback', FALLBACK_SEED, 'light', () => fallbackColorScheme()],
    ['the light page theme', WidgetPalette.light.accent, 'light', () => AppTheme.light.scheme],
    ['the dark page theme', WidgetPalette.dark.accent, 'dark', () => AppTheme.dark.scheme],
  ] as const)('%s is listed and is exactly the generated scheme', (_, seed, brightness, shown) => {
    expect(FIXED_SEEDS).toContainEqual([seed, brightness]);
    const generated = colorSchemeFromSeed(seed, brightness);
    expect(shown()).toStrictEqual(generated);
    expect(seededColorScheme(seed, brightness)).toBe(shown());
    expect(Object.isFrozen(shown())).toBe(true);
  });

  test('a light scheme on a dark page: the precomputed error colour and a computed one agree with the generator', () => {
    for (const [seed, brightness] of FIXED_SEEDS.filter(([, b]) => b === 'light')) {
      const scheme = seededColorScheme(seed, brightness);
      expect(errorColorOn(scheme, 'dark')).toBe(errorAtDarkTone(scheme.error));
    }
    const other = { ...fallbackColorScheme(), error: 0xffaa0011 }; // an error colour none of them has
    expect(errorColorOn(other, 'dark')).toBe(errorAtDarkTone(0xffaa0011));
    expect(errorColorOn(other, 'dark')).not.toBe(errorColorOn(fallbackColorScheme(), 'dark'));
  });

  test('a seed without a precomputed scheme is refused by name', () => {
    expect(() => seededColorScheme(0xff6750a4, 'light')).toThrow('No precomputed light scheme for seed ff6750a4');
    expect(() => seededColorScheme(WidgetPalette.light.accent, 'dark')).toThrow(
      'No precomputed dark scheme for seed ff2da44e',
    );
  });

  test('the themes, the fallback and its error on a dark page need no colour library', () => {
    jest.isolateModules(() => {
      jest.doMock('@material/material-color-utilities', () => {
        throw new Error('colour library evaluated');
      });
      const schemes: typeof import('./color_scheme') = require('./color_scheme');
      const { AppTheme: theme }: typeof import('./theme') = require('./theme');
      expect(theme.light.scheme.primary).toBe(AppTheme.light.scheme.primary);
      expect(theme.dark.scheme.primary).toBe(AppTheme.dark.scheme.primary);
      expect(schemes.errorColorOn(schemes.fallbackColorScheme(), 'dark')).toBe(
        errorColorOn(fallbackColorScheme(), 'dark'),
      );
      expect(() => schemes.colorSchemeFromSeed(0xff6750a4, 'light')).toThrow('colour library evaluated');
    });
    jest.dontMock('@material/material-color-utilities');
  });
});
