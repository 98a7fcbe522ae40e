/*
 * Runs the whole app on in-memory platform parts and follows a user through first start, loading,
 * sign-out, signing in again and the sample preview. start() builds new fakes, registers them and
 * renders the app; the tests then script failures on those fakes and read back what they recorded.
 * The fakes sit in module variables that start() replaces, so it must run before a test touches
 * them. Drawing the widget is stubbed for each test, which leaves the number, timing and arguments
 * of the redraws to be checked.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppConfig } from './core/config';
import { colorSchemeFromSeed, fallbackColorScheme } from './core/color_scheme';
import { WidgetUpdater } from './data/services/widget_updater';
import { MossworkApp } from './main';
import { MemoryBrowserTab, redirectWith } from './platform/browser_tab/memory';
import { MemoryDisplay } from './platform/display/memory';
import { MemoryFiles } from './platform/files/memory';
import { jsonResponse, MemoryHttpClient, type RecordedRequest, type ScriptedResponse } from './platform/http/memory';
import { registerPlatform, resetPlatform } from './platform/registry';
import { MemoryScheduler } from './platform/scheduler/memory';
import { MemorySecureStore } from './platform/secure_store/memory';
import { MemoryWallpaperSource } from './platform/wallpaper/memory';
import { MemoryWidgetBridge } from './platform/widget_bridge/memory';
import { statsAnswer } from '../test/fixtures';

jest.mock('expo-crypto', () => require('./data/services/testing/expo_crypto_node'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const SIGN_IN = 'Sign in with GitHub';
const FAILED = "Couldn't load your live stats yet - showing sample.";
const SIGNED_IN = { github_access_token: 'tok', github_login: 'alice' };

let store: MemorySecureStore;
let scheduler: MemoryScheduler;
let wallpaper: MemoryWallpaperSource;
let tab: MemoryBrowserTab;
let clients: MemoryHttpClient[];
let files: MemoryFiles;
let bridge: MemoryWidgetBridge;
/** The fake network behind every client: GitHub's GraphQL endpoint and the token backend. */
let network: (request: RecordedRequest) => ScriptedResponse | Error | Promise<ScriptedResponse | Error>;

// Loaded once up front, because an icon whose font is missing loads it after mounting and then
// changes state in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The entries are what the secure store holds before the app starts: none means a first start,
 * SIGNED_IN a returning user.
 */
function start(entries: Record<string, string> = {}) {
  store = new MemorySecureStore(entries);
  scheduler = new MemoryScheduler();
  wallpaper = new MemoryWallpaperSource();
  tab = new MemoryBrowserTab();
  clients = [];
  files = new MemoryFiles('/data/app/files');
  bridge = new MemoryWidgetBridge();
  // Routes by address and then by body: a GraphQL request naming viewer gets the login, any other
  // GraphQL request gets the stats, and the rest is taken as the token exchange.
  network = (request) =>
    request.url.endsWith('/graphql')
      ? request.body.includes('viewer')
        ? jsonResponse({ data: { viewer: { login: 'alice' } } })
        : statsAnswer()
      : jsonResponse({ access_token: 'tok' });
  registerPlatform({
    display: new MemoryDisplay(),
    wallpaper,
    secureStore: store,
    scheduler,
    browserTab: tab,
    files,
    widgetBridge: bridge,
    httpClientFactory: () => {
      // Each of the four scripted answers looks up network when its request arrives, so assigning
      // a new function also reaches clients that already exist.
      const client = new MemoryHttpClient(
        Array.from({ length: 4 }, () => (request: RecordedRequest) => network(request)),
      );
      // Kept so that tests can gather the requests of all clients and check that each was closed.
      clients.push(client);
      return client;
    },
  });
  return render(<MossworkApp />);
}

let update: jest.SpyInstance;
beforeEach(() => {
  // Both this value and the spy below are put back by restoreAllMocks after each test.
  jest.replaceProperty(AppConfig, 'authBackendUrl', 'https://auth.example.test/exchange');
  update = jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
});

/**
 * Gathers over all clients, since the app may make several, and leaves out the viewer and token
 * requests by looking for prSearch in the body.
 */
const statsRequests = () => clients.flatMap((c) => c.requests).filter((r) => r.body.includes('prSearch'));

describe('RootGate', () => {
  test('first start: the waiting page, then the sign-in screen', async () => {
    start();
    await screen.findByTestId('waiting-page');
    await screen.findByText(SIGN_IN);
    // The exact list shows that without a stored login the token is not even read.
    expect(store.requests).toEqual([{ op: 'read', key: 'github_login' }]);
  });

  test('a stored login without a token shows the sample, and sign-out still works', async () => {
    start({ github_login: 'alice' });
    await screen.findByText(FAILED);
    // These are the sample's figures; the fake network's answer would read 3 and 5.
    expect(screen.getByLabelText('23 day streak, 148 PRs merged')).toBeTruthy();
    // Without a token the load fails before any stats request is sent.
    expect(statsRequests()).toHaveLength(0);
    expect(update).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Sign out'));
    await screen.findByText(SIGN_IN);
    expect(store.entries.size).toBe(0);
  });

  test('a successful load: the login, one schedule, one redraw after the first frame, even when rebuilt', async () => {
    start(SIGNED_IN);
    await screen.findByText('Signed in as @alice');
    expect(screen.getByLabelText('3 day streak, 5 PRs merged')).toBeTruthy();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0][0].mergedPrCount).toBe(5);
    // No wallpaper colours have been delivered yet, so the redraw gets the fallback scheme.
    expect(update.mock.calls[0][1]).toEqual({ dynamicScheme: fallbackColorScheme() });
    expect(scheduler.registrations.size).toBe(1);
    expect(clients.every((c) => c.closed)).toBe(true);

    // The wallpaper scheme arrives late: the preview is rebuilt, the widget is not redrawn.
    const wallpaperLight = colorSchemeFromSeed(0xff6750a4, 'light');
    await act(async () => wallpaper.deliver({ light: wallpaperLight, dark: colorSchemeFromSeed(0xff6750a4, 'dark') }));
    // That something does not happen cannot be waited for, so a short real pause gives a second
    // redraw, load or schedule the time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(update).toHaveBeenCalledTimes(1);
    expect(statsRequests()).toHaveLength(1);
    expect(scheduler.requests.filter((r) => r.op === 'registerPeriodic')).toHaveLength(1);
  });

  test('a failed schedule fails the load, and the image is left alone', async () => {
    start(SIGNED_IN);
    // Set after start(), which creates the scheduler, and still in time: the load has to read the
    // store and fetch the stats before it schedules.
    scheduler.failNext('registerPeriodic');
    await screen.findByText(FAILED);
    // The stats did arrive; it is the failed schedule alone that turns the load into the sample.
    expect(statsRequests()).toHaveLength(1);
    expect(clients[0].closed).toBe(true);
    expect(update).not.toHaveBeenCalled();
  });

  test('sign-out clears the store, then cancels the task, and only then shows the sign-in screen', async () => {
    start(SIGNED_IN);
    await screen.findByText('Signed in as @alice');
    let finishCancel!: () => void;
    // Holds the cancel open until finishCancel is called, so the state between clearing the store
    // and showing the sign-in screen can be looked at.
    const cancel = jest
      .spyOn(scheduler, 'cancel')
      .mockImplementation(() => new Promise<void>((resolve) => (finishCancel = resolve)));
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(cancel).toHaveBeenCalledWith('refresh_widget'));
    // The order counts as well: the token is deleted before the login.
    expect(store.requests.filter((r) => r.op === 'delete').map((r) => r.key)).toEqual([
      'github_access_token',
      'github_login',
    ]);
    // The store is already empty, yet the screen must not change while the cancel is pending.
    expect(screen.getByText('Signed in as @alice')).toBeTruthy();
    await act(async () => finishCancel());
    await screen.findByText(SIGN_IN);
  });

  describe('sign-out clears the widget once the sign-in screen shows', () => {
    const dir = '/data/app/files/home_widget';
    /** What an earlier update left: images, their entries, the time and a sign-in-again mark. */
    function widgetOfAlice() {
      files.directories.add(dir);
      for (const name of ['widget_image.png', 'widget_image_250x110.png'])
        files.contents.set(`${dir}/${name}`, Uint8Array.of(1));
      bridge.saved.set('widget_image', `${dir}/widget_image.png`);
      bridge.saved.set(
        'widget_images',
        JSON.stringify([{ width: 250, height: 110, path: `${dir}/widget_image_250x110.png` }]),
      );
      bridge.saved.set('widget_image_description', '3 day streak, 5 PRs merged');
      bridge.saved.set('widget_updated_at', '1766239200000');
      bridge.saved.set('widget_sign_in_again', '1766239200000');
    }

    test('every image, entry and mark removed after the sign-in screen is shown, then a refresh', async () => {
      start(SIGNED_IN);
      await screen.findByText('Signed in as @alice');
      widgetOfAlice();
      // Bound before the spy takes its place, so the replacement can still do the real removal
      // without calling itself.
      const remove = bridge.remove.bind(bridge);
      // Starts undefined, so the check below also fails if remove is never called.
      let signInShown: boolean | undefined;
      jest.spyOn(bridge, 'remove').mockImplementation(async (keys) => {
        // Read at the moment of the call, because by the end of the test the sign-in screen would
        // be showing whatever the order was.
        signInShown = screen.queryByText(SIGN_IN) !== null;
        await remove(keys);
      });
      fireEvent.press(screen.getByLabelText('Sign out'));
      await waitFor(() => expect(bridge.callsOf('updateWidget')).toHaveLength(1));
      expect(signInShown).toBe(true);
      expect(bridge.saved.size).toBe(0);
      expect(files.contents.size).toBe(0);
    });

    test('a failure is reported and does not hold up the sign-out', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      start(SIGNED_IN);
      await screen.findByText('Signed in as @alice');
      widgetOfAlice();
      // The message contains the token's text; the exact report line expected below has room for
      // the error's name only.
      bridge.failNext('remove', new Error('commit failed for tok'));
      fireEvent.press(screen.getByLabelText('Sign out'));
      await screen.findByText(SIGN_IN);
      await waitFor(() => expect(warn.mock.calls).toEqual([['Verdelle: widget clearing failed: Error']]));
      expect(store.entries.size).toBe(0);
      expect(scheduler.registrations.size).toBe(0);
    });

    test('a clear that never answers still leaves the sign-in screen working', async () => {
      start(SIGNED_IN);
      await screen.findByText('Signed in as @alice');
      // A promise that never settles: if the sign-out waited for the clearing, the sign-in screen
      // would not appear.
      jest.spyOn(bridge, 'remove').mockImplementation(() => new Promise<void>(() => {}));
      fireEvent.press(screen.getByLabelText('Sign out'));
      await screen.findByText(SIGN_IN);
      // Queued before the press, so the redirect is ready when the sign-in opens its browser tab.
      tab.enqueue(redirectWith('code=abc'));
      fireEvent.press(screen.getByText(SIGN_IN));
      await screen.findByText('Signed in as @alice');
    });

    test('a failing sign-out leaves the widget alone', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      start(SIGNED_IN);
      await screen.findByText('Signed in as @alice');
      widgetOfAlice();
      // The cancel comes before the clearing, so when it fails no remove call may follow and both
      // image files stay.
      scheduler.failNext('cancel');
      fireEvent.press(screen.getByLabelText('Sign out'));
      await waitFor(() => expect(warn.mock.calls).toEqual([['Verdelle: sign-out failed: Error']]));
      expect(bridge.callsOf('remove')).toEqual([]);
      expect(files.contents.size).toBe(2);
    });
  });

  test('a failing sign-out stays signed in on the current screen, with one report line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    start(SIGNED_IN);
    await screen.findByText('Signed in as @alice');
    // Only the second delete fails. The token is already gone by then, as the last check shows,
    // while the screen stays as it was.
    store.failOn('delete', 'github_login');
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(warn.mock.calls).toEqual([['Verdelle: sign-out failed: Error']]));
    expect(screen.getByText('Signed in as @alice')).toBeTruthy();
    expect(store.entries.has('github_access_token')).toBe(false);
  });

  test('a failing first redraw and a failing cancel stay swallowed, each with one report line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces the resolving stub from beforeEach, so the redraw after the first frame rejects.
    update.mockRejectedValue(new Error('render failed for token tok'));
    start(SIGNED_IN);
    await screen.findByText('Signed in as @alice');
    // The redraw's report has to be in before the sign-out begins, because the last check compares
    // both lines in order.
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    scheduler.failNext('cancel', new Error('WorkManager said tok'));
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Signed in as @alice')).toBeTruthy();
    expect(warn.mock.calls).toEqual([['Verdelle: widget redraw failed: Error'], ['Verdelle: sign-out failed: Error']]);
  });

  test('signing out and in again runs a new load and redraws once more', async () => {
    start(SIGNED_IN);
    await screen.findByText('Signed in as @alice');
    // Waits for the first load's redraw, so that the second call counted below can only belong to
    // the new sign-in.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText('Sign out'));
    await screen.findByText(SIGN_IN);

    tab.enqueue(redirectWith('code=abc'));
    fireEvent.press(screen.getByText(SIGN_IN));
    await screen.findByText('Signed in as @alice');
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // One stats request for each sign-in: the second load does not reuse the first one's result.
    expect(statsRequests()).toHaveLength(2);
    expect(store.entries.get('github_login')).toBe('alice');
  });

  test('the sample preview has no sign-out, and going back shows the sign-in screen', async () => {
    start();
    fireEvent.press(await screen.findByText('Preview with sample data'));
    await screen.findByText('Sample data - sign in to see your own stats.');
    expect(screen.queryByLabelText('Sign out')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    // The preview may stay mounted for a while after the press, so its disappearance is waited
    // for.
    await waitFor(() => expect(screen.queryByText('Sample data - sign in to see your own stats.')).toBeNull());
    expect(screen.getByText(SIGN_IN)).toBeTruthy();
  });
});
