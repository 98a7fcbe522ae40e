import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createApp } from '../app';
import { listen, type ListenOptions } from '../listen';
import type { ExchangeSettings } from '../settings';

/** The two entries of the backend: Node through @hono/node-server, and the Worker in workerd (miniflare). */
export type Runtime = 'node' | 'workerd';
export const RUNTIMES: readonly Runtime[] = ['node', 'workerd'];

export interface RunningBackend {
  readonly runtime: Runtime;
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** Every line the backend prints, as printed. */
  readonly log?: (line: string) => void;
  /** Node only: its HTTP server's limits. */
  readonly listen?: Omit<ListenOptions, 'log'>;
}

const ROOT = resolve(__dirname, '..', '..');
let bundled: string | undefined;

/**
 * server/worker.ts bundled into one ES module, as wrangler would. Built by esbuild's own binary in a child
 * process: its JS API refuses to run inside jest's sandboxed globals.
 */
export function workerBundle(): string {
  if (bundled !== undefined) return bundled;
  const outfile = join(mkdtempSync(join(tmpdir(), 'verdelle-worker-')), 'worker.mjs');
  const build = spawnSync(
    resolve(ROOT, 'node_modules/.bin/esbuild'),
    [
      'server/worker.ts',
      '--bundle',
      '--format=esm',
      '--platform=neutral',
      '--target=es2022',
      '--conditions=workerd,worker,browser',
      '--log-level=warning',
      `--outfile=${outfile}`,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`esbuild failed: ${build.stderr}`);
  bundled = readFileSync(outfile, 'utf8');
  return bundled;
}

/** Same flags as server/wrangler.toml. */
export const WORKER_COMPATIBILITY = { compatibilityDate: '2026-04-01', compatibilityFlags: ['enable_request_signal'] };

/** The Worker's bindings for these settings, as `wrangler secret put` and [vars] would give them. */
export function workerBindings(settings: ExchangeSettings): Record<string, string> {
  const bindings: Record<string, string> = {
    GITHUB_CLIENT_ID: settings.clientId,
    GITHUB_CLIENT_SECRET: settings.clientSecret,
    GITHUB_WEB_URL: settings.githubWebUrl,
    EXCHANGE_TIMEOUT_MS: String(settings.exchangeTimeoutMs),
  };
  if (settings.allowedOrigin !== undefined) bindings.ALLOWED_ORIGIN = settings.allowedOrigin;
  if (settings.bodyTimeoutMs !== undefined) bindings.BODY_TIMEOUT_MS = String(settings.bodyTimeoutMs);
  return bindings;
}

/** Starts the backend on loopback, on a free port, in the given runtime. */
export async function startBackend(
  runtime: Runtime,
  settings: ExchangeSettings,
  options: BackendOptions = {},
): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  if (runtime === 'node') {
    const server = await listen(createApp(settings, { log }), '127.0.0.1', 0, { ...options.listen, log });
    return { runtime, url: `${server.url}/`, close: () => server.close() };
  }
  // Required here: Node-only tests never load miniflare and its workerd binary.
  const { Miniflare } = require('miniflare') as typeof import('miniflare');
  const worker = new Miniflare({
    modules: true,
    script: workerBundle(),
    ...WORKER_COMPATIBILITY,
    bindings: workerBindings(settings),
    host: '127.0.0.1',
    port: 0,
    // Straight to the Worker's own socket, not through miniflare's proxy in front of it.
    unsafeDirectSockets: [{ host: '127.0.0.1', port: 0 }],
    handleStructuredLogs: ({ message }) => void log(message),
    handleRuntimeStdio: () => undefined,
  });
  await worker.ready;
  const url = await worker.unsafeGetDirectURL();
  return { runtime, url: url.toString(), close: () => worker.dispose() };
}
