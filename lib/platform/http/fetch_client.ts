import type { HttpClient, HttpResponse } from './types';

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
export function createHttpClient(): HttpClient {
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
      const bytes = new Uint8Array(await response.arrayBuffer());
      const names = new Map<string, string>();
      response.headers.forEach((value, name) => names.set(name.toLowerCase(), value));
      return { status: response.status, headers: names, body: bytes };
    },
    close(): void {
      controller.abort();
    },
  };
}
