/** @jest-environment node */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  createHttpClient,
  decodeBody,
  DecodingError,
  HttpClientClosedError,
  MAX_RESPONSE_BYTES,
  ResponseTooLargeError,
  type HttpResponse,
} from './http';
import { jsonResponse, MemoryHttpClient } from './memory';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { withNodeFetch } from './testing/node_fetch';

withNodeFetch();

/**
 * Builds a response directly from bytes, so decoding is tested without a server. The header name
 * must be lower case because decodeBody looks up "content-type" in a case-sensitive map. An
 * undefined type leaves the header out altogether.
 */
function response(contentType: string | undefined, bytes: number[]): HttpResponse {
  const headers = new Map<string, string>(contentType === undefined ? [] : [['content-type', contentType]]);
  return { status: 200, headers, body: Uint8Array.from(bytes) };
}

/**
 * The same letter in two encodings. Read as ISO-8859-1, the two UTF-8 bytes become "Ã" (0xC3) and
 * "©" (0xA9), so the resulting text shows which decoder ran. The single byte 0xE9 is not valid
 * UTF-8 by itself.
 */
const E_ACUTE_UTF8 = [0xc3, 0xa9];
const E_ACUTE_LATIN1 = [0xe9];

describe('decodeBody', () => {
  // Rows hold a name, the Content-Type, the body and the expected text. UTF-8 for application/json
  // applies only when no charset is given: an unknown one such as windows-1252 falls back to
  // ISO-8859-1 even there. In the `format="a;b"` row the quoted semicolon must not split the
  // value, or the parameters would be cut in the wrong place.
  it.each<[string, string | undefined, number[], string]>([
    ['no Content-Type: ISO-8859-1', undefined, E_ACUTE_LATIN1, 'é'],
    ['no charset: ISO-8859-1', 'text/plain', E_ACUTE_UTF8, 'Ã©'],
    ['application/json without charset: UTF-8', 'application/json', E_ACUTE_UTF8, 'é'],
    ['APPLICATION/JSON in capitals: UTF-8', 'Application/JSON ; foo=bar', E_ACUTE_UTF8, 'é'],
    ['a JSON variant is not application/json', 'application/problem+json', E_ACUTE_UTF8, 'Ã©'],
    ['unknown charset: ISO-8859-1', 'application/json; charset=windows-1252', E_ACUTE_LATIN1, 'é'],
    ['empty charset: ISO-8859-1', 'text/plain; charset=', E_ACUTE_LATIN1, 'é'],
    ['charset names win over application/json', 'application/json; charset=latin1', E_ACUTE_UTF8, 'Ã©'],
    ['quoted charset', 'text/plain; charset="UTF-8"', E_ACUTE_UTF8, 'é'],
    ['charset after another parameter', 'text/plain; format="a;b"; Charset=utf8', E_ACUTE_UTF8, 'é'],
    ['ISO-8859-1 takes every byte', 'text/plain; charset=ISO-8859-1', [0x00, 0x80, 0xff], '\u0000\u0080\u00ff'],
    ['a UTF-8 byte-order mark is kept', 'text/plain; charset=utf-8', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['empty body', 'application/json', [], ''],
  ])('%s', (_name, contentType, bytes, text) => {
    expect(decodeBody(response(contentType, bytes))).toBe(text);
  });

  // All names get the same two bytes. A UTF-8 alias that was not recognised would fall back to
  // ISO-8859-1 and give "Ã©" where "é" is expected.
  const aliases: [string, string][] = [
    ...['utf-8', 'UTF8', 'unicode-1-1-utf-8', 'csUTF8'].map((name) => [name, 'é'] as [string, string]),
    ...[
      'iso-8859-1',
      'ISO_8859-1',
      'latin1',
      'L1',
      'ibm819',
      'CP819',
      'csISOLatin1',
      'iso-ir-100',
      'ISO_8859-1:1987',
    ].map((name) => [name, 'Ã©'] as [string, string]),
  ];
  it.each(aliases)('charset %s is recognised', (charset, text) => {
    expect(decodeBody(response(`text/plain; charset=${charset}`, E_ACUTE_UTF8))).toBe(text);
  });

  const asciiNames = [
    'us-ascii',
    'ASCII',
    'iso646-us',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'ISO_646.irv:1991',
  ];
  // 0x7F is the last ASCII code and 0x80 the first byte beyond it. An unrecognised name would
  // decode 0x80 as ISO-8859-1 without an error, so the throw also proves that the name is known.
  it.each(asciiNames)('charset %s is US-ASCII: plain bytes pass, 0x80 and up fail', (charset) => {
    expect(decodeBody(response(`text/plain; charset=${charset}`, [0x41, 0x7f]))).toBe('A\u007f');
    expect(() => decodeBody(response(`text/plain; charset=${charset}`, [0x41, 0x80]))).toThrow(DecodingError);
  });

  // These fail because the decoder is created with `fatal: true`; otherwise it would put U+FFFD in
  // their place. 0xC0 0xAF would be "/" spelled in two bytes, and 0xED 0xA0 0x80 would be U+D800.
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['0xFF', [0x41, 0xff]],
  ])('invalid UTF-8 fails: %s', (_name, bytes) => {
    expect(() => decodeBody(response('application/json', bytes))).toThrow(DecodingError);
  });
});

describe('createHttpClient against a loopback server', () => {
  let server: LoopbackServer;
  type Planned = { status: number; headers: Record<string, string>; body: Buffer | null };
  // Set by each test before it posts. The server callback reads it on every request, so one server
  // can serve all the cases.
  let answer: (path: string) => Planned | 'hang';

  beforeAll(async () => {
    server = await startLoopbackServer((request, res) => {
      const planned = answer(request.path);
      if (planned === 'hang') return; // never answers
      res.writeHead(planned.status, planned.headers);
      res.end(planned.body ?? undefined);
    });
  });
  afterAll(() => server.close());
  // Empties the array in place, so each test counts only its own requests.
  beforeEach(() => server.requests.splice(0));

  it('sends the headers in order and the body as UTF-8, and yields status, lower-case headers and bytes', async () => {
    // These bytes are not valid UTF-8, so they would not survive a detour through text; the client
    // has to hand them over raw.
    answer = () => ({
      status: 201,
      headers: { 'X-Answer': 'yes', 'Content-Type': 'text/plain' },
      body: Buffer.from([0xe9, 0x00]),
    });
    const client = createHttpClient();
    const result = await client.post(
      `${server.url}/graphql`,
      [
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
      ],
      'é€',
    );
    client.close();

    expect(result.status).toBe(201);
    expect(result.headers.get('x-answer')).toBe('yes');
    expect([...result.headers.keys()].every((name) => name === name.toLowerCase())).toBe(true);
    expect([...result.body]).toEqual([0xe9, 0x00]);

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/graphql');
    // "é" takes two bytes and "€" three, so the server must receive five.
    expect(request.body).toEqual(Buffer.from('é€', 'utf8'));
    // fetch adds headers of its own, so only the two given by the test are compared, including
    // their spelling and order.
    const ours = request.rawHeaders.filter(([name]) => ['authorization', 'content-type'].includes(name.toLowerCase()));
    expect(ours).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
    ]);
    expect(request.rawHeaders.find(([name]) => name.toLowerCase() === 'user-agent')?.[1]).toBeTruthy();
  });

  // `/target` would answer 200, so a followed redirect would show in the status, in the body and
  // as a second recorded request.
  it.each([301, 302, 307, 308])('hands back a %i redirect instead of following it', async (status) => {
    answer = (path): Planned =>
      path === '/moved'
        ? { status, headers: { Location: '/target' }, body: Buffer.from('moved') }
        : { status: 200, headers: {}, body: Buffer.from('target') };
    const client = createHttpClient();
    const result = await client.post(`${server.url}/moved`, [], '');
    client.close();
    expect(result.status).toBe(status);
    expect(decodeBody(result)).toBe('moved');
    expect(server.requests.map((r) => r.path)).toEqual(['/moved']);
  });

  it('ends a request in flight at once on close, and fails later posts', async () => {
    answer = () => 'hang';
    const client = createHttpClient();
    const pending = client.post(`${server.url}/slow`, [], 'x');
    // Closing before the server has the request would not test a request in flight.
    await waitFor(() => server.requests.length === 1);
    client.close();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // After close the client checks its signal before it calls fetch, so this error is its own
    // class and not an AbortError, and the server still counts one request.
    await expect(client.post(`${server.url}/slow`, [], 'x')).rejects.toBeInstanceOf(HttpClientClosedError);
    expect(server.requests).toHaveLength(1);
  });

  it('fails with the transport error when nothing listens', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    const client = createHttpClient();
    await expect(client.post(closed.url, [], '')).rejects.toThrow();
    client.close();
  });
});

describe('the answer size cap', () => {
  // Writes its answer by hand, so a body can be endless and the test can see when the client stops reading.
  let write: (res: ServerResponse) => void;
  let server: ReturnType<typeof createServer>;
  let url: string;
  // Replaced on each request; resolves with the number of bytes given to `res.write` once the
  // response closes, whether it was finished or cut off. Bytes can still sit in buffers on the
  // way, so the count may exceed what the client read, and the check below uses a loose bound.
  let lastClosed: Promise<number>;
  beforeAll(async () => {
    server = createServer((request, res) => {
      request.resume();
      let sent = 0;
      const original = res.write.bind(res);
      // Counts the chunk, then returns the original result, which the pumps below need to know
      // when to pause.
      res.write = ((chunk: Buffer, ...rest: never[]) => ((sent += chunk.length), original(chunk, ...rest))) as never;
      lastClosed = new Promise((resolve) => res.on('close', () => resolve(sent)));
      write(res);
    });
    // Port 0 lets the system choose a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // close() alone would wait for connections that are still open.
    server.closeAllConnections();
    server.close();
  });

  const kib = Buffer.alloc(1024, 0x61);
  // Streams `total` bytes in pieces of up to 1 KiB with no Content-Length, so the client can judge
  // the size only as bytes arrive. One byte over the cap is 1,048,577: 1,024 full pieces and a
  // last one of a single byte, which takes the client's running total past the limit.
  const chunked = (total: number) => (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let left = total;
    const pump = () => {
      while (left > 0) {
        const piece = kib.subarray(0, Math.min(kib.length, left));
        left -= piece.length;
        // A false result means the buffer is full, but the piece has been accepted, so `left` is
        // already reduced and pumping goes on after "drain".
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  };
  // Writes until the connection is destroyed, so it ends only when the client hangs up.
  const endless = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const pump = () => {
      while (!res.destroyed && res.write(kib));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  };

  it.each<[string, (res: ServerResponse) => void, number | 'too large']>([
    ['a body of exactly the cap, streamed', chunked(MAX_RESPONSE_BYTES), MAX_RESPONSE_BYTES],
    ['a body one byte over the cap, streamed', chunked(MAX_RESPONSE_BYTES + 1), 'too large'],
    [
      'a Content-Length over the cap',
      (res) => {
        // Declares 64 MiB but sends 1 KiB and never ends. The client has to refuse on the header
        // alone; reading would leave it waiting for the rest.
        res.writeHead(200, { 'Content-Length': String(64 * MAX_RESPONSE_BYTES) });
        res.write(kib);
      },
      'too large',
    ],
    ['an endless body', endless, 'too large'],
    ['an empty body', (res) => res.writeHead(200).end(), 0],
  ])('%s', async (_name, answer, outcome) => {
    write = answer;
    const client = createHttpClient();
    const result = client.post(url, [], '');
    if (outcome === 'too large') {
      await expect(result).rejects.toBeInstanceOf(ResponseTooLargeError);
      await expect(result).rejects.toThrow(`larger than ${MAX_RESPONSE_BYTES} bytes`);
      // Reading stopped at the cap: the connection was dropped, not drained to the end.
      expect(await lastClosed).toBeLessThan(8 * MAX_RESPONSE_BYTES);
    } else {
      expect((await result).body.byteLength).toBe(outcome);
    }
    client.close();
  });
});

describe('ISO-8859-1 decoding', () => {
  it('gives every byte its own code point, across chunk edges, in long bodies', () => {
    // 7 is odd, so the products run through all 256 byte values. With bytes above 0x7F the body
    // skips the ASCII shortcut and is decoded in nine chunks: eight of 8,192 bytes and one of
    // 4,464.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    const text = decodeBody(response('text/plain; charset=latin1', [...bytes]));
    expect(text.length).toBe(bytes.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === bytes[i])).toBe(true);
    // 0x80–0x9F are C1 controls here, not windows-1252's € and friends.
    expect(decodeBody(response(undefined, [0x80, 0x9f]))).toBe('\u0080\u009f');
    // Pure ASCII takes the other path, through the native UTF-8 decoder, and must give the same
    // characters.
    expect(decodeBody(response(undefined, [0x41, 0x7f]))).toBe('A\u007f');
  });
});

describe('MemoryHttpClient', () => {
  it('records requests and answers from the script in order', async () => {
    // A script entry is either an answer or a function; an Error that the function returns becomes
    // the rejection of that post.
    const client = new MemoryHttpClient([
      jsonResponse({ ok: true }),
      { status: 500, headers: { 'X-Thing': '1' }, body: Uint8Array.from([0xe9]) },
      () => new Error('offline'),
    ]);
    const first = await client.post(
      'https://h/a',
      [
        ['A', '1'],
        ['B', '2'],
      ],
      'one',
    );
    const second = await client.post('https://h/b', [], 'two');
    await expect(client.post('https://h/c', [], 'three')).rejects.toThrow('offline');
    // A post past the end of the script fails but is still recorded, as the four requests below
    // show.
    await expect(client.post('https://h/d', [], 'four')).rejects.toThrow(/No scripted answer/);

    expect(first.status).toBe(200);
    expect(decodeBody(first)).toBe('{"ok":true}');
    expect(second.headers.get('x-thing')).toBe('1');
    expect(decodeBody(second)).toBe('é');
    expect(client.requests.map((r) => [r.url, r.body])).toEqual([
      ['https://h/a', 'one'],
      ['https://h/b', 'two'],
      ['https://h/c', 'three'],
      ['https://h/d', 'four'],
    ]);
    expect(client.requests[0].headers).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
  });

  it('close fails the post in flight and every later one', async () => {
    // The first entry never settles, so only close can end that post.
    const client = new MemoryHttpClient([() => new Promise(() => undefined), jsonResponse({})]);
    const pending = client.post('https://h', [], '');
    await Promise.resolve();
    client.close();
    expect(client.closed).toBe(true);
    await expect(pending).rejects.toBeInstanceOf(HttpClientClosedError);
    await expect(client.post('https://h', [], '')).rejects.toBeInstanceOf(HttpClientClosedError);
    // The post made after close is refused without being recorded.
    expect(client.requests).toHaveLength(1);
  });
});

/**
 * Polls every 5 ms and has no limit of its own; if the condition never holds, jest's timeout fails
 * the test.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
