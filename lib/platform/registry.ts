import type { Display } from './display/display';
import type { WallpaperSource } from './wallpaper/wallpaper';
import type { HttpClient } from './http/http';
import type { SecureStore } from './secure_store/secure_store';
import type { BrowserTab } from './browser_tab/browser_tab';
import type { WidgetBridge } from './widget_bridge/widget_bridge';
import type { Files } from './files/files';
import type { BackgroundScheduler } from './scheduler/scheduler';
import type { SkiaFacility } from './skia/skia';

/** Every facility of the phone that the app reaches. */
export interface PlatformServices {
  display: Display;
  wallpaper: WallpaperSource;
  /** Makes a new HTTP client; each owner makes its own. */
  httpClientFactory: () => HttpClient;
  secureStore: SecureStore;
  browserTab: BrowserTab;
  widgetBridge: WidgetBridge;
  files: Files;
  scheduler: BackgroundScheduler;
  skia: SkiaFacility;
}

let current: Partial<PlatformServices> = {};

/** Registers (or replaces) facilities. The platform layer calls this before the entry point; tests call it with in-memory ones. */
export function registerPlatform(services: Partial<PlatformServices>): void {
  current = { ...current, ...services };
}

/** Forgets every registered facility (tests). */
export function resetPlatform(): void {
  current = {};
}

export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = current[name];
  if (service === undefined) throw new Error(`Platform facility "${name}" is not registered`);
  return service as PlatformServices[K];
}
