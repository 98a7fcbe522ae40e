/** @jest-environment node */
import { connect } from 'node:net';
import { request as httpRequest, type ServerResponse } from 'node:http';
import { startLoopbackServer, type LoopbackServer } from '../lib/platform/http/testing/loopback_server';
import { withNodeFetch } from '../lib/platform/http/testing/node_fetch';
import { CLIENT_GONE_STATUS } from './app';
import { startBackend, type RunningBackend } from './testing/backends';

// What only the Node entry's own HTTP layer sees: bytes that are not HTTP, a CONNECT, slow clients and a
// client that leaves. In a Worker the host's front end parses HTTP, so these never reach the app there.
withNodeFetch();

const CODE = 'a1b2c3d4e5f6a7b8c9d0';
/**
 * 44 characters, just over PKCE's minimum of 43, with all four punctuation marks a verifier may
 * contain.
 */
const VERIFIER = 'Vv_-.~0123456789abcdefghijklmnopqrstuvwxyzAB';
const goodBody = JSON.stringify({ code: CODE, code_verifier: VERIFIER });

let github: LoopbackServer;
/**
 * While set, it receives GitHub's response object in place of the normal 200, so the backend's
 * call stays open for as long as the test leaves it unanswered.
 */
let hold: ((res: ServerResponse) => void) | undefined;
let backend: RunningBackend;
/**
 * Shared by all the tests and never emptied: a test that checks exact lines notes the length first
 * and compares only what came after.
 */
const logged: string[] = [];

beforeAll(async () => {
  github = await startLoopbackServer((_request, res) => {
    if (hold) return hold(res);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"access_token":"gho_raw"}');
  });
  backend = await startBackend(
    'node',
    { clientId: 'Iv1clientid000000000', clientSecret: 'secret', githubWebUrl: github.url, exchangeTimeoutMs: 10_000 },
    {
      // The limits are shortened because the default 10 s for headers would outlast Jest's usual 5
      // s per test. With these, stalled headers are cut off after roughly 300 to 350 ms.
      log: (line) => void logged.push(line),
      listen: { headersTimeoutMs: 300, requestTimeoutMs: 600, timeoutCheckIntervalMs: 50 },
    },
  );
});

afterAll(async () => {
  await backend.close();
  await github.close();
  // Checked after both servers have closed, so it covers the lines of every test. The hyphen in
  // the class admits the "-" logged for an unreadable method.
  for (const line of logged) expect(line).toMatch(/^[A-Z-]+ \d{3} \d+ms$/);
});

beforeEach(() => {
  hold = undefined;
  // Emptied so that the "no requests" check and the wait for GitHub's call count only what the
  // current test caused.
  github.requests.splice(0);
});

interface RawAnswer {
  readonly statusLine: string;
  readonly status: number;
  /**
   * Names are lower-cased; if a header is repeated, the last value wins.
   */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/** Writes `bytes` on a fresh socket (leaving it open) and reads until the server closes it. */
function raw(bytes: string | Buffer): Promise<RawAnswer> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // A connection error rejects first; the resolve from the close event that follows then has no
    // effect.
    socket.on('error', reject);
    socket.on('close', () => {
      // latin1 turns each byte into one character, so no byte sequence in an answer can fail to
      // decode.
      const text = Buffer.concat(chunks).toString('latin1');
      // Only the first blank line separates head from body; any later ones are put back by the
      // join below.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // "HTTP/1.1 400 Bad Request" gives 400. If the server closes without a word, the status is
      // NaN and matches no expected value.
      resolve({ statusLine, status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(bytes);
  });
}

/**
 * `headers` must end each of its lines with CRLF; the CRLF added after it forms the blank line
 * that ends the head.
 */
const post = (headers: string, body = '') => `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n${body}`;

describe('raw bytes on a socket', () => {
  // Each answer closes the connection and has no body; every one carries no-store.
  it.each<[string, string | Buffer, number]>([
    ['a method with a bad character', 'G@T / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a lower-case method', 'post / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a Content-Length that is not a number', post('Content-Type: application/json\r\nContent-Length: abc\r\n'), 400],
    ['a negative Content-Length', post('Content-Length: -1\r\n'), 400],
    ['two different Content-Lengths', post('Content-Length: 2\r\nContent-Length: 3\r\n', '{}'), 400],
    ['Content-Length beside chunked', post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'), 400],
    [
      'a bad chunk size',
      post('Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n'),
      400,
    ],
    ['a header line without a colon', 'POST / HTTP/1.1\r\nHost: x\r\nnocolon\r\n\r\n', 400],
    ['a space before the colon', 'POST / HTTP/1.1\r\nHost : x\r\n\r\n', 400],
    ['a bare LF inside a header value', 'POST / HTTP/1.1\r\nHost: x\r\nX-A: a\rb\r\n\r\n', 400],
    ['an unknown HTTP version', 'POST / HTTP/9.9\r\nHost: x\r\n\r\n', 400],
    ['random bytes', Buffer.from([0x00, 0xff, 0x13, 0x37, 0x0d, 0x0a, 0x0d, 0x0a]), 400],
    ['a TLS hello on the plain port', Buffer.from('16030100f4010000f00303', 'hex'), 400],
    ['headers over 16 KiB', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(17 * 1024)}\r\n\r\n`, 431],
    ['the asterisk target', 'GET * HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an absolute target of another scheme', 'GET ftp://x/ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a Host with a space', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
    ['a Host with a path', 'GET / HTTP/1.1\r\nHost: a/b\r\n\r\n', 400],
    ['a Host with a bad port', 'GET / HTTP/1.1\r\nHost: a:99999x\r\n\r\n', 400],
    [
      'no Host',
      `POST / HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${goodBody.length}\r\n\r\n${goodBody}`,
      400,
    ],
  ])('%s gets a bodiless 400-class answer with no-store', async (_name, bytes, status) => {
    // The rows take different ways to the same answer: bytes Node cannot parse go through
    // clientError, a missing Host is refused in listen's request handler, and "*" or a malformed
    // Host fails in the adapter and reaches errorHandler.
    const answer = await raw(bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('connection')).toBe('close');
    expect(answer.body).toBe('');
    expect(github.requests).toHaveLength(0);
  });

  it('answers CONNECT with the same 405 as every other method', async () => {
    // Node raises a separate event for CONNECT, so this answer is written by listen and not by the
    // app.
    const answer = await raw('CONNECT github.com:443 HTTP/1.1\r\nHost: github.com:443\r\n\r\n');
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('POST');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(JSON.parse(answer.body)).toEqual({ error: 'method_not_allowed' });
    // Searched for anywhere in the list, since lines from earlier tests are still in it.
    expect(logged).toContainEqual(expect.stringMatching(/^CONNECT 405 \d+ms$/));
  });

  it('logs each of these in the one-line format', async () => {
    const before = logged.length;
    await raw('G@T / HTTP/1.1\r\n\r\n');
    await raw('GET * HTTP/1.1\r\nHost: x\r\n\r\n');
    await raw('POST / HTTP/1.1\r\nContent-Length: 0\r\n\r\n');
    // The requests ran one after another, so the order is fixed. The first has no parsed method
    // and logs "-"; the other two were parsed before being refused, so their method is known.
    expect(logged.slice(before)).toEqual([
      expect.stringMatching(/^- 400 \d+ms$/),
      expect.stringMatching(/^GET 400 \d+ms$/),
      expect.stringMatching(/^POST 400 \d+ms$/),
    ]);
  });
});

describe('slow clients', () => {
  it.each<[string, string]>([
    ['headers that never end', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: appl'],
    ['a request line only', 'POST / HTTP/1.1\r\n'],
  ])('%s end in a 408 with no-store once the header time limit passes', async (_name, bytes) => {
    // Nothing more is sent after these bytes, so only the server's header limit can end the wait.
    const answer = await raw(bytes);
    expect(answer.status).toBe(408);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toBe('');
  });
});

describe('a client that leaves mid-exchange', () => {
  it('aborts the call to GitHub and logs the request as left (499), not as answered', async () => {
    const githubCallEnded = new Promise<boolean>((resolve) => {
      // Set before the request goes out, as a Promise runs its function at once. The response is
      // never ended here, so writableEnded stays false unless something else answers.
      hold = (res) => res.on('close', () => resolve(res.writableEnded));
    });
    // Leaving before GitHub has the call could end the request while its body is still being read;
    // there would be no call to abort, and githubCallEnded would never settle.
    const asked = new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (github.requests.length > 0) {
          clearInterval(poll);
          resolve();
        }
      }, 5);
    });
    const before = logged.length;
    const request = httpRequest(backend.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(goodBody.length) },
    });
    // Destroying a request that has no response yet emits an error, which would be thrown if
    // nobody listened.
    request.on('error', () => undefined);
    request.end(goodBody);
    await asked;
    request.destroy();
    // GitHub's side of the call closed without its answer ever being written: nothing was minted and dropped.
    expect(await githubCallEnded).toBe(false);
    // The client is gone and sees no answer, so the log line is the only sign that the backend has
    // finished.
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (logged.length > before) {
          clearInterval(poll);
          resolve();
        }
      }, 5);
    });
    expect(logged.slice(before)).toEqual([expect.stringMatching(new RegExp(`^POST ${CLIENT_GONE_STATUS} \\d+ms$`))]);
  });
});
