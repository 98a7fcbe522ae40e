import * as WebBrowser from 'expo-web-browser';
import type { BrowserTab } from './browser_tab';
import { BrowserTabClosedError } from './errors';

export const NATIVE_REDIRECT_URI = 'mosswork://callback';

/**
 * The phone's auth session (Custom Tabs on Android). It resolves when the browser reaches the
 * mosswork:// redirect; the app's return to the foreground without one ends it as "dismiss".
 */
export class NativeBrowserTab implements BrowserTab {
  redirectUri(): string {
    return NATIVE_REDIRECT_URI;
  }

  async authenticate(url: string): Promise<string> {
    const result = await WebBrowser.openAuthSessionAsync(url, NATIVE_REDIRECT_URI);
    if (result.type === 'success') return result.url ?? '';
    throw new BrowserTabClosedError(result.type);
  }
}
