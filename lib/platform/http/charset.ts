import type { HttpResponse } from './types';

/** The body's bytes are not valid in the charset chosen for them. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, lower case.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * The body as text, decoded by the charset of its Content-Type: a known charset by name or alias; UTF-8 for
 * application/json without one; ISO-8859-1 otherwise. Throws DecodingError on bytes invalid in that charset.
 */
export function decodeBody(response: HttpResponse): string {
  return decode(response.body, charsetOf(response.headers.get('content-type')));
}

function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== undefined) return CHARSETS.get(charset.toLowerCase()) ?? 'iso-8859-1';
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The media type in lower case and the raw charset parameter, if any (a quoted value is unquoted). */
function parseContentType(value: string): { mediaType: string; charset?: string } {
  const parts = splitParameters(value);
  const mediaType = parts[0].trim().toLowerCase();
  let charset: string | undefined;
  for (const part of parts.slice(1)) {
    const equals = part.indexOf('=');
    if (equals < 0 || part.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = unquote(part.slice(equals + 1).trim());
    break;
  }
  return charset === undefined ? { mediaType } : { mediaType, charset };
}

// Splits at semicolons outside quoted strings.
function splitParameters(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted && c === '\\') i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ';' && !quoted) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new DecodingError('The body is not valid UTF-8.');
      }
    case 'us-ascii': {
      const bad = bytes.findIndex((byte) => byte > 0x7f);
      if (bad >= 0) throw new DecodingError(`The body is not valid US-ASCII (byte ${bytes[bad]} at ${bad}).`);
      return fromCharCodes(bytes);
    }
    case 'iso-8859-1':
      return fromCharCodes(bytes);
  }
}

// Every byte is the code point of the same value. TextDecoder's "latin1" is windows-1252 (0x80–0x9F differ),
// so it is not used. Pure ASCII, the usual case, goes through the native UTF-8 decoder, which gives the same
// characters; otherwise apply() over chunks, which copies no argument list the way a spread does.
const CHUNK = 8192;
const utf8 = new TextDecoder('utf-8');

function fromCharCodes(bytes: Uint8Array): string {
  if (isAscii(bytes)) return utf8.decode(bytes);
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return chunks.join('');
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return false;
  return true;
}
