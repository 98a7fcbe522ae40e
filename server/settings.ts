import { isLoopbackHost, LOOPBACK_HOSTS } from '../lib/core/loopback';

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
  /** Time limit for the request body to arrive once the headers are in; absent: BODY_TIMEOUT_MS. */
  readonly bodyTimeoutMs?: number;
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
export const BODY_TIMEOUT_MS = 10_000;

/**
 * Reads GITHUB_CLIENT_ID, GITHUB_CLIENT_SECRET, GITHUB_WEB_URL, ALLOWED_ORIGIN and PORT, and the optional
 * time limits EXCHANGE_TIMEOUT_MS and BODY_TIMEOUT_MS.
 */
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
    exchangeTimeoutMs: milliseconds(env, 'EXCHANGE_TIMEOUT_MS', EXCHANGE_TIMEOUT_MS),
    bodyTimeoutMs: milliseconds(env, 'BODY_TIMEOUT_MS', BODY_TIMEOUT_MS),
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
  // The client secret travels to this host: in the clear only to a stand-in on this machine.
  if (url.protocol === 'http:' && !isLoopbackHost(value)) {
    throw new SettingsError(
      `GITHUB_WEB_URL must use https unless it points at this machine (${LOOPBACK_HOSTS}; got "${value}").`,
    );
  }
  return value.replace(/\/+$/, '');
}

function milliseconds(env: Readonly<Record<string, string | undefined>>, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 1 || ms > 600_000)
    throw new SettingsError(`${name} must be a number of milliseconds from 1 to 600000 (got "${value}").`);
  return ms;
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
