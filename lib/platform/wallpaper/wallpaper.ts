// Types only: React Native's resolver (Metro, jest-expo) takes wallpaper.native.ts or wallpaper.web.ts for './wallpaper',
// so values here would vanish there. The in-memory implementation is in memory.ts.
import type { ColorScheme } from '../../core/color_scheme';

export interface WallpaperSchemes {
  readonly light: ColorScheme;
  readonly dark: ColorScheme;
}

/** Asked once at start; answers at most once, with both schemes or nothing (null). */
export interface WallpaperSource {
  getSchemes(): Promise<WallpaperSchemes | null>;
}
