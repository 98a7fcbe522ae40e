/** @jest-environment node */
import { createHttpClient, DecodingError, HttpClientClosedError } from '../../platform/http/http';
import { jsonResponse, MemoryHttpClient, type ScriptStep } from '../../platform/http/memory';
import { startLoopbackServer, type LoopbackServer } from '../../platform/http/testing/loopback_server';
import { withNodeFetch } from '../../platform/http/testing/node_fetch';
import { DataFormatError } from '../models/data_format_error';
import { GitHubApi, GitHubApiException, STATS_QUERY, VIEWER_QUERY, withGitHubApi } from './github_api';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names begin with `mock`, so this prefix has to stay.
 */
let mockApiBaseUrl = 'https://api.example.test';
jest.mock('../../core/config', () => ({
  AppConfig: {
    // A getter, so each read gives the current value. `post` reads it once per request, which lets
    // the loopback suite point the same module at its server long after the import.
    get githubApiBaseUrl() {
      return mockApiBaseUrl;
    },
  },
}));

withNodeFetch();

/**
 * FIRST_QUARTILE is expected back as level 1 in the parsed statistics below.
 */
const day = { date: '2024-03-03', weekday: 0, contributionCount: 2, contributionLevel: 'FIRST_QUARTILE' };
const user = {
  login: 'alice',
  name: null,
  avatarUrl: 'https://avatars.example/a',
  followers: { totalCount: 1 },
  repositories: { nodes: [] },
  contributionsCollection: { contributionCalendar: { totalContributions: 2, weeks: [{ contributionDays: [day] }] } },
};

/** Runs one operation of a GitHubApi over a scripted client; gives the outcome and the client. */
async function run(answer: ScriptStep, operation: (api: GitHubApi) => Promise<unknown>) {
  // One scripted answer is enough, since each fetch of `GitHubApi` posts once.
  const client = new MemoryHttpClient([answer]);
  const api = new GitHubApi('tok', client);
  // Turns a rejection into a value, so `close` below runs either way and a test can look at the
  // error and the recorded requests together.
  const outcome = await operation(api).then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  api.close();
  return { ...outcome, client };
}

const viewer = (api: GitHubApi) => api.fetchViewerLogin();
const stats = (login: string) => (api: GitHubApi) => api.fetchStats(login);

describe('query texts', () => {
  it('the statistics query ends with a line feed and holds no tabs, carriage returns or trailing spaces', () => {
    // The body carries this text exactly, so a change of white space in the template literal would
    // change the request.
    expect(STATS_QUERY.endsWith('}\n')).toBe(true);
    expect(STATS_QUERY).not.toMatch(/\r|\t| \n/);
  });
});

describe('requests', () => {
  it('the viewer request: endpoint, both headers in order, compact body', async () => {
    const { client } = await run(jsonResponse({ data: { viewer: { login: 'alice' } } }), viewer);
    // Comparing the whole list also proves that exactly one request went out. Headers are pairs in
    // an array, so their order counts too.
    expect(client.requests).toEqual([
      {
        url: 'https://api.example.test/graphql',
        headers: [
          ['Authorization', 'Bearer tok'],
          ['Content-Type', 'application/json'],
        ],
        body: '{"query":"query { viewer { login } }"}',
      },
    ]);
    expect(client.closed).toBe(true);
  });

  it.each([
    ['alice', 'is:pr is:merged author:alice'],
    ['bob smith"x', 'is:pr is:merged author:bob smith"x'],
  ])('the statistics request for %p: query, then variables login and prSearch', async (login, prSearch) => {
    const { client } = await run(jsonResponse({ data: { user, search: { issueCount: 3 } } }), stats(login));
    // Compared as text, because equality of parsed objects would ignore the member order. For `bob
    // smith"x` the body holds `"login":"bob smith\"x"`.
    expect(client.requests[0].body).toBe(
      `{"query":${JSON.stringify(STATS_QUERY)},"variables":{"login":${JSON.stringify(login)},"prSearch":${JSON.stringify(prSearch)}}}`,
    );
    // Parsing the body back shows that the quote survives. The login goes into the search text as
    // it is, with its space and quote.
    expect(JSON.parse(client.requests[0].body).variables).toEqual({ login, prSearch });
  });
});

describe("a run's signal", () => {
  it('aborted during the request: the request ends at once and the call rejects', async () => {
    // This answer never settles, so nothing but the abort can end the call.
    const client = new MemoryHttpClient([() => new Promise(() => undefined)]);
    const run = new AbortController();
    const call = withGitHubApi(
      'tok',
      (api) => api.fetchViewerLogin(),
      () => client,
      run.signal,
    );
    // Lets the queued microtasks run first, so that the abort meets a call already under way.
    await new Promise((resolve) => setImmediate(resolve));
    run.abort();
    await expect(call).rejects.toThrow(HttpClientClosedError);
    // After an abort `close` runs twice, once from the listener and once from the `finally` block,
    // so a client has to accept a second close.
    expect(client.closed).toBe(true);
  });

  it('already aborted: no client is made, nothing is sent', async () => {
    const run = new AbortController();
    // A listener added after the abort would never be called, which is why `withGitHubApi` checks
    // `signal.aborted` before it calls `makeClient`.
    run.abort();
    const makeClient = jest.fn(() => new MemoryHttpClient());
    await expect(withGitHubApi('tok', (api) => api.fetchViewerLogin(), makeClient, run.signal)).rejects.toThrow(
      HttpClientClosedError,
    );
    expect(makeClient).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('yields the viewer login and the parsed statistics', async () => {
    // `fetchViewerLogin` never reads `errors`, so a good login beside them is returned. The same
    // list would make `fetchStats` throw.
    expect(
      (await run(jsonResponse({ data: { viewer: { login: 'alice' } }, errors: [{ message: 'ignored' }] }), viewer))
        .value,
    ).toBe('alice');
    const { value } = await run(
      jsonResponse({ data: { user, search: { issueCount: 3 } }, errors: null }),
      stats('alice'),
    );
    expect(value).toMatchObject({ mergedPrCount: 3, weeks: [[{ contributionCount: 2, level: 1, weekday: 0 }]] });
  });

  // A null or absent level becomes undefined and ends at the check that the login is a string. A
  // level of the wrong type, such as a viewer that is a string, fails earlier with
  // `DataFormatError`; a later table covers that.
  it.each<[string, unknown]>([
    ['login a number', { data: { viewer: { login: 42 } } }],
    ['login null', { data: { viewer: { login: null } } }],
    ['login an object', { data: { viewer: { login: { name: 'a' } } } }],
    ['viewer without login', { data: { viewer: {} } }],
    ['viewer null', { data: { viewer: null } }],
    ['data null', { data: null }],
    ['no data', {}],
  ])('viewer answer with %s: "Could not read the signed-in user."', async (_name, json) => {
    const { error } = await run(jsonResponse(json), viewer);
    // `toEqual` does not compare classes, so the next line checks the class separately.
    expect(error).toEqual(new GitHubApiException('Could not read the signed-in user.'));
    expect(error).toBeInstanceOf(GitHubApiException);
  });

  // The check for a missing user comes before the model reads anything, so it does not matter that
  // most of these rows have no `search`. Null `errors` count as no errors.
  it.each<[string, unknown]>([
    ['user null', { data: { user: null, search: { issueCount: 1 } } }],
    ['no user', { data: {} }],
    ['data null', { data: null }],
    ['no data', {}],
    ['errors null and user null', { errors: null, data: { user: null } }],
  ])('statistics answer with %s: User "<login>" not found', async (_name, json) => {
    const { error } = await run(jsonResponse(json), stats('x'));
    expect(error).toBeInstanceOf(GitHubApiException);
    expect((error as Error).message).toBe('User "x" not found');
  });

  // Only undefined and null count as no errors, so falsy or empty values such as 0, false, {} and
  // [] still fail the call. Strings are written without quotes at every depth: the single item 'x,
  // y' reads like two.
  it.each<[string, unknown, string]>([
    ['an empty list', [], '[]'],
    [
      'GitHub errors with nested members',
      [
        {
          type: 'NOT_FOUND',
          path: ['user', 0],
          locations: [{ line: 2, column: 3 }],
          message: 'Could not resolve "a b".',
        },
      ],
      '[{type: NOT_FOUND, path: [user, 0], locations: [{line: 2, column: 3}], message: Could not resolve "a b".}]',
    ],
    ['scalars', [true, false, null, 1.5, -2, 'x, y'], '[true, false, null, 1.5, -2, x, y]'],
    ['an empty object', {}, '{}'],
    ['a string', 'rate limited', 'rate limited'],
    ['a number', 0, '0'],
    ['false', false, 'false'],
  ])('"errors" as %s wins over data: message %p', async (_name, errors, message) => {
    // `user` is valid here, which shows that `errors` are looked at before `data`.
    const { error } = await run(jsonResponse({ errors, data: { user, search: null } }), stats('alice'));
    expect(error).toBeInstanceOf(GitHubApiException);
    expect((error as Error).message).toBe(message);
  });

  // The rows fail at different steps of the same path: HTML and the empty body in `JSON.parse`,
  // the list, string and null at the demand for an object, and the last two at the `data` and
  // `viewer` levels.
  it.each<[string, string | Uint8Array, Record<string, string>]>([
    ['text that is not JSON', '<html>oops</html>', { 'Content-Type': 'text/html' }],
    ['a JSON list', '[]', { 'Content-Type': 'application/json' }],
    ['a JSON string', '"data"', { 'Content-Type': 'application/json' }],
    ['JSON null', 'null', { 'Content-Type': 'application/json' }],
    ['an empty body', '', {}],
    ['data that is a list', '{"data":[]}', { 'Content-Type': 'application/json' }],
    ['viewer that is a string', '{"data":{"viewer":"alice"}}', { 'Content-Type': 'application/json' }],
  ])('a 200 answer with %s is a data-format error, not a GitHubApiException', async (_name, body, headers) => {
    // The status must be 200 to get this far, because `post` turns any other status into a
    // `GitHubApiException` before it parses the text.
    const { error } = await run({ status: 200, headers, body }, viewer);
    expect(error).toBeInstanceOf(DataFormatError);
    expect(error).not.toBeInstanceOf(GitHubApiException);
  });

  // Hostile answers end in the two documented kinds of failure, never in a stack overflow.
  const nested = (depth: number, open: string, close: string, inner: string) =>
    `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
  // Each row brings its own check. The row 100,000 deep accepts either class, and its word
  // 'nothing' makes a call without an error fail the pattern instead of throwing on undefined. In
  // the `data` row `user` is an object, so it passes the check for a missing user and is rejected
  // by the model.
  it.each<[string, string, (error: unknown) => void]>([
    [
      '"errors" as lists 5,000 deep',
      `{"errors":${nested(5000, '[', ']', '"deep"')}}`,
      (error) => {
        expect(error).toBeInstanceOf(GitHubApiException);
        // The brackets stay and the quotes around the innermost string go, since strings are
        // written bare.
        expect((error as Error).message).toBe(nested(5000, '[', ']', 'deep'));
      },
    ],
    [
      '"errors" as objects 5,000 deep',
      `{"errors":${nested(5000, '{"e":', '}', '1')}}`,
      (error) => {
        expect(error).toBeInstanceOf(GitHubApiException);
        // Each `{"e":` comes out as `{e: `, without quotes and with a space after the colon.
        expect((error as Error).message).toBe(nested(5000, '{e: ', '}', '1'));
      },
    ],
    [
      '"errors" 100,000 deep',
      `{"errors":${nested(100_000, '[', ']', '0')}}`,
      (error) =>
        expect(error === undefined ? 'nothing' : (error as Error).constructor.name).toMatch(
          /^(GitHubApiException|DataFormatError)$/,
        ),
    ],
    [
      '"data" nested 5,000 deep',
      `{"data":${nested(5000, '{"user":', '}', '1')}}`,
      (error) => expect(error).toBeInstanceOf(DataFormatError),
    ],
  ])('a 200 answer with %s fails with a documented exception', async (_name, body, check) => {
    // Uses the statistics call because the viewer call would ignore `errors`.
    const { error } = await run({ status: 200, headers: { 'Content-Type': 'application/json' }, body }, stats('a'));
    check(error);
  });

  it('statistics of a bad shape fail from the model, not as a GitHubApiException', async () => {
    // `user` is not null, so the error comes from `GitHubStats.fromGraphQL` and not from the check
    // for a missing user.
    const { error } = await run(jsonResponse({ data: { user: { ...user, login: null } } }), stats('alice'));
    expect(error).toBeInstanceOf(DataFormatError);
  });

  it('a transport failure passes through unchanged', async () => {
    const offline = new TypeError('fetch failed');
    // `toBe` demands the same object, so wrapping or copying the failure would break this.
    expect((await run(offline, viewer)).error).toBe(offline);
  });
});

describe('over the default client and a loopback server', () => {
  let server: LoopbackServer;
  let reply: (res: import('node:http').ServerResponse) => void;

  beforeAll(async () => {
    // The arrow looks up `reply` at each request, so every test can set its own answer on a server
    // started once. Passing `reply` itself would hand over undefined, as nothing is assigned yet.
    server = await startLoopbackServer((_request, res) => reply(res));
    mockApiBaseUrl = server.url;
  });
  afterAll(() => server.close());
  // Empties the array in place, so that the first entry belongs to the current test.
  beforeEach(() => server.requests.splice(0));

  async function fetchViewer(): Promise<unknown> {
    const api = new GitHubApi('tok', createHttpClient());
    try {
      // The `await` is needed: without it a rejection would skip the `catch`, and `close` would
      // run while the request is still in flight.
      return await api.fetchViewerLogin();
    } catch (error) {
      return error;
    } finally {
      api.close();
    }
  }

  // Only 200 counts as success, so even a well-formed 201 fails. The byte 0xe9 without a content
  // type is read as Latin-1 and gives é, while the JSON body holds é as two UTF-8 bytes and is
  // read as UTF-8. An empty body leaves the message ending in a space.
  it.each<[number, Record<string, string>, Buffer, string]>([
    [
      201,
      { 'Content-Type': 'application/json' },
      Buffer.from('{"data":{"viewer":{"login":"a"}}}'),
      'HTTP 201: {"data":{"viewer":{"login":"a"}}}',
    ],
    [304, {}, Buffer.alloc(0), 'HTTP 304: '],
    [502, {}, Buffer.alloc(0), 'HTTP 502: '],
    [401, { 'Content-Type': 'text/plain' }, Buffer.from('denied'), 'HTTP 401: denied'],
    [500, {}, Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'HTTP 500: café'],
    [403, { 'Content-Type': 'application/json' }, Buffer.from('{"m":"é"}'), 'HTTP 403: {"m":"é"}'],
  ])('status %i gives the HTTP-status message, and the status', async (status, headers, body, message) => {
    reply = (res) => res.writeHead(status, headers).end(body);
    const error = await fetchViewer();
    expect(error).toBeInstanceOf(GitHubApiException);
    expect((error as Error).message).toBe(message);
    expect((error as GitHubApiException).status).toBe(status);
  });

  // The byte 0xff cannot occur in UTF-8. `post` decodes the body before it looks at the status, so
  // a 500 also ends in the decoding error and not in an HTTP 500 message.
  it.each([200, 500])('a body that is not valid UTF-8 fails with the decoding error (status %i)', async (status) => {
    reply = (res) =>
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(Buffer.from([0x7b, 0xff, 0x7d]));
    expect(await fetchViewer()).toBeInstanceOf(DecodingError);
  });

  it('sends the two headers in order, the exact body and a user agent of the client', async () => {
    reply = (res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":{"viewer":{"login":"alice"}}}');
    expect(await fetchViewer()).toBe('alice');
    const [request] = server.requests;
    expect(request.path).toBe('/graphql');
    // Plain insertion works because VIEWER_QUERY has no quotes or line breaks that JSON would
    // escape.
    expect(request.body.toString('utf8')).toBe(`{"query":"${VIEWER_QUERY}"}`);
    // The HTTP stack adds headers of its own, so only these two are kept, in the order they
    // arrived.
    const ours = request.rawHeaders.filter(([name]) => /^(authorization|content-type)$/i.test(name));
    expect(ours).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
    ]);
    expect(request.rawHeaders.find(([name]) => /^user-agent$/i.test(name))?.[1]).toBeTruthy();
  });

  it('close ends a fetch in flight at once', async () => {
    let arrived!: () => void;
    // A promise runs its executor at once, so `arrived` is set before any request can call it.
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    reply = () => arrived(); // never answers
    const api = new GitHubApi('tok', createHttpClient());
    // The handler is attached right away, so the rejection caused by `close` is never left
    // unhandled.
    const pending = api.fetchStats('alice').catch((error: unknown) => error);
    // Without this wait `close` could come before the request has reached the server, and the test
    // would not cover a fetch in flight.
    await requestArrived;
    api.close();
    const error = await pending;
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(error).not.toBeInstanceOf(GitHubApiException);
  });
});
