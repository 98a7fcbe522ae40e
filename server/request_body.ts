import { BODY_TIMEOUT_MS } from './settings';
import { concatBytes } from '../lib/core/bytes';

/** The largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 4096;

export interface ExchangeInput {
  readonly code: string;
  readonly codeVerifier: string;
}

export type BodyError =
  | { readonly status: 400; readonly error: 'invalid_request' }
  | { readonly status: 408; readonly error: 'request_timeout' }
  | { readonly status: 413; readonly error: 'request_too_large' };

export type BodyResult = { readonly ok: true; readonly input: ExchangeInput } | ({ readonly ok: false } & BodyError);

// GitHub's codes are short URL-safe tokens; verifiers are RFC 7636's 43–128 unreserved characters.
const CODE = /^[A-Za-z0-9_-]{1,100}$/;
const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

const tooLarge = { ok: false, status: 413, error: 'request_too_large' } as const;
const invalid = { ok: false, status: 400, error: 'invalid_request' } as const;
const timedOut = { ok: false, status: 408, error: 'request_timeout' } as const;

/**
 * application/json, parameters allowed. Anything else is refused before the body is read: a browser sends
 * only the simple types (form, text/plain) across origins without a preflight.
 */
export function isJsonContentType(value: string | null): boolean {
  return value !== null && value.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Reads and checks {"code", "code_verifier"}. The size limit holds whatever Content-Length says, and the
 * whole body must arrive within `timeoutMs`.
 */
export async function readExchangeInput(request: Request, timeoutMs = BODY_TIMEOUT_MS): Promise<BodyResult> {
  const declared = request.headers.get('content-length')?.trim();
  if (declared !== undefined && !/^\d+$/.test(declared)) return invalid;
  if (declared !== undefined && Number(declared) > MAX_BODY_BYTES) return tooLarge;

  const bytes = await readAtMost(request, MAX_BODY_BYTES, timeoutMs);
  if (bytes === 'too_large') return tooLarge;
  if (bytes === 'timeout') return timedOut;
  if (bytes === 'broken') return invalid;

  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return invalid;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return invalid;
  const { code, code_verifier: codeVerifier } = json as Record<string, unknown>;
  if (typeof code !== 'string' || !CODE.test(code)) return invalid;
  if (typeof codeVerifier !== 'string' || !CODE_VERIFIER.test(codeVerifier)) return invalid;
  return { ok: true, input: { code, codeVerifier } };
}

/**
 * The body's bytes; 'too_large' as soon as more than `limit` bytes arrive, 'timeout' when it is not complete
 * in time, 'broken' when the stream fails (the client went away mid-body).
 */
async function readAtMost(
  request: Request,
  limit: number,
  timeoutMs: number,
): Promise<Uint8Array | 'too_large' | 'timeout' | 'broken'> {
  if (request.body === null) return new Uint8Array();
  const reader = request.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const next = await Promise.race([reader.read(), deadline]).catch(() => 'broken' as const);
      if (next === 'timeout' || next === 'broken') {
        void reader.cancel().catch(() => undefined);
        return next;
      }
      if (next.done) break;
      total += next.value.byteLength;
      // Not cancelled: the rest is left for the server to drain, so the client reads the 413 instead of a reset.
      if (total > limit) return 'too_large';
      chunks.push(next.value);
    }
  } finally {
    clearTimeout(timer);
  }
  return concatBytes(chunks);
}
