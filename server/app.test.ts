/** @jest-environment node */
import { request as httpRequest, type ServerResponse } from 'node:http';
import { startLoopbackServer, type LoopbackServer } from '../lib/platform/http/testing/loopback_server';
import { withNodeFetch } from '../lib/platform/http/testing/node_fetch';
import { createApp } from './app';
import { EXPIRING_TOKEN_WARNING, USER_AGENT } from './github_token';
import { MAX_BODY_BYTES } from './request_body';
import type { ExchangeSettings } from './settings';
import { RUNTIMES, startBackend, type RunningBackend, type Runtime } from './testing/backends';

withNodeFetch();

const CLIENT_ID = 'Iv1clientid000000000';
const SECRET = 'secret-7f3a9c1d2e4b5a6f';
const CODE = 'a1b2c3d4e5f6a7b8c9d0';
const VERIFIER = 'Vv_-.~0123456789abcdefghijklmnopqrstuvwxyzAB';
const TOKEN = 'gho_TOKENabcdefghijklmnopqrstuvwxyz0123';
const REFRESH = 'ghr_REFRESHabcdefghijklmnopqrstuvwxyz01';
const goodBody = JSON.stringify({ code: CODE, code_verifier: VERIFIER });

type Reply = (res: ServerResponse) => void;
const json =
  (status: number, value: unknown): Reply =>
  (res) =>
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
const granted = json(200, { access_token: TOKEN, token_type: 'bearer', scope: 'read:user' });

let github: LoopbackServer;
let reply: Reply = granted;
const printed: string[] = [];
/** The backends' own lines: one per request, and the expiring-token warning. */
const logged: string[] = [];
const sentSecrets = new Set([CLIENT_ID.slice(4), SECRET, CODE, VERIFIER, TOKEN, REFRESH]);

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
  const all = [...printed, ...logged];
  for (const secret of sentSecrets) expect(all.join('\n')).not.toContain(secret);
  expect(logged.length).toBeGreaterThan(0);
  for (const line of all) {
    if (line !== EXPIRING_TOKEN_WARNING) expect(line).toMatch(/^[A-Z-]+ \d{3} \d+ms$/);
  }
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

const log = (line: string) => void logged.push(line);

/** Runs `run` against a backend of its own with these settings, then stops it. */
async function withBackend<T>(
  runtime: Runtime,
  overrides: Partial<ExchangeSettings>,
  run: (backend: RunningBackend) => Promise<T>,
): Promise<T> {
  const backend = await startBackend(runtime, settings(overrides), { log });
  try {
    return await run(backend);
  } finally {
    await backend.close();
  }
}

/** Every answer of the backend, whatever it says, is not to be cached. */
function expectNoStore(response: Response): void {
  expect(response.headers.get('cache-control')).toBe('no-store');
}

/**
 * A chunked POST written in pieces with Node's client, so no Content-Length says how long it is. Ends in
 * the answer, or in the reset of a server that closed over the part of the body it did not read.
 */
function postChunked(url: string, pieces: readonly string[]): Promise<Answer | 'reset'> {
  return new Promise((resolve, reject) => {
    // Its own socket (no keep-alive pool): a server that answers early may reset it while the rest of
    // the body is still being written, and that late error must end here, not in a later test.
    const request = httpRequest(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, agent: false },
      (res) => {
        res.on('error', (error) => (isReset(error) ? resolve('reset') : reject(error)));
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cacheControl: res.headers['cache-control'] }));
      },
    );
    request.on('error', (error) => (isReset(error) ? resolve('reset') : reject(error)));
    for (const piece of pieces) request.write(piece);
    request.end();
  });
}

type Answer = { status: number; cacheControl?: string };

/** Polls: workerd's log lines come over a pipe from its own process, some time after the answer. */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * A server that stops reading an oversize body at the limit may close the connection over the unread
 * rest, and the client's stack then drops the answer for a reset (RFC 9112, 9.6): a refusal the client
 * cannot read, but a refusal. A close without a reset ("socket hang up") is not one: that is no answer.
 * Node's client gives the code on the error, fetch on its cause.
 */
function isReset(error: unknown): boolean {
  const { code, message, cause } = error as { code?: string; message?: string; cause?: { code?: string } };
  if (message === 'socket hang up') return false;
  return [code, cause?.code].some((c) => c === 'ECONNRESET' || c === 'EPIPE');
}

describe.each(RUNTIMES)('the backend on %s', (runtime) => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend(runtime, settings(), { log });
  });
  afterAll(async () => {
    await backend.close();
  });

  const post = (body: BodyInit | null = goodBody, headers: Record<string, string> = {}, target = backend) =>
    fetch(target.url, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

  describe('a good exchange', () => {
    it('asks GitHub with the app credentials, code and verifier, and answers only the token, not to be cached', async () => {
      const response = await post();
      expect(response.status).toBe(200);
      expectNoStore(response);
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

    it('serves any path, and takes a charset parameter on the JSON type', async () => {
      const response = await fetch(`${backend.url}exchange`, {
        method: 'POST',
        body: goodBody,
        headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ access_token: TOKEN });
    });

    it.each<[string, Record<string, unknown>]>([
      ['expires_in', { expires_in: 28800 }],
      ['refresh_token', { refresh_token: REFRESH, refresh_token_expires_in: 15897600 }],
    ])(
      'warns once, naming neither value, when GitHub’s answer carries %s; still answers only the token',
      async (_name, extra) => {
        reply = json(200, { access_token: TOKEN, token_type: 'bearer', ...extra });
        const before = logged.length;
        const response = await post();
        expect(response.status).toBe(200);
        expect(await response.text()).toBe(JSON.stringify({ access_token: TOKEN }));
        const lines = logged.slice(before);
        expect(lines.filter((line) => line === EXPIRING_TOKEN_WARNING)).toHaveLength(1);
        expect(lines.join('\n')).not.toMatch(/28800|15897600/);
      },
    );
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
      expectNoStore(response);
      expect(await response.json()).toEqual({ error });
      expect(github.requests).toHaveLength(1);
    });

    it('gives 502 when GitHub does not answer in time', async () => {
      reply = () => undefined;
      await withBackend(runtime, { exchangeTimeoutMs: 100 }, async (quick) => {
        const response = await post(goodBody, {}, quick);
        expect(response.status).toBe(502);
        expect(await response.json()).toEqual({ error: 'github_timeout' });
      });
    });

    it('gives 502 when GitHub cannot be reached', async () => {
      const gone = await startLoopbackServer(() => undefined);
      await gone.close();
      await withBackend(runtime, { githubWebUrl: gone.url }, async (orphan) => {
        const response = await post(goodBody, {}, orphan);
        expect(response.status).toBe(502);
        expect(await response.json()).toEqual({ error: 'github_unavailable' });
      });
    });
  });

  describe('hostile requests', () => {
    it('refuses a few hundred malformed bodies with a short JSON 4xx, then still serves a good one', async () => {
      const bodies = malformedBodies();
      expect(bodies.length).toBeGreaterThan(300);
      for (const body of bodies) {
        if (typeof body === 'string' && body.length > 8) sentSecrets.add(body.slice(0, 64));
        // Only an oversize body may end in a reset: the server answers 413 by the Content-Length and may
        // close over the unread rest.
        const oversize = (typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength) > MAX_BODY_BYTES;
        const response = await post(body).catch((error: unknown) => {
          if (oversize && isReset(error)) return null;
          throw error;
        });
        if (response === null) continue;
        const answer = await response.text();
        if (response.status < 400 || response.status > 499)
          throw new Error(`accepted with ${response.status}: ${String(body).slice(0, 80)}`);
        expectNoStore(response);
        expect(JSON.parse(answer)).toEqual({ error: expect.stringMatching(/^[a-z_]{1,40}$/) });
      }
      expect(github.requests).toHaveLength(0);
      expect((await post()).status).toBe(200);
    });

    // A cross-origin page can send these three types without a preflight: none may start an exchange.
    it.each<[string, Record<string, string>, BodyInit | null, number, string]>([
      ['text/plain with a good JSON body', { 'Content-Type': 'text/plain' }, goodBody, 415, 'unsupported_media_type'],
      [
        'a form body',
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        `code=${CODE}&code_verifier=${VERIFIER}`,
        415,
        'unsupported_media_type',
      ],
      [
        'a multipart body',
        { 'Content-Type': 'multipart/form-data; boundary=x' },
        `--x\r\nContent-Disposition: form-data; name="code"\r\n\r\n${CODE}\r\n--x--\r\n`,
        415,
        'unsupported_media_type',
      ],
      ['no Content-Type', {}, new Blob([goodBody]), 415, 'unsupported_media_type'],
      ['a JSON look-alike type', { 'Content-Type': 'application/jsonx' }, goodBody, 415, 'unsupported_media_type'],
      ['application/json, empty body', { 'Content-Type': 'application/json' }, null, 400, 'invalid_request'],
    ])('POST with %s is refused', async (_name, headers, body, status, error) => {
      const response = await fetch(backend.url, { method: 'POST', headers, body });
      expect(response.status).toBe(status);
      expectNoStore(response);
      expect(await response.json()).toEqual({ error });
      expect(github.requests).toHaveLength(0);
    });

    it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s is refused with 405', async (method) => {
      const response = await fetch(backend.url, { method });
      expect(response.status).toBe(405);
      expectNoStore(response);
      expect(response.headers.get('allow')).toBe('POST');
    });

    it('refuses a body over 4 KiB by its Content-Length', async () => {
      const big = JSON.stringify({ code: CODE, code_verifier: VERIFIER, pad: 'p'.repeat(MAX_BODY_BYTES) });
      const response = await post(big);
      expect(response.status).toBe(413);
      expectNoStore(response);
      expect(github.requests).toHaveLength(0);
    });

    // The server's decision is 413 either way, as its own log line shows; only how the answer travels may
    // differ: read by the client, or lost in the reset over the unread rest of the body.
    it.each([
      ['8 KiB', 8],
      ['1 MiB', 1024],
    ])(
      'answers 413 to a chunked body of %s sent without Content-Length, or resets over its unread rest',
      async (_name, kib) => {
        const pieces = [`{"code":"${CODE}","code_verifier":"${VERIFIER}","pad":"`];
        for (let i = 0; i < kib; i++) pieces.push('p'.repeat(1024));
        pieces.push('"}');
        const lines: string[] = [];
        const own = await startBackend(runtime, settings(), { log: (line) => (lines.push(line), log(line)) });
        try {
          const answer = await postChunked(own.url, pieces);
          if (answer !== 'reset') expect(answer).toEqual({ status: 413, cacheControl: 'no-store' });
          await waitFor(() => lines.length > 0);
          expect(lines).toEqual([expect.stringMatching(/^POST 413 \d+ms$/)]);
        } finally {
          await own.close();
        }
        expect(github.requests).toHaveLength(0);
      },
    );

    // Node answers 408; workerd answers 408 too but may reset the connection over the unread half body.
    it('ends a body that stops half way in a 408 or a close, and asks GitHub nothing', async () => {
      type Ended = { status: number; cacheControl?: string; body: string } | 'closed';
      await withBackend(runtime, { bodyTimeoutMs: 300 }, async (patient) => {
        const answer = await new Promise<Ended>((resolve) => {
          const request = httpRequest(
            patient.url,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'Content-Length': '100' },
              agent: false, // its own socket, which the reset may end
            },
            (res) => {
              // A reset after the status line reaches the answer too.
              res.on('error', () => resolve('closed'));
              let body = '';
              res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
              res.on('end', () => {
                resolve({ status: res.statusCode ?? 0, cacheControl: res.headers['cache-control'], body });
                request.destroy();
              });
            },
          );
          request.on('error', () => resolve('closed'));
          request.write(`{"code":"${CODE}",`); // and nothing more
        });
        const answered = { status: 408, cacheControl: 'no-store', body: '{"error":"request_timeout"}' };
        if (runtime === 'node' || answer !== 'closed') expect(answer).toEqual(answered);
      });
      expect(github.requests).toHaveLength(0);
    });
  });

  describe('CORS', () => {
    const origin = 'https://app.example.test';
    const preflightHeaders = {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    };
    const options = (target: RunningBackend, headers: Record<string, string>) =>
      fetch(target.url, { method: 'OPTIONS', headers });

    it('stays closed without an allowed origin', async () => {
      const response = await post(goodBody, { Origin: origin });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      const answer = await options(backend, preflightHeaders);
      expect(answer.status).toBe(405);
      expectNoStore(answer);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('opens to exactly the allowed origin, for POST with Content-Type', async () => {
      await withBackend(runtime, { allowedOrigin: origin }, async (open) => {
        const answer = await options(open, preflightHeaders);
        expect(answer.status).toBe(204);
        expectNoStore(answer);
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
        expect(answer.headers.get('access-control-allow-methods')).toBe('POST');
        expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type');

        const response = await post(goodBody, { Origin: origin }, open);
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);

        for (const other of ['https://evil.example.test', `${origin}.evil.test`, 'null']) {
          const refused = await options(open, { ...preflightHeaders, Origin: other });
          expect(refused.headers.get('access-control-allow-origin')).toBeNull();
          const posted = await post(goodBody, { Origin: other }, open);
          expect(posted.headers.get('access-control-allow-origin')).toBeNull();
        }
      });
    });

    it.each<[string, Record<string, string>, number]>([
      ['no Origin', { 'Access-Control-Request-Method': 'POST' }, 405],
      ['another Origin', { Origin: 'https://evil.example.test', 'Access-Control-Request-Method': 'POST' }, 405],
      ['the allowed Origin but no request method', { Origin: origin }, 405],
      ['the allowed Origin asking for PUT', { Origin: origin, 'Access-Control-Request-Method': 'PUT' }, 405],
      ['the allowed Origin asking for POST', { Origin: origin, 'Access-Control-Request-Method': 'POST' }, 204],
    ])('OPTIONS with %s', async (_name, headers, status) => {
      await withBackend(runtime, { allowedOrigin: origin }, async (open) => {
        const answer = await options(open, headers);
        expect(answer.status).toBe(status);
        expectNoStore(answer);
        if (status === 405) expect(answer.headers.get('allow')).toBe('POST');
      });
    });
  });
});

describe('in process (the Fetch app itself)', () => {
  it('refuses a body whose Content-Length lies by counting what arrives', async () => {
    const app = createApp(settings(), { log });
    const big = JSON.stringify({ code: CODE, code_verifier: VERIFIER, pad: 'p'.repeat(MAX_BODY_BYTES) });
    const lying = new Request('http://backend/', {
      method: 'POST',
      body: new Blob([big]).stream(),
      duplex: 'half',
      headers: { 'content-length': '80', 'content-type': 'application/json' },
    } as RequestInit);
    expect((await app.fetch(lying)).status).toBe(413);
    const post = (headers: Record<string, string>) =>
      app.request('/', { method: 'POST', body: goodBody, headers: { 'Content-Type': 'application/json', ...headers } });
    expect((await post({ 'Content-Length': 'abc' })).status).toBe(400);
    expect(github.requests).toHaveLength(0);
  });

  it('gives up on a body that stops arriving after the body time limit (fake clock)', async () => {
    jest.useFakeTimers();
    try {
      const app = createApp(settings({ bodyTimeoutMs: 10_000 }), { log });
      const half = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(`{"code":"${CODE}",`));
        },
      });
      const answer = app.fetch(
        new Request('http://backend/', {
          method: 'POST',
          body: half,
          duplex: 'half',
          headers: { 'content-type': 'application/json' },
        } as RequestInit),
      ) as Promise<Response>;
      let settled = false;
      void answer.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const response = await answer;
      expect(response.status).toBe(408);
      expect(response.headers.get('connection')).toBe('close');
      expectNoStore(response);
    } finally {
      jest.useRealTimers();
    }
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
