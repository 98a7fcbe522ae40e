/** @jest-environment node */
import worker, { type WorkerEnv } from './worker';

const CONFIGURED: WorkerEnv = { GITHUB_CLIENT_ID: 'Iv1clientid000000000', GITHUB_CLIENT_SECRET: 'secret-7f3a9c1d' };
/**
 * The Worker keeps its app per env object, by identity: passing CONFIGURED twice reuses one app,
 * while an object spread from it gets its own.
 */
const get = (env: WorkerEnv) => worker.fetch(new Request('https://exchange.example/'), env);

describe('the Worker entry', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Both methods write into one array, so an unexpected console.log would also break the
    // single-line check below.
    for (const method of ['log', 'error'] as const) {
      jest
        .spyOn(console, method)
        .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, WorkerEnv, RegExp]>([
    ['no client ID', { GITHUB_CLIENT_SECRET: 'secret-7f3a9c1d' }, /GITHUB_CLIENT_ID is not set/],
    ['a blank client secret', { ...CONFIGURED, GITHUB_CLIENT_SECRET: ' ' }, /GITHUB_CLIENT_SECRET is not set/],
    ['an origin with a path', { ...CONFIGURED, ALLOWED_ORIGIN: 'https://app.example/x' }, /ALLOWED_ORIGIN must/],
  ])('%s: 500 not_configured, never stored, the setting named in the log', async (_, env, message) => {
    const response = await get(env);
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'not_configured' });
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    // loadSettings throws before the app is created and stored, so the entry logs the message once
    // and answers by itself.
    expect(logged).toEqual([expect.stringMatching(message)]);
    expect(logged[0]).toMatch(/^token exchange: /);
  });

  it('with the bindings in place the app answers, and a later env object is read afresh', async () => {
    // The failing env comes first, to show that its failure does not stick to the next object. The
    // 405 then has to come from the app, since the entry's own answer is a 500.
    expect((await get({})).status).toBe(500);
    const response = await get(CONFIGURED);
    expect(response.status).toBe(405);
    expect(response.headers.get('Cache-Control')).toBe('no-store');
  });
});
