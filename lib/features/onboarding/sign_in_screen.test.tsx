/*
 * Drives the sign-in screen through whole attempts, with in-memory objects in place of the browser
 * tab, the secure store and HTTP. A test queues tab answers, `show` queues the HTTP steps and
 * renders, and a press then runs the flow until it ends or meets an answer that is held back.
 * Results are read from the message on screen, the store's requests and the clients made along the
 * way. The tab, store, clients and scripts are shared variables rebuilt before each test, so
 * answers and steps must be queued before the press that uses them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppConfig } from '../../core/config';
import { fallbackColorScheme, toCssColor } from '../../core/color_scheme';
import { AppTheme, ThemeProvider } from '../../core/theme';
import { BrowserTabClosedError } from '../../platform/browser_tab/errors';
import { MemoryBrowserTab, redirectWith, type TabAnswer } from '../../platform/browser_tab/memory';
import { jsonResponse, MemoryHttpClient, type ScriptStep } from '../../platform/http/memory';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { SignInScreen } from './sign_in_screen';

// Jest lifts this call above the imports, so the factory has to `require` its module instead of
// using an imported name.
jest.mock('expo-crypto', () => require('../../data/services/testing/expo_crypto_node'));

const SETUP =
  "Sign-in isn't set up yet. Deploy the auth backend and set authBackendUrl in lib/core/config (see server/README.md).";
const GENERIC = 'Sign-in was cancelled or failed. Please try again.';
/**
 * The escape is the single ellipsis character; three typed dots would not match the spinner's
 * name.
 */
const WAITING = 'Waiting for GitHub\u2026';
// The waiting view's spinner carries its text as its name; the text beside it is hidden from readers.
const waiting = () => screen.getByRole('progressbar', { name: WAITING });
/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement, which a test never delivers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

// An ambient scheme whose error colour differs from the page theme's.
const AMBIENT = { ...fallbackColorScheme(), error: 0xffaa0011 };
const viewer = (login: string) => jsonResponse({ data: { viewer: { login } } });

let tab: MemoryBrowserTab;
let store: MemorySecureStore;
/** Clients in the order the screen made them: the OAuth flow's first, then one per viewer-login query. */
let clients: MemoryHttpClient[];
/**
 * One list of steps per client, taken from the front as clients are made.
 */
let scripts: ScriptStep[][];

// The icon font loads before any render, as the app loads its fonts before its first screen.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // A configured backend is the default here; the set-up test replaces it again before rendering.
  jest.replaceProperty(AppConfig, 'authBackendUrl', 'https://auth.example.test/exchange');
  tab = new MemoryBrowserTab();
  store = new MemorySecureStore();
  clients = [];
  scripts = [];
  registerPlatform({
    browserTab: tab,
    secureStore: store,
    httpClientFactory: () => {
      // A client made after the lists run out gets an empty script rather than another client's
      // steps.
      const client = new MemoryHttpClient(scripts.shift() ?? []);
      clients.push(client);
      return client;
    },
  });
});
afterEach(() => {
  // Also puts back the `authBackendUrl` replaced before the test and any console spy, so neither
  // reaches the next test.
  jest.restoreAllMocks();
  resetPlatform();
});

/** Renders the screen; `backend` answers the OAuth client, `github` the viewer-login query's client. */
function show({ backend = [], github = [] }: { backend?: ScriptStep[]; github?: ScriptStep[] } = {}) {
  // The order matters: the OAuth client is made first and takes `backend`, and the viewer query's
  // client takes `github`.
  scripts.push(backend, github);
  const onSignedIn = jest.fn();
  const onPreviewSample = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <ThemeProvider scheme={AMBIENT}>
          <SignInScreen onSignedIn={onSignedIn} onPreviewSample={onPreviewSample} />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, onSignedIn, onPreviewSample };
}

async function pressSignIn() {
  // The async `act` lets the promises started by the press settle, so without a held answer the
  // attempt has finished when this returns.
  await act(async () => fireEvent.press(screen.getByText('Sign in with GitHub')));
}

/** A tab answer that waits until `finish` is called. */
function heldTab(answer: TabAnswer) {
  // Assigned only when the tab opens, so finishing before the press would call undefined.
  let finish!: () => void;
  // An answer given as a function is called with the opened URL at release time, not when the tab
  // opens.
  const held: TabAnswer = (url) =>
    new Promise((resolve) => (finish = () => resolve(typeof answer === 'function' ? answer(url) : answer)));
  return { held, finish: () => act(async () => finish()) };
}

const message = () => screen.queryByTestId('sign-in-message');
/**
 * Builds a new object at each call, so later writes do not alter a snapshot already taken.
 */
const stored = () => Object.fromEntries(store.entries);

describe('SignInScreen', () => {
  it('shows the intro without a message, and the preview button only calls back', async () => {
    const { onPreviewSample, onSignedIn } = show();
    for (const text of ['Verdelle', 'Sign in to show your live stats on your home screen.', 'Preview with sample data'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(message()).toBeNull();
    fireEvent.press(screen.getByText('Preview with sample data'));
    expect(onPreviewSample).toHaveBeenCalledTimes(1);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(tab.opened).toHaveLength(0);
  });

  it('shows the set-up message when not configured, opens nothing, and shows the same again', async () => {
    // An upper-case scheme is enough to count as not configured.
    jest.replaceProperty(AppConfig, 'authBackendUrl', 'HTTPS://auth.example.test');
    show();
    await pressSignIn();
    expect(message()).toHaveTextContent(SETUP, { exact: true });
    await pressSignIn();
    expect(screen.getAllByText(SETUP)).toHaveLength(1);
    expect(tab.opened).toHaveLength(0);
    expect(clients.flatMap((c) => c.requests)).toHaveLength(0);
    expect(store.requests).toHaveLength(0);
  });

  it('waits, stores token then login, and reports the viewer login once, after both writes', async () => {
    const { held, finish } = heldTab(redirectWith('code=c1'));
    tab.enqueue(held);
    const { onSignedIn } = show({ backend: [jsonResponse({ access_token: 'gho_tok' })], github: [viewer('octocat')] });
    const entriesWhenCalled: Record<string, string>[] = [];
    // Copies the store at the moment of the callback. Checking only at the end would also pass if
    // the callback ran before the writes.
    onSignedIn.mockImplementation(() => entriesWhenCalled.push(stored()));

    await pressSignIn();
    expect(waiting()).toBeTruthy();
    expect(screen.queryByText('Sign in with GitHub')).toBeNull();
    expect(screen.queryByText('Preview with sample data')).toBeNull();

    await finish();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledWith('octocat');
    expect(entriesWhenCalled).toEqual([{ github_access_token: 'gho_tok', github_login: 'octocat' }]);
    expect(store.requests.map((r) => `${r.op} ${r.key}`)).toEqual(['write github_access_token', 'write github_login']);
    expect(clients[1].requests[0].headers).toContainEqual(['Authorization', 'Bearer gho_tok']);
    expect(clients[1].closed).toBe(true);
    // The OAuth client outlives a finished attempt; it is closed when the screen unmounts.
    expect(clients[0].closed).toBe(false);
    expect(waiting()).toBeTruthy(); // stays waiting until the gate replaces the screen
  });

  // The columns are the case name, the tab's answer, the exchange steps, the viewer-query steps
  // and the expected text. A 401 with the body "denied: bad credentials" must show "HTTP 401:
  // denied: bad credentials", so nothing may be cut at the second colon.
  it.each<[string, TabAnswer, ScriptStep[], ScriptStep[], string]>([
    ['an error from GitHub', redirectWith('error=access_denied&error_description=You+said+no'), [], [], 'You said no'],
    ['an error with an empty message', redirectWith('error='), [], [], ''],
    ['a failed exchange', redirectWith('code=c'), [{ status: 502 }], [], 'Token exchange failed (502).'],
    ['a closed tab', new BrowserTabClosedError('dismiss'), [], [], GENERIC],
    [
      'a viewer query answered with a message holding ": "',
      redirectWith('code=c'),
      [jsonResponse({ access_token: 't' })],
      [{ status: 401, body: 'denied: bad credentials' }],
      'HTTP 401: denied: bad credentials',
    ],
    [
      'a viewer query without a login',
      redirectWith('code=c'),
      [jsonResponse({ access_token: 't' })],
      [viewer(5 as never)],
      'Could not read the signed-in user.',
    ],
    [
      'an unreadable viewer answer',
      redirectWith('code=c'),
      [jsonResponse({ access_token: 't' })],
      [{ status: 200, body: '<html>' }],
      GENERIC,
    ],
  ])('after %s shows its message in the error colour and stores nothing', async (_, answer, backend, github, text) => {
    tab.enqueue(answer);
    const { onSignedIn } = show({ backend, github });
    await pressSignIn();
    expect(message()).toHaveTextContent(text, { exact: true });
    // Holds only if the message takes its colour from the surrounding `ThemeProvider`'s scheme.
    expect(message()).toHaveStyle({ color: toCssColor(AMBIENT.error) });
    expect(screen.getByText('Sign in with GitHub')).toBeTruthy();
    // Some rows do obtain a token and then fail on the viewer query, so this also proves that the
    // token is not written until the login is known.
    expect(store.requests).toHaveLength(0);
    expect(onSignedIn).not.toHaveBeenCalled();
    // Skips the OAuth client, which stays open while the screen is mounted. Rows that fail before
    // the viewer query leave nothing to loop over.
    for (const client of clients.slice(1)) expect(client.closed).toBe(true);
  });

  it('shows the generic message when storing fails, without calling back; the token stays', async () => {
    tab.enqueue(redirectWith('code=c'));
    // Only the second write fails. The error's text must not reach the screen.
    store.failOn('write', 'github_login', new Error('keystore locked: try later'));
    const { onSignedIn } = show({ backend: [jsonResponse({ access_token: 't' })], github: [viewer('octocat')] });
    await pressSignIn();
    expect(message()).toHaveTextContent(GENERIC, { exact: true });
    expect(onSignedIn).not.toHaveBeenCalled();
    // The first write is not rolled back.
    expect(stored()).toEqual({ github_access_token: 't' });
  });

  it('clears the old message and waits again on a retry, with the same OAuth client', async () => {
    const { held, finish } = heldTab(redirectWith('code=c'));
    // One answer per press: the first attempt ends at once, the second waits until released.
    tab.enqueue(new BrowserTabClosedError('cancel'), held);
    show({ backend: [jsonResponse({ access_token: 't' })], github: [viewer('octocat')] });
    await pressSignIn();
    expect(message()).toHaveTextContent(GENERIC);
    await pressSignIn();
    expect(message()).toBeNull();
    expect(waiting()).toBeTruthy();
    await finish();
    // The closed tab ended the first attempt before any exchange, so the single exchange step was
    // still there for the second.
    expect(clients).toHaveLength(2); // one OAuth client for both attempts, one viewer query
  });

  it('closes the flow when it goes away, so a pending exchange stores nothing and changes nothing', async () => {
    const { held, finish } = heldTab(redirectWith('code=c'));
    tab.enqueue(held);
    // Placed before the render to catch anything React logs, including after the unmount.
    const errors = jest.spyOn(console, 'error');
    const { onSignedIn, unmount } = show({
      backend: [jsonResponse({ access_token: 't' })],
      github: [viewer('octocat')],
    });
    await pressSignIn();
    unmount();
    expect(clients[0].closed).toBe(true);
    // The redirect arrives only now, after the client was closed.
    await finish();
    expect(clients).toHaveLength(1); // no viewer query: no token was obtained
    expect(store.requests).toHaveLength(0);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('finishes storing a token obtained before it went away, without calling back', async () => {
    tab.enqueue(redirectWith('code=c'));
    // Assigned when the viewer query is sent, which the press below reaches before it returns.
    let answerViewer!: () => void;
    const pendingViewer: ScriptStep = () => new Promise((resolve) => (answerViewer = () => resolve(viewer('octocat'))));
    const { onSignedIn, unmount } = show({ backend: [jsonResponse({ access_token: 't' })], github: [pendingViewer] });
    await pressSignIn();
    // The token is already exchanged but not yet stored here. That separates this case from the
    // one above, where leaving earlier stores nothing.
    unmount();
    await act(async () => answerViewer());
    expect(stored()).toEqual({ github_access_token: 't', github_login: 'octocat' });
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(clients[1].closed).toBe(true);
  });
});
