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

// Why a registry beside the `.native.ts`/`.web.ts` files: the suffix picks a facility's
// implementation at bundle time, once per platform. The registry picks the instance at run time,
// so tests, Node tools and the headless runtime can hand in in-memory or Node forms without
// a bundler. Use the suffix for the implementation of a facility; reach it through the registry,
// as a parameter default, everywhere else.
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

/** The facility if one is registered: for the few places where running without it is normal. */
export function maybePlatform<K extends keyof PlatformServices>(name: K): PlatformServices[K] | null {
  return (current[name] as PlatformServices[K] | undefined) ?? null;
}
