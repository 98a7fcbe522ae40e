import { isDynamicThemeSupported, type Material3Scheme } from '@pchmn/expo-material3-theme';
// The package's public getMaterial3ThemeAsync answers a failed native read with a theme made from a
// fallback colour, indistinguishable from a wallpaper's. Its two parts are taken separately instead.
import ExpoMaterial3ThemeModule from '@pchmn/expo-material3-theme/build/ExpoMaterial3ThemeModule';
import { createThemeFromSystemSchemes } from '@pchmn/expo-material3-theme/build/utils/createMaterial3Theme';

import { COLOR_ROLES, parseHexColor, type Brightness, type ColorRole, type ColorScheme } from '../../core/color_scheme';
import type { WallpaperSchemes, WallpaperSource } from './wallpaper';

type SystemSchemes = Parameters<typeof createThemeFromSystemSchemes>[0];

/** Converts the package's hex strings to the app's colour-scheme record; throws on a role it lacks. */
export function colorSchemeFromMaterial3(scheme: Material3Scheme, brightness: Brightness): ColorScheme {
  const roles = {} as Record<ColorRole, number>;
  const source = scheme as unknown as Record<string, unknown>;
  for (const role of COLOR_ROLES) {
    const value = source[role];
    if (typeof value !== 'string') throw new Error(`Wallpaper scheme has no ${role}`);
    roles[role] = parseHexColor(value);
  }
  return Object.freeze({ brightness, ...roles });
}

/** The wallpaper colours of Android 12 and later; elsewhere, and when the platform fails, nothing. */
export class NativeWallpaperSource implements WallpaperSource {
  async getSchemes(): Promise<WallpaperSchemes | null> {
    if (!isDynamicThemeSupported || !ExpoMaterial3ThemeModule) return null;
    try {
      const system = (await ExpoMaterial3ThemeModule.getSystemThemeAsync()) as SystemSchemes | null;
      if (!system) return null;
      const theme = createThemeFromSystemSchemes(system);
      return {
        light: colorSchemeFromMaterial3(theme.light, 'light'),
        dark: colorSchemeFromMaterial3(theme.dark, 'dark'),
      };
    } catch {
      return null;
    }
  }
}
