/** What the exchange needs; a serverless host builds it from its own environment with loadSettings(env). */
export interface ExchangeSettings {
  readonly clientId: string;
  readonly clientSecret: string;
  /** Scheme and host of GitHub's web site, no trailing slash. */
  readonly githubWebUrl: string;
  /** The one browser origin allowed to call the backend; CORS stays closed without it. */
  readonly allowedOrigin?: string;
  /** Time limit of the call to GitHub. */
  readonly exchangeTimeoutMs: number;
}

/** The Node server's settings. */
export interface ServerSettings extends ExchangeSettings {
  readonly host: string;
  readonly port: number;
}

/** A setting is missing or malformed; the message is one line naming it. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const EXCHANGE_TIMEOUT_MS = 10_000;

/** Reads GITHUB_CLIENT_ID, GITHUB_CLIENT_SECRET, GITHUB_WEB_URL, ALLOWED_ORIGIN and PORT. */
export function loadSettings(env: Readonly<Record<string, string | undefined>>): ServerSettings {
  const clientId = required(env, 'GITHUB_CLIENT_ID');
  const clientSecret = required(env, 'GITHUB_CLIENT_SECRET');
  const githubWebUrl = webUrl(env['GITHUB_WEB_URL']?.trim() || 'https://github.com');
  const allowedOrigin = origin(env['ALLOWED_ORIGIN']?.trim() || undefined);
  const port = portNumber(env['PORT']?.trim() || '8787');
  return {
    clientId,
    clientSecret,
    githubWebUrl,
    allowedOrigin,
    exchangeTimeoutMs: EXCHANGE_TIMEOUT_MS,
    host: '127.0.0.1',
    port,
  };
}

function required(env: Readonly<Record<string, string | undefined>>, name: string): string {
  const value = env[name]?.trim();
  if (!value)
    throw new SettingsError(
      `${name} is not set: the token exchange needs the GitHub OAuth app's client ID and secret.`,
    );
  return value;
}

function webUrl(value: string): string {
  const url = parseUrl(value);
  if (url === undefined || !/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new SettingsError(
      `GITHUB_WEB_URL must be an http(s) URL without query, e.g. https://github.com (got "${value}").`,
    );
  }
  return value.replace(/\/+$/, '');
}

function origin(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(value);
  if (url === undefined || !/^https?:$/.test(url.protocol) || url.origin !== value) {
    throw new SettingsError(
      `ALLOWED_ORIGIN must be one origin such as https://app.example.com, without a path (got "${value}").`,
    );
  }
  return value;
}

function portNumber(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new SettingsError(`PORT must be a number from 0 to 65535 (got "${value}").`);
  return port;
}

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}
