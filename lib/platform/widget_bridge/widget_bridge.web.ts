import { WIDGET_BRIDGE_SUBDIRECTORY } from './naming';
import type { WidgetBridge } from './widget_bridge';

export const NO_WIDGET_MESSAGE = 'No home-screen widget on this platform.';

/** Browsers and Node have no home screen: every request fails, as on a phone without the widget. */
export class UnavailableWidgetBridge implements WidgetBridge {
  readonly subdirectory = WIDGET_BRIDGE_SUBDIRECTORY;
  readonly homeScreen = false;

  saveString(): Promise<void> {
    return Promise.reject(new Error(NO_WIDGET_MESSAGE));
  }

  remove(): Promise<void> {
    return Promise.reject(new Error(NO_WIDGET_MESSAGE));
  }

  readString(): Promise<string | null> {
    return Promise.reject(new Error(NO_WIDGET_MESSAGE));
  }

  updateWidget(): Promise<boolean> {
    return Promise.reject(new Error(NO_WIDGET_MESSAGE));
  }

  requestPin(): Promise<void> {
    return Promise.reject(new Error(NO_WIDGET_MESSAGE));
  }
}
