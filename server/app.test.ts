/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import { startLoopbackServer, type LoopbackServer } from '../lib/platform/http/testing/loopback_server';
import { withNodeFetch } from '../lib/platform/http/testing/node_fetch';
import { createApp } from './app';
import { USER_AGENT } from './github_token';
import { listen } from './listen';
import { MAX_BODY_BYTES } from './request_body';
import type { ExchangeSettings } from './settings';

withNodeFetch();

const CLIENT_ID = 'Iv1clientid000000000';
const SECRET = 'secret-7f3a9c1d2e4b5a6f';
const CODE = 'a1b2c3d4e5f6a7b8c9d0';
const VERIFIER = 'Vv_-.~0123456789abcdefghijklmnopqrstuvwxyzAB';
const TOKEN = 'gho_TOKENabcdefghijklmnopqrstuvwxyz0123';
const goodBody = JSON.stringify({ code: CODE, code_verifier: VERIFIER });

type Reply = (res: import('node:http').ServerResponse) => void;
const json =
  (status: number, value: unknown): Reply =>
  (res) =>
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
const granted = json(200, { access_token: TOKEN, token_type: 'bearer', scope: 'read:user' });

let github: LoopbackServer;
let reply: Reply = granted;
const printed: string[] = [];
const sentSecrets = new Set([CLIENT_ID.slice(4), SECRET, CODE, VERIFIER, TOKEN]);

beforeAll(async () => {
  github = await startLoopbackServer((_request, res) => reply(res));
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest
      .spyOn(console, method)
      .mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
  const write = (chunk: unknown) => (printed.push(String(chunk)), true);
  jest.spyOn(process.stdout, 'write').mockImplementation(write);
  jest.spyOn(process.stderr, 'write').mockImplementation(write);
});

afterAll(async () => {
  await github.close();
  jest.restoreAllMocks();
  // Whatever was printed over the whole file: one short line per request, and never a credential.
  for (const secret of sentSecrets) expect(printed.join('\n')).not.toContain(secret);
  expect(printed.length).toBeGreaterThan(0);
  for (const line of printed) expect(line).toMatch(/^[A-Z-]+ \d{3} \d+ms$/);
});

beforeEach(() => {
  reply = granted;
  github.requests.splice(0);
});

function settings(overrides: Partial<ExchangeSettings> = {}): ExchangeSettings {
  return {
    clientId: CLIENT_ID,
    clientSecret: SECRET,
    githubWebUrl: github.url,
    exchangeTimeoutMs: 10_000,
    ...overrides,
  };
}

const post = (app = createApp(settings()), body: BodyInit | null = goodBody, headers: Record<string, string> = {}) =>
  app.request('/', { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

describe('a good exchange', () => {
  it('asks GitHub with the app credentials, code and verifier, and answers only the token, not to be cached', async () => {
    const response = await post();
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.text()).toBe(JSON.stringify({ access_token: TOKEN }));

    expect(github.requests).toHaveLength(1);
    const [request] = github.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/login/oauth/access_token');
    const header = (name: string) => request.rawHeaders.find(([n]) => n.toLowerCase() === name)?.[1];
    expect(header('accept')).toBe('application/json');
    expect(header('user-agent')).toBe(USER_AGENT);
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({
      client_id: CLIENT_ID,
      client_secret: SECRET,
      code: CODE,
      code_verifier: VERIFIER,
    });
  });

  it('works over a real socket, on any path', async () => {
    const server = await listen(createApp(settings()), '127.0.0.1', 0);
    try {
      const response = await fetch(`${server.url}/exchange`, {
        method: 'POST',
        body: goodBody,
        headers: { 'Content-Type': 'application/json' },
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ access_token: TOKEN });
    } finally {
      await server.close();
    }
  });
});

describe('GitHub failing', () => {
  const secretInAnswer = 'do-not-forward-this-text';
  it.each<[string, Reply, string]>([
    [
      'a refused code (200 with "error")',
      json(200, { error: 'bad_verification_code', error_description: secretInAnswer }),
      'code_rejected',
    ],
    ['"error" beside a token', json(200, { error: 'x', access_token: TOKEN }), 'code_rejected'],
    ['status 500', json(500, { message: secretInAnswer }), 'github_unavailable'],
    ['status 201 with a token', json(201, { access_token: TOKEN }), 'github_unavailable'],
    ['a redirect', (res) => res.writeHead(307, { Location: '/elsewhere' }).end(), 'github_unavailable'],
    [
      'a body that is not JSON',
      (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<p>${secretInAnswer}</p>`),
      'github_unavailable',
    ],
    ['a JSON list', json(200, [TOKEN]), 'github_unavailable'],
    ['no token', json(200, { token_type: 'bearer' }), 'github_unavailable'],
    ['an empty token', json(200, { access_token: '' }), 'github_unavailable'],
    ['a token that is a number', json(200, { access_token: 12 }), 'github_unavailable'],
    ['a dropped connection', (res) => res.socket?.destroy(), 'github_unavailable'],
  ])('%s gives 502 without GitHub’s answer', async (_name, failing, error) => {
    reply = failing;
    const response = await post();
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error });
    expect(github.requests).toHaveLength(1);
  });

  it('gives 502 when GitHub does not answer in time', async () => {
    reply = () => undefined;
    const response = await post(createApp(settings({ exchangeTimeoutMs: 100 })));
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: 'github_timeout' });
  });

  it('gives 502 when GitHub cannot be reached', async () => {
    const gone = await startLoopbackServer(() => undefined);
    await gone.close();
    const response = await post(createApp(settings({ githubWebUrl: gone.url })));
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: 'github_unavailable' });
  });
});

/** A few hundred bodies that must all be refused before GitHub is asked. */
function malformedBodies(): (string | Uint8Array<ArrayBuffer>)[] {
  const badCodes: unknown[] = [
    undefined,
    null,
    1,
    true,
    [],
    {},
    [CODE],
    '',
    'x'.repeat(101),
    'a b',
    'a/b',
    'a+b',
    'a=b',
    'a.b',
    'a~b',
    'é',
    '😀',
    'a\nb',
    'a\u0000b',
    '%41',
    '<script>',
    'a"b',
    'ab\u2028',
  ];
  const badVerifiers: unknown[] = [
    undefined,
    null,
    43,
    false,
    [],
    {},
    '',
    'v'.repeat(42),
    'v'.repeat(129),
    `${'v'.repeat(42)}+`,
    `${'v'.repeat(42)}/`,
    `${'v'.repeat(42)}=`,
    `${'v'.repeat(42)} `,
    `${'v'.repeat(42)}é`,
    `${'v'.repeat(41)}😀`,
    `${'v'.repeat(42)}\n`,
  ];
  const bodies: (string | Uint8Array<ArrayBuffer>)[] = [];
  for (const code of [CODE, ...badCodes]) {
    for (const verifier of [VERIFIER, ...badVerifiers]) {
      if (code === CODE && verifier === VERIFIER) continue;
      bodies.push(JSON.stringify({ code, code_verifier: verifier }));
    }
  }
  bodies.push(
    '',
    ' ',
    'null',
    'true',
    '0',
    '"code"',
    '[]',
    JSON.stringify([{ code: CODE, code_verifier: VERIFIER }]),
    '{',
    `code=${CODE}&code_verifier=${VERIFIER}`,
    `${goodBody} x`,
    goodBody.slice(0, -1),
    goodBody.replace('}', ',}'),
    `{"code":"${CODE}","code":1,"code_verifier":"${VERIFIER}"}`,
    JSON.stringify({ Code: CODE, code_verifier: VERIFIER }),
    JSON.stringify({ code: CODE, codeVerifier: VERIFIER }),
    `{"code":"${CODE}\\u0000","code_verifier":"${VERIFIER}"}`,
    new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
    Uint8Array.from(Buffer.from(goodBody.replace('a1', '\u00e9'), 'latin1')),
    JSON.stringify({ code: CODE, code_verifier: VERIFIER, padding: 'p'.repeat(MAX_BODY_BYTES) }),
    'x'.repeat(1 << 20),
  );
  return bodies;
}

describe('bad requests', () => {
  let app: ReturnType<typeof createApp>;
  beforeAll(() => {
    app = createApp(settings());
  });

  it('refuses a few hundred malformed bodies with a short JSON 4xx, then still serves a good one', async () => {
    const bodies = malformedBodies();
    expect(bodies.length).toBeGreaterThan(300);
    for (const body of bodies) {
      if (typeof body === 'string' && body.length > 8) sentSecrets.add(body.slice(0, 64));
      const response = await post(app, body);
      const answer = await response.text();
      if (response.status < 400 || response.status > 499)
        throw new Error(`accepted with ${response.status}: ${String(body).slice(0, 80)}`);
      expect(JSON.parse(answer)).toEqual({ error: expect.stringMatching(/^[a-z_]{1,40}$/) });
    }
    expect(github.requests).toHaveLength(0);
    expect((await post(app)).status).toBe(200);
  });

  it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s is refused with 405', async (method) => {
    const response = await app.request('/', { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });

  it('refuses a body over 4 KiB by its Content-Length, and by counting when that header lies', async () => {
    const big = JSON.stringify({ code: CODE, code_verifier: VERIFIER, pad: 'p'.repeat(MAX_BODY_BYTES) });
    expect((await post(app, big)).status).toBe(413);
    const stream = new Blob([big]).stream();
    const lying = new Request('http://backend/', {
      method: 'POST',
      body: stream,
      duplex: 'half',
      headers: { 'content-length': '80' },
    } as RequestInit);
    expect((await app.fetch(lying)).status).toBe(413);
    expect((await post(app, goodBody, { 'Content-Length': 'abc' })).status).toBe(400);
    expect(github.requests).toHaveLength(0);
  });

  it('over a real socket: refuses a chunked body over 4 KiB sent without Content-Length', async () => {
    const server = await listen(app, '127.0.0.1', 0);
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const request = httpRequest(
          `${server.url}/`,
          { method: 'POST', headers: { 'Content-Type': 'application/json' } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.write(`{"code":"${CODE}","code_verifier":"${VERIFIER}","pad":"`);
        for (let i = 0; i < 8; i++) request.write('p'.repeat(1024));
        request.end('"}');
      });
      expect(status).toBe(413);
      expect(github.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

describe('CORS', () => {
  const origin = 'https://app.example.test';
  const preflight = {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  };

  it('stays closed without an allowed origin', async () => {
    const app = createApp(settings());
    const response = await post(app, goodBody, { Origin: origin });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const answer = await app.request('/', preflight);
    expect(answer.status).toBe(405);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('opens to exactly the allowed origin, for POST with Content-Type', async () => {
    const app = createApp(settings({ allowedOrigin: origin }));
    const answer = await app.request('/', preflight);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toBe('POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type');

    const response = await post(app, goodBody, { Origin: origin });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);

    for (const other of ['https://evil.example.test', `${origin}.evil.test`, 'null']) {
      const refused = await app.request('/', { ...preflight, headers: { ...preflight.headers, Origin: other } });
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      const posted = await post(app, goodBody, { Origin: other });
      expect(posted.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});
