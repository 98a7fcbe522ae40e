/*
 * Runs whole sign-in attempts against a scripted browser tab and a scripted HTTP client, then
 * checks the build settings. An attempt goes from the authorize URL opened in the tab, through the
 * redirect that the tab answers with, to one POST that trades the code and the verifier for a
 * token. The tab is shared through the platform registry and is new for each test, while each
 * attempt gets its own client. Failures are told apart by class and message, and by whether the
 * backend was asked at all.
 */
import { webcrypto } from 'node:crypto';
import { AppConfig, checkBuildSettings, insecureBuildSettings } from '../../core/config';
import { HttpClientClosedError } from '../../platform/http/http';
import { jsonResponse, MemoryHttpClient, type ScriptStep } from '../../platform/http/memory';
import { MemoryBrowserTab, redirectWith, type TabAnswer } from '../../platform/browser_tab/memory';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import {
  base64Url,
  formEncode,
  GitHubOAuth,
  GitHubOAuthException,
  isRedirectTo,
  parseQueryParameters,
} from './github_oauth';

// The `require` sits inside the factory because Jest moves this call above the imports, where no
// imported name could be used yet.
jest.mock('expo-crypto', () => require('./testing/expo_crypto_node'));

const BACKEND = 'https://auth.example.test/exchange';
const CLIENT_ID = 'Iv1a2b3c4d5e6f7g8h9i';

let tab: MemoryBrowserTab;

beforeEach(() => {
  // Changes the one shared `AppConfig` object, so the value holds for all its users until
  // `restoreAllMocks` puts the old one back.
  jest.replaceProperty(AppConfig, 'authBackendUrl', BACKEND);
  jest.replaceProperty(AppConfig, 'githubClientId', CLIENT_ID);
  tab = new MemoryBrowserTab();
  // `GitHubOAuth` is given only the HTTP client, so the tab has to reach it through the registry.
  registerPlatform({ browserTab: tab });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
});

/**
 * Runs one sign-in. The tab's answer is a redirect, an error, or a function that gets the opened
 * URL and builds the redirect from it. Leave `backend` empty when the attempt should end before
 * the exchange.
 */
async function attempt(answer: TabAnswer, ...backend: ScriptStep[]) {
  const client = new MemoryHttpClient(backend);
  // Must come before `signIn`, so that the tab has an answer ready when it is opened.
  tab.enqueue(answer);
  const result = new GitHubOAuth(client).signIn();
  const outcome = await result.then(
    (token) => ({ token, error: undefined }),
    (error: unknown) => ({ token: undefined, error }),
  );
  // Takes the last opened URL, because a test may make several attempts on one tab. It is
  // undefined when no tab was opened.
  return { ...outcome, client, url: tab.opened[tab.opened.length - 1]?.url };
}

/**
 * Keeps names and values percent-encoded, since the tests check the encoding itself and
 * `URLSearchParams` would undo it. Splitting at `=` gives clean pairs only while an `=` inside a
 * value is written as %3D.
 */
function rawQuery(url: string): [string, string][] {
  return url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('=') as [string, string]);
}

/**
 * Works out the expected challenge with Node's own SHA-256, so that the hash does not come from
 * the code under test.
 */
async function sha256Url(text: string): Promise<string> {
  return base64Url(new Uint8Array(await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

describe('authorize URL', () => {
  it('has the parameters in order, form-encoded, with a fresh state and the S256 challenge of the verifier', async () => {
    // `redirectWith` reads the state out of the opened URL and sends it back, which is why this
    // attempt passes the state check without the test knowing the random value.
    const { token, client, url } = await attempt(redirectWith('code=abc'), jsonResponse({ access_token: 'tok' }));
    expect(token).toBe('tok');
    expect(url.startsWith('https://github.com/login/oauth/authorize?')).toBe(true);
    expect(tab.opened[0].callbackScheme).toBe('mosswork');
    const query = rawQuery(url);
    expect(query.map(([name]) => name)).toEqual([
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    const values = Object.fromEntries(query);
    expect(values.client_id).toBe(CLIENT_ID);
    expect(values.redirect_uri).toBe('mosswork%3A%2F%2Fcallback');
    expect(values.scope).toBe('read%3Auser');
    // 43 characters of six bits each hold 258 bits, the unpadded base64url length of 32 bytes.
    expect(values.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(values.code_challenge_method).toBe('S256');
    // The verifier goes only to the backend. The URL carries just its hash, as the full list of
    // parameter names above shows.
    const { code_verifier: verifier } = JSON.parse(client.requests[0].body);
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(values.code_challenge).toBe(await sha256Url(verifier));
  });

  it('uses the platform redirect URI and new state and verifier on every attempt', async () => {
    // `tab` is assigned as well as registered, because `attempt` queues its answers on that
    // variable. Registering alone would leave the sign-in with a tab that has no answer.
    tab = new MemoryBrowserTab([], 'http://127.0.0.1:8081/callback');
    registerPlatform({ browserTab: tab });
    const first = await attempt(redirectWith('code=a'), jsonResponse({ access_token: 't' }));
    const second = await attempt(redirectWith('code=a'), jsonResponse({ access_token: 't' }));
    const [a, b] = [first.url, second.url].map((url) => Object.fromEntries(rawQuery(url)));
    expect(a.redirect_uri).toBe('http%3A%2F%2F127.0.0.1%3A8081%2Fcallback');
    // A repeated state or verifier would let the redirect or code of one attempt fit another.
    expect(a.state).not.toBe(b.state);
    expect(a.code_challenge).not.toBe(b.code_challenge);
    expect(JSON.parse(first.client.requests[0].body).code_verifier).not.toBe(
      JSON.parse(second.client.requests[0].body).code_verifier,
    );
  });

  it('goes to the configured web host', async () => {
    jest.replaceProperty(AppConfig, 'githubWebBaseUrl', 'http://127.0.0.1:9000');
    // The error ends the attempt once the URL has been opened, so no backend answer is needed.
    const { url } = await attempt(new Error('stop'));
    expect(url.startsWith('http://127.0.0.1:9000/login/oauth/authorize?client_id=')).toBe(true);
  });

  // A space becomes `+`, so a real plus has to become %2B to stay distinct. `encodeURIComponent`
  // alone leaves the characters !'()* as they are, yet here they must be escaped. The letter é
  // gives its two UTF-8 bytes.
  it.each([
    ['Iv1abc', 'Iv1abc'],
    ['read:user', 'read%3Auser'],
    ['a b', 'a+b'],
    ['a+b&c=d/e?f#g', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g'],
    ["!'()*", '%21%27%28%29%2A'],
    ['é', '%C3%A9'],
  ])('form-encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('redirect', () => {
  // Also scripted where no exchange is expected: a wrong exchange would then succeed and show up
  // in the result and the request count.
  const token = jsonResponse({ access_token: 'tok' });

  // A code that is present but empty is still sent; only a missing one counts as no code. The
  // value `a%2Fb+c` is decoded to `a/b c` before it goes into the JSON body.
  it.each([
    ['only a code', 'code=abc', 'abc'],
    ['an empty code', 'code=', ''],
    ['an encoded code', 'code=a%2Fb+c', 'a/b c'],
    ['other parameters beside the code', 'foo=1&code=abc', 'abc'],
  ])('with %s exchanges exactly that code', async (_, query, code) => {
    const { token: result, client } = await attempt(redirectWith(query), token);
    expect(result).toBe('tok');
    expect(client.requests).toHaveLength(1);
    const [request] = client.requests;
    expect(request.url).toBe(BACKEND);
    expect(request.headers).toEqual([['Content-Type', 'application/json']]);
    // The verifier is random, so it is read from the body and put back into the expected text.
    // That pins the member order and rules out further members.
    const verifier = JSON.parse(request.body).code_verifier;
    expect(request.body).toBe(`{"code":${JSON.stringify(code)},"code_verifier":"${verifier}"}`);
  });

  // An `error` parameter wins over a code, even when it is empty. The description is preferred as
  // the message, and the bare error value is used when there is none. The last row returns nothing
  // but the state.
  it.each([
    [
      'an error with a description in plus signs',
      'error=access_denied&error_description=The+user+has+denied+your+application+access.',
      'The user has denied your application access.',
    ],
    ['an error alone', 'error=access_denied', 'access_denied'],
    ['an empty error', 'error=', ''],
    ['a code and an error', 'code=abc&error=server_error', 'server_error'],
    ['neither code nor error', '', 'No authorization code returned.'],
  ])('with %s fails without an exchange', async (_, query, message) => {
    const { error, client } = await attempt(redirectWith(query), token);
    expect(error).toBeInstanceOf(GitHubOAuthException);
    expect((error as Error).message).toBe(message);
    expect(client.requests).toHaveLength(0);
  });

  // The state is judged before anything else in the redirect: a forged state beside
  // `access_denied` gives the mismatch message, not the error's own text. `state: null` leaves the
  // parameter out.
  it.each<[string, TabAnswer]>([
    ['a different state', redirectWith('code=abc', { state: 'forged' })],
    ['no state', redirectWith('code=abc', { state: null })],
    ['a different state on an error', redirectWith('error=access_denied', { state: 'forged' })],
    ['an empty redirect', ''],
  ])('with %s fails as not matching and exchanges nothing', async (_, answer) => {
    const { error, client } = await attempt(answer, token);
    expect(error).toBeInstanceOf(GitHubOAuthException);
    expect((error as Error).message).toBe('Sign-in response did not match this request.');
    expect(client.requests).toHaveLength(0);
  });

  // Forged redirects: right state and code, but not to the redirect URI this attempt sent.
  it.each<[string, (url: string) => string]>([
    ['another scheme', (url) => redirectWith('code=abc')(url).replace('mosswork:', 'evil:')],
    ['another host', (url) => redirectWith('code=abc')(url).replace('//callback', '//evil')],
    ['a longer host', (url) => redirectWith('code=abc')(url).replace('//callback', '//callback.evil')],
    ['a path after the host', (url) => redirectWith('code=abc')(url).replace('//callback', '//callback/x')],
    ['user info before the host', (url) => redirectWith('code=abc')(url).replace('//callback', '//a@callback')],
    ['no scheme', (url) => redirectWith('code=abc')(url).replace('mosswork://', '')],
    [
      'the query of a web page',
      (url) => redirectWith('code=abc')(url).replace('mosswork://callback', 'https://evil.test/'),
    ],
  ])('to %s fails as not matching and exchanges nothing', async (_, answer) => {
    const { error, client } = await attempt(answer, token);
    expect(error).toBeInstanceOf(GitHubOAuthException);
    expect((error as Error).message).toBe('Sign-in response did not match this request.');
    expect(client.requests).toHaveLength(0);
  });

  // Scheme and host are compared without regard to case, but path and port must match exactly,
  // down to a trailing slash. Whatever follows `?` or `#` plays no part.
  it.each<[string, string, boolean]>([
    ['mosswork://callback?code=1', 'mosswork://callback', true],
    ['MOSSWORK://Callback?code=1', 'mosswork://callback', true],
    ['mosswork://callback#code=1', 'mosswork://callback', true],
    ['mosswork://callback', 'mosswork://callback', true],
    ['mosswork://callback/?code=1', 'mosswork://callback', false],
    ['http://localhost:8081/callback?code=1', 'http://localhost:8081/callback', true],
    ['http://localhost:8081/Callback?code=1', 'http://localhost:8081/callback', false],
    ['http://localhost:8082/callback?code=1', 'http://localhost:8081/callback', false],
    ['http://localhost:8081/callback/x?code=1', 'http://localhost:8081/callback', false],
  ])('isRedirectTo(%s, %s) is %s', (redirect, sent, matches) => {
    expect(isRedirectTo(redirect, sent)).toBe(matches);
  });

  it('passes on a failure of the tab, and an unreadable redirect, unchanged', async () => {
    const closed = new Error('dismissed');
    expect((await attempt(closed)).error).toBe(closed);
    // The last escape, `%A`, is one digit short, so decoding throws a `URIError`, which is passed
    // on as it is.
    const { error } = await attempt(redirectWith('code=%E0%A4%A'), token);
    expect(error).toBeInstanceOf(URIError);
  });

  it('reads query parameters with percent and plus decoding, ignoring the fragment', () => {
    // The later `a=3` replaces the first value but keeps its place, as setting an existing Map key
    // does. A name without `=` gets an empty string, and the text after `#` is dropped.
    expect([...parseQueryParameters('mosswork://callback?a=1+2&b=%3D%26&c&a=3#x=y')]).toEqual([
      ['a', '3'],
      ['b', '=&'],
      ['c', ''],
    ]);
    expect(parseQueryParameters('mosswork://callback').size).toBe(0);
  });
});

describe('exchange', () => {
  // An expected text that starts with 'token ' marks success, and any other is the error message.
  // Status 201 fails even with a token in the body, and a token that is not a string is reported
  // like a missing one.
  it.each<[string, ScriptStep, string]>([
    ['200 with a token', jsonResponse({ access_token: 'gho_x y' }), 'token gho_x y'],
    ['201 with a token', jsonResponse({ access_token: 'gho_x' }, 201), 'Token exchange failed (201).'],
    ['500', { status: 500, body: 'boom' }, 'Token exchange failed (500).'],
    ['200 without a token', jsonResponse({ token: 'x' }), 'No token returned from the backend.'],
    ['200 with a null token', jsonResponse({ access_token: null }), 'No token returned from the backend.'],
    ['200 with a numeric token', jsonResponse({ access_token: 5 }), 'No token returned from the backend.'],
  ])('backend %s', async (_, answer, expected) => {
    const { token, error } = await attempt(redirectWith('code=abc'), answer);
    if (expected.startsWith('token ')) {
      // Cuts off the marker, so 'token gho_x y' expects the token `gho_x y`, inner space included.
      expect(token).toBe(expected.slice('token '.length));
    } else {
      expect(error).toBeInstanceOf(GitHubOAuthException);
      expect((error as Error).message).toBe(expected);
    }
  });

  it.each<[string, ScriptStep]>([
    ['a JSON array', jsonResponse([{ access_token: 'x' }])],
    ['text that is not JSON', { status: 200, body: 'access_token=x' }],
  ])('backend 200 with %s fails with a failure of another kind', async (_, answer) => {
    const { error } = await attempt(redirectWith('code=abc'), answer);
    // Checked first because the negative check below would also pass on undefined, that is, if the
    // sign-in had succeeded.
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(GitHubOAuthException);
  });

  it('fails with the client failure when closed during the exchange, or before it', async () => {
    let inFlight!: () => void;
    const seen = new Promise<void>((resolve) => (inFlight = resolve));
    const client = new MemoryHttpClient([
      () => {
        // Reports that the exchange has started, then returns a promise that never settles, so
        // only `close` can end it.
        inFlight();
        return new Promise(() => {});
      },
    ]);
    const oauth = new GitHubOAuth(client);
    tab.enqueue(redirectWith('code=abc'));
    const running = oauth.signIn();
    // Waits for the backend request, so that `close` hits the exchange and not an earlier step.
    await seen;
    oauth.close();
    await expect(running).rejects.toBeInstanceOf(HttpClientClosedError);
    expect(client.closed).toBe(true);

    // The second attempt gets a good redirect too, so its failure can only come from the client
    // that is already closed.
    tab.enqueue(redirectWith('code=abc'));
    await expect(oauth.signIn()).rejects.toBeInstanceOf(HttpClientClosedError);
  });
});

describe('AppConfig', () => {
  it.each([
    ['', false],
    ['HTTP://x', false],
    ['http://x', true],
    ['https://x', true],
  ])('isConfigured for %j is %s', (url, configured) => {
    jest.replaceProperty(AppConfig, 'authBackendUrl', url);
    expect(AppConfig.isConfigured).toBe(configured);
  });

  // Which hosts are loopback is isLoopbackHost's table; here, which settings the rule reads.
  it.each<[string, string, boolean]>([
    ['https off the machine', 'https://auth.example.test/x', true],
    ['an empty setting', '', true],
    ['http to this machine', 'http://stand-in.localhost/x', true],
    ['http to another host', 'http://auth.example.test/x', false],
    ['http in capitals', 'HTTP://auth.example.test', false],
  ])('the https rule: %s is allowed: %s', (_name, url, allowed) => {
    // The function returns the names of the settings that break the rule, so an empty list means
    // the address is allowed. An empty setting passes, while the scheme in capitals does not get
    // round the rule.
    expect(insecureBuildSettings({ EXPO_PUBLIC_AUTH_BACKEND_URL: url })).toEqual(
      allowed ? [] : ['EXPO_PUBLIC_AUTH_BACKEND_URL'],
    );
  });

  it('a release build stops at start-up over plain http; a development build warns', () => {
    const urls = { EXPO_PUBLIC_GITHUB_WEB_URL: 'http://github.example.test' };
    // The second argument chooses between throwing for a release build and warning for a
    // development build.
    expect(() => checkBuildSettings(urls, true)).toThrow(
      'Build settings: EXPO_PUBLIC_GITHUB_WEB_URL must use https unless it points at this machine (localhost or a name under it, 127.x.x.x, [::1]).',
    );
    // Replaces the output with nothing, so the expected warning does not clutter the test run;
    // `afterEach` restores it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => checkBuildSettings(urls, false)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Build settings: EXPO_PUBLIC_GITHUB_WEB_URL must use https/),
    );
  });

  it('takes the build settings from EXPO_PUBLIC_ variables, with GitHub hosts by default', () => {
    // Loads the config module afresh under a given environment and returns its values, then puts
    // the old environment back even if loading fails.
    const read = (env: Record<string, string>) => {
      // Has to be a copy, since the next line deletes from `process.env` itself.
      const saved = { ...process.env };
      // Clears settings of the machine that runs the tests, which would otherwise hide the
      // defaults.
      for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
      Object.assign(process.env, env);
      try {
        let config!: typeof AppConfig;
        // The module imported at the top was evaluated once with the old environment. An isolated
        // registry makes `require` evaluate it again, and synchronously, so `config` is set by the
        // next line.
        jest.isolateModules(() => (config = require('../../core/config').AppConfig));
        // Spread copies only own enumerable properties, so `isConfigured` is read by name to be
        // sure it is in the result.
        return { ...config, isConfigured: config.isConfigured };
      } finally {
        process.env = saved;
      }
    };
    expect(read({})).toMatchObject({
      githubWebBaseUrl: 'https://github.com',
      githubApiBaseUrl: 'https://api.github.com',
    });
    // The slash at the end of the web URL is dropped, so adding `/login/oauth/authorize` does not
    // give a double slash. `toEqual` checks the full set of members, unlike the partial match
    // above.
    expect(
      read({
        EXPO_PUBLIC_AUTH_BACKEND_URL: 'https://auth.example.test/x',
        EXPO_PUBLIC_GITHUB_CLIENT_ID: 'abc',
        EXPO_PUBLIC_GITHUB_WEB_URL: 'http://127.0.0.1:9000/',
        EXPO_PUBLIC_GITHUB_API_URL: 'http://127.0.0.1:9001',
      }),
    ).toEqual({
      authBackendUrl: 'https://auth.example.test/x',
      githubClientId: 'abc',
      githubWebBaseUrl: 'http://127.0.0.1:9000',
      githubApiBaseUrl: 'http://127.0.0.1:9001',
      isConfigured: true,
    });
  });
});
