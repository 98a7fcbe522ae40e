/**
 * Load check of the token-exchange backend: the backend and a stand-in for GitHub's token endpoint on
 * loopback, 2,000 exchanges at 50 and then at 200 in flight, each after a short warm-up.
 *
 *   npm run bench:server                      # the Node entry (@hono/node-server), in this process
 *   npm run bench:server -- --runtime workerd # the Worker entry in workerd (miniflare), its own process
 *
 * Prints one table: errors, latency percentiles, and the stand-in's own p99 (its time from a request's
 * arrival to its answer) in the same run, so what is the backend's and what is the stand-in's shows.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { RUNTIMES, startBackend, type Runtime } from '../server/testing/backends';
import { percentile } from './bench_stats';

/**
 * Exact count per pass, however many workers share it: a worker claims its exchange by raising
 * next before it first awaits.
 */
const TOTAL = 2_000;
const IN_FLIGHT = [50, 200];
const WARM_UP = 100; // exchanges run first and not counted: connection set-up and compilation
const DEADLINE_MS = 240_000;

function runtimeArgument(): Runtime {
  // Without the flag the Node entry runs. A flag with nothing after it gives undefined, which is
  // not among RUNTIMES, so it is refused like a misspelt name.
  const at = process.argv.indexOf('--runtime');
  const value = at < 0 ? 'node' : process.argv[at + 1];
  if (!RUNTIMES.includes(value as Runtime)) throw new Error(`--runtime takes ${RUNTIMES.join(' or ')}`);
  return value as Runtime;
}

/**
 * The served array is handed out live: the request handler keeps pushing to it while round()
 * empties and reads the same array, so it must never be replaced by a new one.
 */
async function startStandIn(): Promise<{ url: string; served: number[]; close: () => void }> {
  const served: number[] = [];
  const server = createServer((request, response) => {
    const arrived = performance.now();
    // The body is of no interest, but it has to be drained: 'end' does not fire on a request
    // nobody reads, and the answer is sent from there.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"access_token":"gho_bench","token_type":"bearer","scope":"read:user"}', () =>
        served.push(performance.now() - arrived),
      );
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    served,
    close: () => {
      // Kept-alive connections from the backend would otherwise hold the server open after
      // close().
      server.closeAllConnections();
      server.close();
    },
  };
}

interface Round {
  readonly inFlight: number;
  readonly seconds: number;
  readonly errors: Map<string, number>;
  readonly latencies: number[];
  readonly standIn: number[];
}

/**
 * Runs the same workers twice, first up to WARM_UP and then up to TOTAL. With 200 in flight, the
 * warm-up gives 100 workers one exchange each and the other 100 return at once.
 */
async function round(url: string, inFlight: number, standInServed: number[]): Promise<Round> {
  const body = JSON.stringify({ code: 'benchcode0123456789', code_verifier: 'v'.repeat(43) });
  const errors = new Map<string, number>();
  const latencies: number[] = [];
  let next = 0;
  let total = WARM_UP;
  const worker = async () => {
    // No await stands between this check and the increment, so two workers cannot claim the same
    // exchange or run past total.
    while (next < total) {
      next += 1;
      const started = performance.now();
      try {
        const response = await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
        // Read inside the timed span, so a latency covers the whole answer and not just its
        // headers.
        const answer = await response.text();
        // The token must come back too: a 200 without it counts as an error.
        if (response.status !== 200 || !answer.includes('gho_bench')) {
          errors.set(`status ${response.status}`, (errors.get(`status ${response.status}`) ?? 0) + 1);
        }
      } catch (error) {
        const name = (error as Error).name;
        errors.set(name, (errors.get(name) ?? 0) + 1);
      }
      // Failed exchanges are timed as well, so they weigh in the percentiles and in exchanges/s.
      latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  latencies.splice(0);
  standInServed.splice(0);
  next = 0;
  total = TOTAL;
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, worker));
  const seconds = (performance.now() - started) / 1000;
  return {
    inFlight,
    seconds,
    errors,
    latencies: latencies.sort((a, b) => a - b),
    standIn: [...standInServed].sort((a, b) => a - b),
  };
}

async function main(): Promise<void> {
  const runtime = runtimeArgument();
  const github = await startStandIn();
  const settings = {
    clientId: 'bench-client',
    clientSecret: 'bench-secret',
    githubWebUrl: github.url,
    exchangeTimeoutMs: 10_000,
  };
  const backend = await startBackend(runtime, settings, { log: () => undefined });
  const rounds: Round[] = [];
  try {
    // One after the other, since the rounds share the backend and the served array.
    for (const inFlight of IN_FLIGHT) rounds.push(await round(backend.url, inFlight, github.served));
  } finally {
    await backend.close();
    github.close();
  }

  const where = runtime === 'node' ? 'Node (@hono/node-server), one process with the stand-in' : 'workerd (miniflare)';
  console.log(`token exchange on ${where}: ${TOTAL} exchanges per row after ${WARM_UP} not counted`);
  console.log('| in flight | exchanges/s | errors | p50 ms | p99 ms | max ms | stand-in p99 ms |');
  console.log('|---:|---:|---:|---:|---:|---:|---:|');
  let failed = 0;
  for (const r of rounds) {
    const errors = [...r.errors.values()].reduce((sum, n) => sum + n, 0);
    failed += errors;
    // Breaks the total down by kind, for example "3 (status 502: 2, TypeError: 1)".
    const detail = errors ? ` (${[...r.errors].map(([k, n]) => `${k}: ${n}`).join(', ')})` : '';
    console.log(
      `| ${r.inFlight} | ${(r.latencies.length / r.seconds).toFixed(0)} | ${errors}${detail} | ${percentile(r.latencies, 50).toFixed(2)} | ${percentile(r.latencies, 99).toFixed(2)} | ${r.latencies[r.latencies.length - 1].toFixed(2)} | ${percentile(r.standIn, 99).toFixed(2)} |`,
    );
  }
  console.log('errors count the warm-up too; the stand-in p99 is its own time per request, in the same rows.');
  process.exitCode = failed ? 1 : 0;
}

/**
 * Set before main() starts, so it covers start-up and both rounds together. Being unref'd, it does
 * not keep a finished run alive until it fires.
 */
const deadline = setTimeout(() => {
  console.error(`bench_server: not finished after ${DEADLINE_MS / 1000} s, giving up`);
  process.exit(2);
}, DEADLINE_MS);
deadline.unref();

main().catch((error: unknown) => {
  console.error(`bench_server: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
