// The phone's facilities. Imported first by index.ts, before the entry point runs (also in a headless start).
import { registerPlatform } from './registry';
import { NativeBrowserTab } from './browser_tab/browser_tab.native';
import { NativeDisplay } from './display/display.native';
import { NativeFiles } from './files/files.native';
import { createHttpClient } from './http/http';
import { NativeScheduler } from './scheduler/scheduler.native';
import { NativeSecureStore } from './secure_store/secure_store.native';
import { nativeSkia } from './skia/skia.native';
import { NativeWallpaperSource } from './wallpaper/wallpaper.native';
import { NativeWidgetBridge } from './widget_bridge/widget_bridge.native';

// Fills the registry in a single call while this module loads, so later platform(name) lookups
// find their facility instead of throwing. httpClientFactory is passed uncalled, because its users
// each make their own client; the other entries are instances shared by whoever asks. A later
// registerPlatform call replaces just the keys it names.
registerPlatform({
  display: new NativeDisplay(),
  wallpaper: new NativeWallpaperSource(),
  httpClientFactory: createHttpClient,
  secureStore: new NativeSecureStore(),
  browserTab: new NativeBrowserTab(),
  widgetBridge: new NativeWidgetBridge(),
  files: new NativeFiles(),
  scheduler: new NativeScheduler(),
  skia: nativeSkia,
});
