import type { Hono } from 'hono';
import { createApp } from './app';
import { loadSettings, SettingsError } from './settings';

/** The Worker's bindings: the variables of server/README.md, GITHUB_CLIENT_SECRET as a Worker secret. */
export type WorkerEnv = Readonly<Record<string, string | undefined>>;

// Bindings stay the same for the life of an isolate: the settings are read once per env object.
const apps = new WeakMap<object, Hono>();

function appFor(env: WorkerEnv): Hono {
  let app = apps.get(env);
  if (app === undefined) {
    app = createApp(loadSettings(env));
    apps.set(env, app);
  }
  return app;
}

/** Cloudflare Workers entry: the same Hono app as on Node, its settings from the Worker's bindings. */
export default {
  fetch(request: Request, env: WorkerEnv): Response | Promise<Response> {
    try {
      return appFor(env).fetch(request);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      console.error(`token exchange: ${error.message}`);
      return new Response(JSON.stringify({ error: 'not_configured' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
      });
    }
  },
};
