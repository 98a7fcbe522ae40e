/**
 * Load check of the token-exchange backend: the backend and a stand-in for GitHub's token endpoint on
 * loopback, 2,000 exchanges at 50 in flight after a short warm-up. All three share this one Node process.
 * Prints errors and latency percentiles, then exits.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createApp } from '../server/app';
import { listen } from '../server/listen';

const TOTAL = 2_000;
const CONCURRENCY = 50;
const WARM_UP = 100; // exchanges run first and not counted: connection set-up and compilation
const DEADLINE_MS = 120_000;

async function startStandIn(): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"access_token":"gho_bench","token_type":"bearer","scope":"read:user"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const github = await startStandIn();
  const settings = {
    clientId: 'bench-client',
    clientSecret: 'bench-secret',
    githubWebUrl: github.url,
    exchangeTimeoutMs: 10_000,
  };
  const backend = await listen(createApp(settings, { log: () => undefined }), '127.0.0.1', 0);
  const body = JSON.stringify({ code: 'benchcode0123456789', code_verifier: 'v'.repeat(43) });

  const latencies: number[] = [];
  const errors = new Map<string, number>();
  let next = 0;
  let total = WARM_UP;
  const worker = async () => {
    while (next < total) {
      next += 1;
      const started = performance.now();
      try {
        const response = await fetch(backend.url, {
          method: 'POST',
          body,
          headers: { 'Content-Type': 'application/json' },
        });
        const answer = await response.text();
        if (response.status !== 200 || !answer.includes('gho_bench')) {
          errors.set(`status ${response.status}`, (errors.get(`status ${response.status}`) ?? 0) + 1);
        }
      } catch (error) {
        const name = (error as Error).name;
        errors.set(name, (errors.get(name) ?? 0) + 1);
      }
      latencies.push(performance.now() - started);
    }
  };

  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  latencies.splice(0);
  next = 0;
  total = TOTAL;

  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  await backend.close();
  github.close();

  latencies.sort((a, b) => a - b);
  const failed = [...errors.values()].reduce((sum, n) => sum + n, 0);
  console.log(
    `exchanges: ${latencies.length} at ${CONCURRENCY} concurrent in ${seconds.toFixed(2)} s (${(latencies.length / seconds).toFixed(0)}/s)`,
  );
  console.log(
    `errors (warm-up included): ${failed}${failed ? ` (${[...errors].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`,
  );
  console.log(
    `latency ms: p50 ${percentile(latencies, 50).toFixed(2)}, p99 ${percentile(latencies, 99).toFixed(2)}, max ${latencies[latencies.length - 1].toFixed(2)}`,
  );
  process.exitCode = failed ? 1 : 0;
}

const deadline = setTimeout(() => {
  console.error(`bench_server: not finished after ${DEADLINE_MS / 1000} s, giving up`);
  process.exit(2);
}, DEADLINE_MS);
deadline.unref();

main().catch((error: unknown) => {
  console.error(`bench_server: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
