import type { HttpClient, HttpResponse } from './types';
import { concatBytes } from '../../core/bytes';

/**
 * The most bytes of an answer body the client reads: 1 MiB. A year of GitHub statistics is about 60 KB, so this
 * leaves ample room, and every answer under it parses in a few milliseconds.
 */
export const MAX_RESPONSE_BYTES = 1024 * 1024;

/** The answer's body is larger than MAX_RESPONSE_BYTES; reading stopped there. */
export class ResponseTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes; it was not read.`);
    this.name = 'ResponseTooLargeError';
  }
}

/** The client has been closed; it sends nothing more. */
export class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client is closed.');
    this.name = 'HttpClientClosedError';
  }
}

/**
 * The default client: `fetch` (Node, browsers, React Native) with one AbortController per client, which
 * `close` fires so that a request or body read in flight ends at once.
 */
export function createHttpClient(maxResponseBytes: number = MAX_RESPONSE_BYTES): HttpClient {
  const controller = new AbortController();
  return {
    async post(url, headers, body): Promise<HttpResponse> {
      if (controller.signal.aborted) throw new HttpClientClosedError();
      const response = await fetch(url, {
        method: 'POST',
        headers: headers.map(([name, value]) => [name, value]),
        body,
        signal: controller.signal,
        // Every request stands alone: no cookies are sent or kept.
        credentials: 'omit',
        // The caller judges the status of this very answer; a redirect is not followed.
        redirect: 'manual',
      });
      const bytes = await readBody(response, maxResponseBytes);
      const names = new Map<string, string>();
      response.headers.forEach((value, name) => names.set(name.toLowerCase(), value));
      return { status: response.status, headers: names, body: bytes };
    },
    close(): void {
      controller.abort();
    },
  };
}

/** The whole body, or ResponseTooLargeError as soon as more than `limit` bytes have arrived (the rest is not read). */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(limit);
  }
  if (!response.body) {
    // A fetch without streamed bodies: the length can be judged only once it is all there.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw new ResponseTooLargeError(limit);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(limit);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}
