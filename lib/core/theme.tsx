import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import {
  COLOR_ROLES,
  colorSchemesEqual,
  seededColorScheme,
  toCssColor,
  type Brightness,
  type ColorScheme,
} from './color_scheme';
import { WidgetPalette } from './colors';

// public/index.html paints the same two colours before the app's first frame.
const PAGE_BACKGROUND: Record<Brightness, number> = { light: 0xfff5f5f5, dark: 0xff000000 };

/**
 * The one spacing scale of the screens, in logical pixels, on a 4-pixel grid. Screens space their
 * children with `gap` (and paddings) from it, never with spacer views.
 */
export const Spacing = {
  x1: 4,
  x2: 8,
  x3: 12,
  x4: 16,
  x5: 20,
  x6: 24,
  x7: 28,
  x8: 32,
  x10: 40,
} as const;

/** Smallest touch target of any control. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Font family names of the faces that `useAppFonts` loads. Each weight is a family of its own, as
 * the phone cannot pick a weight out of one family of custom faces.
 */
export const FontFamily = { regular: 'Roboto', medium: 'Roboto_500Medium' } as const;

/** A Paper theme that also carries the scheme it was built from. */
export type AppThemeData = MD3Theme & { readonly scheme: ColorScheme };

type PaperColors = MD3Theme['colors'];

/** The given colour at `alpha` (0–1) of its own opacity. */
function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Every Paper colour from the seeded scheme, so none of Paper's own defaults show through. */
function paperColors(scheme: ColorScheme, brightness: Brightness): PaperColors {
  const c = toCssColor;
  const roles = Object.fromEntries(
    COLOR_ROLES.filter((role) => role in MD3LightTheme.colors).map((role) => [
      role,
      c(scheme[role] ?? scheme.onSurface),
    ]),
  ) as Partial<PaperColors>;
  return {
    ...(roles as PaperColors),
    // Every page sits on the fixed page background rather than the scheme's.
    background: c(PAGE_BACKGROUND[brightness]),
    // Paper's disabled opacities (12% and 38%) over the scheme's on-surface.
    surfaceDisabled: c(withAlpha(scheme.onSurface, 0.12)),
    onSurfaceDisabled: c(withAlpha(scheme.onSurface, 0.38)),
    backdrop: c(withAlpha(scheme.scrim, 0.4)),
    // Tonal elevation through the scheme's surface containers, opaque as Paper's own levels are.
    elevation: {
      level0: 'transparent',
      level1: c(scheme.surfaceContainerLow),
      level2: c(scheme.surfaceContainer),
      level3: c(scheme.surfaceContainerHigh),
      level4: c(scheme.surfaceContainerHigh),
      level5: c(scheme.surfaceContainerHighest),
    },
  };
}

/** Roboto throughout; the styles that ask for weight 500 (labels, small titles) get the 500 face. */
function appFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: FontFamily.regular } });
  for (const variant of Object.values(fonts)) {
    if (variant.fontWeight === '500') variant.fontFamily = FontFamily.medium;
  }
  return fonts;
}

function build(brightness: Brightness): AppThemeData {
  const seed = brightness === 'dark' ? WidgetPalette.dark.accent : WidgetPalette.light.accent;
  const scheme = seededColorScheme(seed, brightness);
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: brightness === 'dark',
    scheme,
    fonts: appFonts(),
    colors: { ...base.colors, ...paperColors(scheme, brightness) },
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
