// The browser's facilities. Imported first by index.ts, before the entry point runs.
import { registerPlatform } from './registry';
import { WebBrowserTab } from './browser_tab/browser_tab.web';
import { WebDisplay } from './display/display.web';
import { UnavailableFiles } from './files/files.web';
import { createHttpClient } from './http/http';
import { WebScheduler } from './scheduler/scheduler.web';
import { WebSecureStore } from './secure_store/secure_store.web';
import { webSkia } from './skia/skia.web';
import { WebWallpaperSource } from './wallpaper/wallpaper.web';
import { UnavailableWidgetBridge } from './widget_bridge/widget_bridge.web';

// Registers the browser's implementations under the same keys as on the phone, while this module
// loads. Files and the widget bridge get Unavailable objects rather than no entry, so
// platform('files') returns an object instead of throwing, and maybePlatform('files') is not null
// here.
registerPlatform({
  display: new WebDisplay(),
  wallpaper: new WebWallpaperSource(),
  httpClientFactory: createHttpClient,
  secureStore: new WebSecureStore(),
  browserTab: new WebBrowserTab(),
  widgetBridge: new UnavailableWidgetBridge(),
  files: new UnavailableFiles(),
  scheduler: new WebScheduler(),
  skia: webSkia,
});
