import { Hono, type Context } from 'hono';
import { exchangeCode } from './github_token';
import { isJsonContentType, readExchangeInput } from './request_body';
import type { ExchangeSettings } from './settings';

export interface AppOptions {
  /** Where the one line per request goes (method, status, duration; nothing else), and the expiry warning. */
  readonly log?: (line: string) => void;
}

/**
 * Status logged when the client left before its answer: the exchange at GitHub was aborted and nothing was
 * sent back (the code nginx logs for the same case).
 */
export const CLIENT_GONE_STATUS = 499;

/** The method as logged: a plain token, or "-" for anything a log reader should not have to parse. */
export function loggedMethod(method: string | undefined): string {
  return method !== undefined && /^[A-Z]{1,10}$/.test(method) ? method : '-';
}

/** One request's log line. */
export function logLine(method: string | undefined, status: number, started: number): string {
  return `${loggedMethod(method)} ${status} ${Date.now() - started}ms`;
}

/**
 * The token-exchange backend as a Fetch-API app: POST {"code", "code_verifier"} gives {"access_token"}.
 * Stateless; `createApp(settings).fetch` serves on Node, in workers and edge functions alike.
 */
export function createApp(settings: ExchangeSettings, options: AppOptions = {}): Hono {
  const log = options.log ?? ((line: string) => console.log(line));
  const app = new Hono();

  app.use(async (c, next) => {
    const started = Date.now();
    await next();
    c.header('Cache-Control', 'no-store');
    log(logLine(c.req.method, c.res.status, started));
  });

  if (settings.allowedOrigin !== undefined) app.use(corsFor(settings.allowedOrigin));

  app.all('*', async (c) => {
    if (c.req.method !== 'POST') return methodNotAllowed(c);
    if (!isJsonContentType(c.req.header('content-type') ?? null)) {
      return c.json({ error: 'unsupported_media_type' }, 415);
    }
    const clientGone = c.req.raw.signal;
    const body = await readExchangeInput(c.req.raw, settings.bodyTimeoutMs);
    if (clientGone.aborted) return new Response(null, { status: CLIENT_GONE_STATUS });
    if (!body.ok) {
      // A timed-out body may still be arriving: the connection is not reused.
      if (body.status === 408) c.header('Connection', 'close');
      return c.json({ error: body.error }, body.status);
    }
    const outcome = await exchangeCode(settings, body.input, clientGone, log);
    if (!outcome.ok && outcome.error === 'client_gone') return new Response(null, { status: CLIENT_GONE_STATUS });
    if (!outcome.ok) return c.json({ error: outcome.error }, 502);
    return c.json({ access_token: outcome.accessToken }, 200);
  });

  // Nothing about the failure is logged or answered: it may hold request data.
  app.onError((_error, c) => c.json({ error: 'internal_error' }, 500));

  return app;
}

/** The 405 answer every method but POST gets; the Node server writes the same for CONNECT. */
export const METHOD_NOT_ALLOWED_BODY = JSON.stringify({ error: 'method_not_allowed' });

function methodNotAllowed(c: Context): Response {
  c.header('Allow', 'POST');
  return c.json({ error: 'method_not_allowed' }, 405);
}

/**
 * CORS for one origin. A preflight (OPTIONS with that Origin and Access-Control-Request-Method POST) gets
 * 204; every other OPTIONS falls through to the 405 of the other methods. Answers to that origin name it.
 */
function corsFor(allowedOrigin: string) {
  return async (c: Context, next: () => Promise<void>): Promise<Response | void> => {
    const fromAllowed = c.req.header('origin') === allowedOrigin;
    if (c.req.method === 'OPTIONS') {
      if (!fromAllowed || c.req.header('access-control-request-method') !== 'POST') return methodNotAllowed(c);
      c.header('Access-Control-Allow-Origin', allowedOrigin);
      c.header('Access-Control-Allow-Methods', 'POST');
      c.header('Access-Control-Allow-Headers', 'Content-Type');
      c.header('Access-Control-Max-Age', '600');
      c.header('Vary', 'Origin');
      return c.body(null, 204);
    }
    await next();
    c.header('Vary', 'Origin');
    if (fromAllowed) c.header('Access-Control-Allow-Origin', allowedOrigin);
  };
}
