import { HttpClientClosedError } from './fetch_client';
import type { HttpClient, HttpResponse } from './types';

/** One request as the client received it. */
export interface RecordedRequest {
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
}

/** An answer to script: a body given as text is sent as its UTF-8 bytes; header names may be in any case. */
export interface ScriptedResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/**
 * One step of the script: a response, an Error to fail the post with, or a function of the request giving
 * either (it may return a promise; a promise that never settles keeps the request in flight until `close`).
 */
export type ScriptStep =
  | ScriptedResponse
  | Error
  | ((request: RecordedRequest) => ScriptedResponse | Error | Promise<ScriptedResponse | Error>);

/**
 * An in-memory HttpClient for tests and Node tools. Each post is recorded in `requests` and answered by the
 * next step of the script; a post with no step left fails. `close` sets `closed`, fails posts in flight and
 * every later one with HttpClientClosedError.
 *
 *   const client = new MemoryHttpClient([jsonResponse({ data: { viewer: { login: 'alice' } } })]);
 *   ... await code under test ...
 *   expect(client.requests[0].body).toBe('{"query":"..."}');
 *   expect(client.closed).toBe(true);
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  closed = false;
  private readonly script: ScriptStep[];
  private readonly inFlight = new Set<(error: Error) => void>();

  constructor(script: readonly ScriptStep[] = []) {
    this.script = [...script];
  }

  /** Adds steps to the end of the script. */
  enqueue(...steps: ScriptStep[]): void {
    this.script.push(...steps);
  }

  async post(url: string, headers: ReadonlyArray<readonly [string, string]>, body: string): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosedError();
    const request: RecordedRequest = { url, headers: headers.map(([n, v]) => [n, v] as const), body };
    this.requests.push(request);
    const step = this.script.shift();
    if (step === undefined) throw new Error(`No scripted answer for request ${this.requests.length} to ${url}`);
    const answer = await new Promise<ScriptedResponse | Error>((resolve, reject) => {
      this.inFlight.add(reject);
      Promise.resolve()
        .then(() => (typeof step === 'function' ? step(request) : step))
        .then(resolve, reject)
        .finally(() => this.inFlight.delete(reject));
    });
    if (answer instanceof Error) throw answer;
    return toResponse(answer);
  }

  close(): void {
    this.closed = true;
    for (const reject of this.inFlight) reject(new HttpClientClosedError());
    this.inFlight.clear();
  }
}

/** A response with Content-Type application/json (no charset) and the JSON text of `value`. */
export function jsonResponse(value: unknown, status = 200): ScriptedResponse {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

function toResponse(answer: ScriptedResponse): HttpResponse {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.set(name.toLowerCase(), value);
  const body =
    typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
  return { status: answer.status, headers, body };
}
