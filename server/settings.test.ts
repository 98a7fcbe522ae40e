/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { BODY_TIMEOUT_MS, EXCHANGE_TIMEOUT_MS, loadSettings, SettingsError } from './settings';

/**
 * The two required variables with non-blank values. Cases spread this object and override one
 * entry, so a refusal can come only from the variable under test.
 */
const base = { GITHUB_CLIENT_ID: 'Iv1abc', GITHUB_CLIENT_SECRET: 's3cret' };

describe('loadSettings', () => {
  it('takes the defaults', () => {
    // The time limits are compared with the imported constants, so changing a default there keeps
    // this test passing; the port, host and web URL are literals and must be updated here. toEqual
    // treats an undefined allowedOrigin like an absent one.
    expect(loadSettings(base)).toEqual({
      clientId: 'Iv1abc',
      clientSecret: 's3cret',
      githubWebUrl: 'https://github.com',
      allowedOrigin: undefined,
      exchangeTimeoutMs: EXCHANGE_TIMEOUT_MS,
      bodyTimeoutMs: BODY_TIMEOUT_MS,
      host: '127.0.0.1',
      port: 8787,
    });
  });

  it('reads every variable', () => {
    // The web URL's trailing slash is stripped, and plain http passes because the host is
    // loopback. PORT '0' is a non-empty string, so the || fallback to 8787 does not apply.
    const settings = loadSettings({
      ...base,
      GITHUB_WEB_URL: 'http://127.0.0.1:9000/',
      ALLOWED_ORIGIN: 'http://localhost:8081',
      PORT: '0',
      EXCHANGE_TIMEOUT_MS: '2500',
      BODY_TIMEOUT_MS: '300',
    });
    expect(settings).toMatchObject({
      githubWebUrl: 'http://127.0.0.1:9000',
      allowedOrigin: 'http://localhost:8081',
      port: 0,
      exchangeTimeoutMs: 2500,
      bodyTimeoutMs: 300,
    });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no client id', { GITHUB_CLIENT_SECRET: 's' }, /^GITHUB_CLIENT_ID is not set/],
    ['a blank client id', { ...base, GITHUB_CLIENT_ID: '  ' }, /^GITHUB_CLIENT_ID is not set/],
    ['no secret', { GITHUB_CLIENT_ID: 'i' }, /^GITHUB_CLIENT_SECRET is not set/],
    ['a port that is not a number', { ...base, PORT: 'http' }, /^PORT must be/],
    ['a port too large', { ...base, PORT: '70000' }, /^PORT must be/],
    ['a web URL of another scheme', { ...base, GITHUB_WEB_URL: 'ftp://github.com' }, /^GITHUB_WEB_URL must be/],
    ['a plain-http web URL', { ...base, GITHUB_WEB_URL: 'http://github.com' }, /^GITHUB_WEB_URL must use https/],
    ['a time limit that is not a number', { ...base, EXCHANGE_TIMEOUT_MS: '10s' }, /^EXCHANGE_TIMEOUT_MS must be/],
    ['a zero body time limit', { ...base, BODY_TIMEOUT_MS: '0' }, /^BODY_TIMEOUT_MS must be/],
    ['an origin with a path', { ...base, ALLOWED_ORIGIN: 'https://app.example.com/' }, /^ALLOWED_ORIGIN must be/],
    ['a wildcard origin', { ...base, ALLOWED_ORIGIN: '*' }, /^ALLOWED_ORIGIN must be/],
  ])('refuses %s with a one-line message', (_name, env, message) => {
    // Stays undefined when loadSettings returns normally, which makes the instance check below
    // fail instead of letting the case pass unnoticed.
    let thrown: unknown;
    try {
      loadSettings(env);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    expect((thrown as Error).message).toMatch(message);
    expect((thrown as Error).message).not.toMatch(/\n/);
  });

  // Which hosts are loopback is isLoopbackHost's table, the same rule as the app's build settings.
  it.each(['http://127.0.0.1:9000', 'http://stand-in-github.localhost', 'https://ghe.example.com'])(
    'takes %s as GitHub’s web URL',
    (url) => {
      // The two http URLs pass only through isLoopbackHost; the https one skips that check. None
      // ends in a slash, so each comes back unchanged.
      expect(loadSettings({ ...base, GITHUB_WEB_URL: url }).githubWebUrl).toBe(url);
    },
  );
});

describe('npm run server', () => {
  it('refuses to start without the client id and secret, with one line on stderr', () => {
    const root = resolve(__dirname, '..');
    // A copy, so that the deletes below leave the test process's own environment alone.
    const env = { ...process.env };
    delete env.GITHUB_CLIENT_ID;
    delete env.GITHUB_CLIENT_SECRET;
    const run = spawnSync(resolve(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // A one-element array proves that exactly one line was printed. The client ID is named because
    // loadSettings checks it before the secret.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/GITHUB_CLIENT_ID is not set/)]);
  });
});
