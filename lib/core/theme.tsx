import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { colorSchemeFromSeed, colorSchemesEqual, toCssColor, type Brightness, type ColorScheme } from './color_scheme';
import { WidgetPalette } from './colors';

const PAGE_BACKGROUND: Record<Brightness, number> = { light: 0xfff5f5f5, dark: 0xff000000 };

/** A Paper theme that also carries the scheme it was built from. */
export type AppThemeData = MD3Theme & { readonly scheme: ColorScheme };

function build(brightness: Brightness): AppThemeData {
  const seed = brightness === 'dark' ? WidgetPalette.dark.accent : WidgetPalette.light.accent;
  const scheme = colorSchemeFromSeed(seed, brightness);
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const c = toCssColor;
  return {
    ...base,
    dark: brightness === 'dark',
    scheme,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: {
      ...base.colors,
      primary: c(scheme.primary),
      onPrimary: c(scheme.onPrimary),
      primaryContainer: c(scheme.primaryContainer),
      onPrimaryContainer: c(scheme.onPrimaryContainer),
      secondary: c(scheme.secondary),
      onSecondary: c(scheme.onSecondary),
      secondaryContainer: c(scheme.secondaryContainer),
      onSecondaryContainer: c(scheme.onSecondaryContainer),
      tertiary: c(scheme.tertiary),
      onTertiary: c(scheme.onTertiary),
      tertiaryContainer: c(scheme.tertiaryContainer),
      onTertiaryContainer: c(scheme.onTertiaryContainer),
      error: c(scheme.error),
      onError: c(scheme.onError),
      errorContainer: c(scheme.errorContainer),
      onErrorContainer: c(scheme.onErrorContainer),
      // Every page sits on the fixed page background rather than the scheme's.
      background: c(PAGE_BACKGROUND[brightness]),
      onBackground: c(scheme.onBackground),
      surface: c(scheme.surface),
      onSurface: c(scheme.onSurface),
      surfaceVariant: c(scheme.surfaceVariant),
      onSurfaceVariant: c(scheme.onSurfaceVariant ?? scheme.onSurface),
      outline: c(scheme.outline),
      outlineVariant: c(scheme.outlineVariant),
      shadow: c(scheme.shadow),
      scrim: c(scheme.scrim),
      inverseSurface: c(scheme.inverseSurface),
      inverseOnSurface: c(scheme.inverseOnSurface),
      inversePrimary: c(scheme.inversePrimary),
    },
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The app's own page themes, each built once on first use. */
export const AppTheme = {
  get light(): AppThemeData {
    light ??= build('light');
    return light;
  },
  get dark(): AppThemeData {
    dark ??= build('dark');
    return dark;
  },
  pageBackground(brightness: Brightness): number {
    return PAGE_BACKGROUND[brightness];
  },
};

const AmbientScheme = createContext<ColorScheme | undefined>(undefined);

/**
 * Carries the ambient colour scheme to every screen. A scheme equal in value to the current one
 * keeps the current object, so dependants are not re-rendered for a scheme merely built anew.
 */
export function ThemeProvider({ scheme, children }: { scheme: ColorScheme; children?: ReactNode }) {
  const [current, setCurrent] = useState(scheme);
  if (!colorSchemesEqual(current, scheme)) setCurrent(scheme); // React re-renders at once with the new value
  return <AmbientScheme.Provider value={current}>{children}</AmbientScheme.Provider>;
}

/** The nearest ambient scheme, or undefined outside any ThemeProvider; re-renders the caller when it changes. */
export function useAmbientScheme(): ColorScheme | undefined {
  return useContext(AmbientScheme);
}

ThemeProvider.maybeOf = useAmbientScheme;
