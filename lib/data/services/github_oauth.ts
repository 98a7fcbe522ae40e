import { AppConfig } from '../../core/config';
import { requireObject } from '../models/json_shape';
import { platform } from '../../platform/registry';
import { decodeBody, type HttpClient } from '../../platform/http/http';
import { randomBytes, sha256 } from '../../platform/crypto';
import type { BrowserTab } from '../../platform/browser_tab/browser_tab';
import { ShownException } from './shown_exception';

/** A sign-in failure that the flow recognises itself; its message is short enough to show. */
export class GitHubOAuthException extends ShownException {
  constructor(message: string) {
    super('GitHubOAuthException', message);
  }
}

export const OAUTH_SCOPES: readonly string[] = ['read:user'];
export const CALLBACK_SCHEME = 'mosswork';
export const STATE_MISMATCH_MESSAGE = 'Sign-in response did not match this request.';

/**
 * The OAuth authorization-code grant: GitHub's authorize page in the browser sign-in tab, then the code
 * traded for a token by the app's own backend. Each attempt carries a fresh `state` (the redirect must
 * echo it) and a fresh PKCE verifier, so a redirect forged or replayed from elsewhere gets nothing.
 */
export class GitHubOAuth {
  constructor(
    private readonly _client: HttpClient,
    private readonly _tab: BrowserTab = platform('browserTab'),
  ) {}

  /** Runs one sign-in and yields the access token; stores nothing. */
  async signIn(): Promise<string> {
    const tab = this._tab;
    const state = base64Url(randomBytes(32));
    const verifier = base64Url(randomBytes(32));
    const challenge = base64Url(await sha256(asciiBytes(verifier)));
    const url = authorizeUrl([
      ['client_id', AppConfig.githubClientId],
      ['redirect_uri', tab.redirectUri()],
      ['scope', OAUTH_SCOPES.join(' ')],
      ['state', state],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
    ]);
    const redirect = await tab.authenticate(url, CALLBACK_SCHEME);
    // Only the redirect URI this attempt sent may answer it, and only with this attempt's state.
    if (!isRedirectTo(redirect, tab.redirectUri())) throw new GitHubOAuthException(STATE_MISMATCH_MESSAGE);
    const params = parseQueryParameters(redirect);
    if (params.get('state') !== state) throw new GitHubOAuthException(STATE_MISMATCH_MESSAGE);
    const error = params.get('error');
    if (error !== undefined) throw new GitHubOAuthException(params.get('error_description') ?? error);
    const code = params.get('code');
    if (code === undefined) throw new GitHubOAuthException('No authorization code returned.');
    return this._exchange(code, verifier);
  }

  /** Trades the code (and the verifier that proves this attempt asked for it) for the access token. */
  async _exchange(code: string, verifier: string): Promise<string> {
    const response = await this._client.post(
      AppConfig.authBackendUrl,
      [['Content-Type', 'application/json']],
      JSON.stringify({ code, code_verifier: verifier }),
    );
    if (response.status !== 200) throw new GitHubOAuthException(`Token exchange failed (${response.status}).`);
    const answer = requireObject(JSON.parse(decodeBody(response)), 'Token exchange answer');
    const token = answer['access_token'];
    if (typeof token !== 'string') throw new GitHubOAuthException('No token returned from the backend.');
    return token;
  }

  /** Closes the HTTP client; an exchange under way or started later fails. */
  close(): void {
    this._client.close();
  }
}

function authorizeUrl(params: ReadonlyArray<readonly [string, string]>): string {
  const query = params.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
  return `${AppConfig.githubWebBaseUrl}/login/oauth/authorize?${query}`;
}

/**
 * True when `redirect` is `redirectUri` (scheme, host and path; scheme and host in any case) followed by
 * nothing, a query or a fragment.
 */
export function isRedirectTo(redirect: string, redirectUri: string): boolean {
  const split = (url: string) => {
    const base = url.split(/[?#]/, 1)[0];
    const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/]*)(.*)$/.exec(base);
    return match ? { origin: `${match[1]}://${match[2]}`.toLowerCase(), path: match[3] } : undefined;
  };
  const got = split(redirect);
  const sent = split(redirectUri);
  return got !== undefined && sent !== undefined && got.origin === sent.origin && got.path === sent.path;
}

/** Form encoding: unreserved characters stay, a space becomes "+", everything else is %XX of its UTF-8 bytes. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query parameters of a URL, "+" read as a space and percent escapes decoded; a repeated name keeps its last value. */
export function parseQueryParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    params.set(formDecode(name), formDecode(value));
  }
  return params;
}

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648 §5). */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += BASE64URL[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += BASE64URL[n & 63];
  }
  return out;
}

function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
