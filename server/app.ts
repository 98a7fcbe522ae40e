import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { exchangeCode } from './github_token';
import { readExchangeInput } from './request_body';
import type { ExchangeSettings } from './settings';

export interface AppOptions {
  /** Where the one line per request goes (method, status, duration; nothing else). */
  readonly log?: (line: string) => void;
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
    const method = /^[A-Z]{1,10}$/.test(c.req.method) ? c.req.method : '-';
    log(`${method} ${c.res.status} ${Date.now() - started}ms`);
  });

  if (settings.allowedOrigin !== undefined) {
    app.use(
      cors({ origin: settings.allowedOrigin, allowMethods: ['POST'], allowHeaders: ['Content-Type'], maxAge: 600 }),
    );
  }

  app.all('*', async (c) => {
    if (c.req.method !== 'POST') {
      c.header('Allow', 'POST');
      return c.json({ error: 'method_not_allowed' }, 405);
    }
    const body = await readExchangeInput(c.req.raw);
    if (!body.ok) return c.json({ error: body.error }, body.status);
    const outcome = await exchangeCode(settings, body.input);
    if (!outcome.ok) return c.json({ error: outcome.error }, 502);
    return c.json({ access_token: outcome.accessToken }, 200);
  });

  // Nothing about the failure is logged or answered: it may hold request data.
  app.onError((_error, c) => c.json({ error: 'internal_error' }, 500));

  return app;
}
