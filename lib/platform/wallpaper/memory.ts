import type { WallpaperSchemes, WallpaperSource } from './wallpaper';

/** Scripted answer for tests: resolves when `deliver` is called (or at once if given). */
export class MemoryWallpaperSource implements WallpaperSource {
  private resolve?: (s: WallpaperSchemes | null) => void;
  private readonly answer: Promise<WallpaperSchemes | null>;
  calls = 0;
  constructor(immediate?: WallpaperSchemes | null) {
    this.answer = new Promise((r) => (this.resolve = r));
    if (immediate !== undefined) this.deliver(immediate);
  }
  getSchemes(): Promise<WallpaperSchemes | null> {
    this.calls += 1;
    return this.answer;
  }
  /** Delivers the late answer. */
  deliver(schemes: WallpaperSchemes | null): void {
    this.resolve?.(schemes);
  }
}
