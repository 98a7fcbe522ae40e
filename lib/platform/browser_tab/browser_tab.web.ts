import type { BrowserTab } from './browser_tab';
import { BrowserTabClosedError } from './errors';

/** A browser cannot open the app's custom scheme, so the authorize page sends the popup back to this path of our origin. */
export const WEB_CALLBACK_PATH = '/callback';

/** Same-origin channel between the callback page in the popup and the window that waits for it. */
export const SIGN_IN_CHANNEL = 'verdelle-sign-in';

/** How often the waiting window looks at the popup. */
export const POPUP_POLL_MS = 500;
/**
 * After the user is back in this window and the popup reads closed, how long an answer may still take to
 * arrive before the wait ends as a cancel (the callback page sends its answer, then closes itself).
 */
export const CLOSE_GRACE_MS = 1_000;

type ChannelMessage = { readonly type: 'redirect' | 'received'; readonly url: string };

function isMessage(data: unknown): data is ChannelMessage {
  const message = data as Partial<ChannelMessage> | null;
  return (message?.type === 'redirect' || message?.type === 'received') && typeof message.url === 'string';
}

/** The "state" query parameter of `url`, form-decoded; null without one or when it cannot be decoded. */
function stateOf(url: string): string | null {
  const match = /[?&]state=([^&#]*)/.exec(url.split('#', 1)[0]);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The browser's sign-in tab: a popup window that comes back to our own origin at WEB_CALLBACK_PATH, whose
 * page hands the redirect over on a BroadcastChannel (completePendingBrowserSignIn).
 *
 * Not window.opener or popup.closed: an authorize page that sends Cross-Origin-Opener-Policy: same-origin
 * severs the popup from this window, so the callback page has no opener and `closed` reads true at once
 * while the popup stays open. A close is therefore taken as real only when the user is back in this window
 * (a focus event, or the page becoming visible) while the popup reads closed, and no answer has arrived
 * CLOSE_GRACE_MS later. Coming back to the app ends a pending sign-in, as it does on the phone.
 */
export class WebBrowserTab implements BrowserTab {
  redirectUri(): string {
    return `${window.location.origin}${WEB_CALLBACK_PATH}`;
  }

  authenticate(url: string): Promise<string> {
    const popup = window.open(url, 'verdelle-sign-in', 'popup,width=520,height=720');
    if (!popup) return Promise.reject(new BrowserTabClosedError('blocked'));
    const state = stateOf(url);
    return new Promise<string>((resolve, reject) => {
      const channel = new BroadcastChannel(SIGN_IN_CHANNEL);
      let userBack = false;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        channel.close();
        clearInterval(poll);
        clearTimeout(grace);
        window.removeEventListener('focus', onReturn);
        document.removeEventListener('visibilitychange', onReturn);
      };
      channel.onmessage = (event: MessageEvent) => {
        // Only this attempt's redirect: another tab of the app may be signing in too.
        if (!isMessage(event.data) || event.data.type !== 'redirect' || stateOf(event.data.url) !== state) return;
        channel.postMessage({ type: 'received', url: event.data.url } satisfies ChannelMessage);
        finish();
        resolve(event.data.url);
      };
      const checkClosed = () => {
        if (!userBack || !popup.closed || grace !== undefined) return;
        grace = setTimeout(() => {
          finish();
          reject(new BrowserTabClosedError('dismiss'));
        }, CLOSE_GRACE_MS);
      };
      const onReturn = () => {
        if (document.visibilityState === 'hidden') return;
        userBack = true;
        checkClosed();
      };
      const poll = setInterval(checkClosed, POPUP_POLL_MS);
      window.addEventListener('focus', onReturn);
      document.addEventListener('visibilitychange', onReturn);
    });
  }
}

/** How long the callback page waits for the app's acknowledgement before saying that nothing waits. */
export const CALLBACK_ANSWER_MS = 2_000;

/**
 * Call once at start-up, before rendering. At the callback path (the sign-in popup, back from the authorize
 * page) it hands the redirect URL to the waiting window over the channel and returns true: render nothing;
 * once that window acknowledges, the popup closes itself. Everywhere else it returns false.
 */
export function completePendingBrowserSignIn(): boolean {
  if (typeof window === 'undefined' || window.location?.pathname !== WEB_CALLBACK_PATH) return false;
  if (typeof BroadcastChannel === 'undefined') return false;
  const url = window.location.href;
  const channel = new BroadcastChannel(SIGN_IN_CHANNEL);
  const say = (text: string) => {
    document.body.textContent = text;
  };
  const unanswered = setTimeout(() => {
    channel.close();
    say('No sign-in is waiting for this window. You can close it.');
  }, CALLBACK_ANSWER_MS);
  channel.onmessage = (event: MessageEvent) => {
    if (!isMessage(event.data) || event.data.type !== 'received' || event.data.url !== url) return;
    clearTimeout(unanswered);
    channel.close();
    say('Signed in. You can close this window.');
    window.close();
  };
  channel.postMessage({ type: 'redirect', url } satisfies ChannelMessage);
  return true;
}
