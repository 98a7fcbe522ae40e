/** @jest-environment jsdom */
import {
  CLOSE_GRACE_MS,
  completePendingBrowserSignIn,
  POPUP_POLL_MS,
  SIGN_IN_CHANNEL,
  WebBrowserTab,
} from './browser_tab.web';
import { BrowserTabClosedError } from './errors';

/** BroadcastChannel within one page: every other open channel of the same name receives a post. */
class LocalChannel {
  static open = new Set<LocalChannel>();
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    LocalChannel.open.add(this);
  }
  postMessage(data: unknown): void {
    // The sender is skipped, so a page never hears its own post. Delivery is queued, and
    // `onmessage` is read only then, so a handler set right after a post still counts.
    for (const other of LocalChannel.open) {
      if (other !== this && other.name === this.name) queueMicrotask(() => other.onmessage?.({ data } as MessageEvent));
    }
  }
  close(): void {
    LocalChannel.open.delete(this);
  }
}

const AUTHORIZE = 'https://github.example.test/login/oauth/authorize?client_id=x&state=s1';
const REDIRECT = 'http://localhost/callback?code=abc&state=s1';
let popup: { closed: boolean };

beforeEach(() => {
  jest.useFakeTimers();
  // Tests that end while still waiting never close their channel; without this, it would receive
  // the next test's posts.
  LocalChannel.open.clear();
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = LocalChannel;
  // The authorize page's opener policy: from here the popup reads closed at once, while it stays open.
  popup = { closed: true };
  jest.spyOn(window, 'open').mockImplementation(() => popup as Window);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The callback page in the popup, answering over the channel. */
function callbackPageSends(url: string): LocalChannel {
  const page = new LocalChannel(SIGN_IN_CHANNEL);
  page.postMessage({ type: 'redirect', url });
  return page;
}

/**
 * Turns a rejection into a plain value at once, so a sign-in that fails while the timers advance
 * is not an unhandled rejection.
 */
async function outcome(result: Promise<string>): Promise<string | Error> {
  return result.then(
    (url) => url,
    (error: Error) => error,
  );
}

describe('WebBrowserTab', () => {
  it('waits through a severed popup that reads closed, and takes the redirect from the channel', async () => {
    const result = outcome(new WebBrowserTab().authenticate(AUTHORIZE));
    // At one poll per 500 ms this is 120 looks at a popup that reads closed. With no focus event,
    // none of them starts the grace timer.
    await jest.advanceTimersByTimeAsync(60_000); // minutes on the authorize page
    const page = callbackPageSends(REDIRECT);
    // Set in time although the redirect is already posted: the app acknowledges only once that
    // post is delivered, in the next step.
    const acknowledged = new Promise((resolve) => (page.onmessage = (event) => resolve(event.data)));
    await jest.advanceTimersByTimeAsync(0);
    expect(await result).toBe(REDIRECT);
    expect(await acknowledged).toEqual({ type: 'received', url: REDIRECT });
  });

  it.each<[string, 'cancel' | 'waiting', () => void, number]>([
    [
      'the user back and the popup closed, no answer',
      'cancel',
      () => window.dispatchEvent(new Event('focus')),
      CLOSE_GRACE_MS + POPUP_POLL_MS,
    ],
    ['the popup closed but the user not back', 'waiting', () => undefined, 60_000],
    [
      'the user back while the popup is still open (not severed)',
      'waiting',
      () => {
        // The waiting code holds this same object, so its later polls read the new value.
        popup.closed = false;
        window.dispatchEvent(new Event('focus'));
      },
      60_000,
    ],
  ])('%s: %s', async (_name, expected, act, wait) => {
    const result = outcome(new WebBrowserTab().authenticate(AUTHORIZE));
    let settled = false;
    void result.then(() => (settled = true));
    act();
    // In the cancel case the focus event starts the grace timer at once, so the rejection comes at
    // 1000 ms of the 1500 waited.
    await jest.advanceTimersByTimeAsync(wait);
    // Returns before the await below, which would never finish for a sign-in that is still
    // pending.
    if (expected === 'waiting') return expect(settled).toBe(false);
    expect(await result).toBeInstanceOf(BrowserTabClosedError);
  });

  it('an answer within the grace period after the user is back still signs in', async () => {
    const result = outcome(new WebBrowserTab().authenticate(AUTHORIZE));
    window.dispatchEvent(new Event('focus'));
    // At 999 ms the grace timer has 1 ms left; the redirect then clears it before it can reject.
    await jest.advanceTimersByTimeAsync(CLOSE_GRACE_MS - 1);
    callbackPageSends(REDIRECT);
    await jest.advanceTimersByTimeAsync(0);
    expect(await result).toBe(REDIRECT);
  });

  it.each([
    ['another attempt’s state', 'http://localhost/callback?code=abc&state=other'],
    ['no state', 'http://localhost/callback?code=abc'],
    ['not a URL', 'nonsense'],
    ['a state that only starts the same', 'http://localhost/callback?code=abc&state=s12'],
  ])('ignores a redirect with %s and keeps waiting', async (_name, url) => {
    const result = outcome(new WebBrowserTab().authenticate(AUTHORIZE));
    let settled = false;
    void result.then(() => (settled = true));
    callbackPageSends(url);
    // A `url` that is not a string fails the message check before any state is compared.
    new LocalChannel(SIGN_IN_CHANNEL).postMessage({ type: 'redirect', url: 42 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
  });

  it('fails at once when the popup is blocked', async () => {
    jest.spyOn(window, 'open').mockImplementation(() => null);
    // Error equality looks at the message, which carries the reason, so another reason would fail
    // here.
    expect(await outcome(new WebBrowserTab().authenticate(AUTHORIZE))).toEqual(new BrowserTabClosedError('blocked'));
  });
});

describe('completePendingBrowserSignIn', () => {
  it('does nothing away from the callback path', () => {
    expect(completePendingBrowserSignIn()).toBe(false);
  });

  it('at the callback path sends the redirect on the channel, closes once acknowledged, else says nothing waits', async () => {
    window.history.pushState({}, '', '/callback?code=abc&state=s1');
    const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
    const app = new LocalChannel(SIGN_IN_CHANNEL);
    const received: unknown[] = [];
    app.onmessage = (event) => {
      received.push(event.data);
      // The page compares the echoed URL with its own address, so it must come back unchanged.
      app.postMessage({ type: 'received', url: (event.data as { url: string }).url });
    };
    expect(completePendingBrowserSignIn()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(received).toEqual([{ type: 'redirect', url: 'http://localhost/callback?code=abc&state=s1' }]);
    expect(close).toHaveBeenCalled();

    // With the app's channel closed nobody acknowledges, so the page's 2000 ms timer runs out
    // within the 5000 ms below.
    app.close();
    close.mockClear();
    expect(completePendingBrowserSignIn()).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(close).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('No sign-in is waiting for this window. You can close it.');
    // The path outlives the test, and a later one would otherwise start on the callback page.
    window.history.pushState({}, '', '/');
  });
});
