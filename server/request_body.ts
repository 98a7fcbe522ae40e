/** The largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 4096;

export interface ExchangeInput {
  readonly code: string;
  readonly codeVerifier: string;
}

export type BodyResult =
  | { readonly ok: true; readonly input: ExchangeInput }
  | { readonly ok: false; readonly status: 400 | 413; readonly error: 'invalid_request' | 'request_too_large' };

// GitHub's codes are short URL-safe tokens; verifiers are RFC 7636's 43–128 unreserved characters.
const CODE = /^[A-Za-z0-9_-]{1,100}$/;
const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

const tooLarge = { ok: false, status: 413, error: 'request_too_large' } as const;
const invalid = { ok: false, status: 400, error: 'invalid_request' } as const;

/** Reads and checks {"code", "code_verifier"}; the size limit holds whatever Content-Length says. */
export async function readExchangeInput(request: Request): Promise<BodyResult> {
  const declared = request.headers.get('content-length')?.trim();
  if (declared !== undefined && !/^\d+$/.test(declared)) return invalid;
  if (declared !== undefined && Number(declared) > MAX_BODY_BYTES) return tooLarge;

  const bytes = await readAtMost(request, MAX_BODY_BYTES);
  if (bytes === undefined) return tooLarge;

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

/** The body's bytes, or undefined as soon as more than `limit` bytes arrive. */
async function readAtMost(request: Request, limit: number): Promise<Uint8Array | undefined> {
  if (request.body === null) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
