import * as WebBrowser from 'expo-web-browser';
import type { BrowserTab } from './browser_tab';
import { BrowserTabClosedError } from './errors';

/** A browser cannot open the app's custom scheme, so the authorize page sends the popup back to this path of our origin. */
export const WEB_CALLBACK_PATH = '/callback';

/**
 * The browser's sign-in tab: a popup window (expo-web-browser). The popup comes back to our own origin at
 * WEB_CALLBACK_PATH, where completePendingBrowserSignIn hands its URL to this window by postMessage.
 * Closing the popup ends the wait as "dismiss".
 */
export class WebBrowserTab implements BrowserTab {
  redirectUri(): string {
    return `${window.location.origin}${WEB_CALLBACK_PATH}`;
  }

  async authenticate(url: string): Promise<string> {
    const result = await WebBrowser.openAuthSessionAsync(url, this.redirectUri());
    if (result.type === 'success') return result.url ?? '';
    throw new BrowserTabClosedError(result.type);
  }
}

/**
 * Call once at start-up, before rendering. In the sign-in popup (this window was loaded at the callback
 * path while a sign-in waits in the window that opened it) it passes the redirect URL to that window and
 * returns true: render nothing, the opener closes the popup. Everywhere else it returns false.
 */
export function completePendingBrowserSignIn(): boolean {
  if (typeof window === 'undefined' || window.location?.pathname !== WEB_CALLBACK_PATH) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opener is gone (reloaded or closed): nothing waits for this redirect.
    return false;
  }
}
