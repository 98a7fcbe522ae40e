import type { WallpaperSchemes, WallpaperSource } from './wallpaper';

/** Browsers expose no wallpaper colours. */
export class WebWallpaperSource implements WallpaperSource {
  getSchemes(): Promise<WallpaperSchemes | null> {
    return Promise.resolve(null);
  }
}
