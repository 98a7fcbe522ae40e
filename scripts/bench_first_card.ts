/**
 * Time from navigation to the first painted card, signed in against the local GitHub stand-in, in
 * headless Chromium with software GL, and the bytes it transferred: cold (HTTP cache cleared, so
 * CanvasKit and the bundle are fetched and compiled anew) and on reload (warm cache), interleaved,
 * medians of several runs. The build is served as a static host serves it: compressed (brotli),
 * hashed names cached, the rest revalidated. Then, signed out, the sign-in screen's first paint with
 * CanvasKit's wasm served against the same with it held back (never answered), interleaved.
 *   npm run bench:first-card [-- --runs 7 --no-build --against DIR]
 * With --against, a second web export (another build of dist-e2e/, such as one of main) is timed in
 * the same run, its runs interleaved with this build's (ABAB), on the same origin and sign-in.
 */
import { execFileSync } from 'node:child_process';
import { renameSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startEnvironment, type Environment } from '../e2e/support/environment';
import { median } from './bench_stats';

interface Load {
  /** Milliseconds from navigation start. */
  readonly ms: number;
  /** Bytes over the wire, headers included, up to then. */
  readonly bytes: number;
}

interface Loads {
  readonly cold: Load[];
  readonly reload: Load[];
}

/** Medians, as `npm run bench` reads them from the last line of --json. */
export interface FirstCardSummary {
  readonly cold: number;
  readonly coldBytes: number;
  readonly reload: number;
  readonly reloadBytes: number;
  /** Signed out: the sign-in screen's first paint, and the same with the wasm held back. */
  readonly signIn: number;
  readonly signInHeld: number;
  /** Signed out: the bytes of the requests sent before the sign-in screen's first paint. */
  readonly signInBytes: number;
}

const VIEWPORT = { width: 412, height: 915 };
const SERVED = path.join(__dirname, '..', 'dist-e2e');
const SIGN_IN_TEXT = 'Sign in with GitHub';

/**
 * Runs before any page script: the first WebGL draw into a canvas of the document is the card's first
 * picture (the card is the app's only Skia canvas); the frame after it is the one that shows it.
 * Likewise the frame after the sign-in button's text first enters the page. Plain JavaScript in a
 * string, as the page runs it untranspiled.
 */
const WATCH_FIRST_PAINTS = `(() => {
  let cardPainted;
  window.__firstCardPaint = new Promise((r) => (cardPainted = r));
  let seen = false;
  const proto = WebGL2RenderingContext.prototype;
  for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
    const original = proto[name];
    proto[name] = function (...args) {
      if (!seen && this.canvas instanceof HTMLCanvasElement && this.canvas.isConnected) {
        seen = true;
        requestAnimationFrame(() => cardPainted(performance.now()));
      }
      return original.apply(this, args);
    };
  }
  let signInPainted;
  window.__signInPaint = new Promise((r) => (signInPainted = r));
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(SIGN_IN_TEXT)})) return;
    observer.disconnect();
    requestAnimationFrame(() => signInPainted(performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function painted(page: Page, which: '__firstCardPaint' | '__signInPaint'): Promise<number> {
  return page.evaluate((name) => (window as unknown as Record<string, Promise<number>>)[name], which);
}

/** Counts the bytes each finished request took on the wire, from the moment `reset` is called. */
async function byteCounter(cdp: CDPSession): Promise<{ reset(): void; total(): number }> {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
  await cdp.send('Network.enable');
  return { reset: () => (bytes = 0), total: () => bytes };
}

async function signIn(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText(SIGN_IN_TEXT, { exact: true }).click();
  await page.getByText(/^Signed in as @/).waitFor({ timeout: 30_000 });
  await page.close();
}

/** One cold open in a new tab, then a reload of it. */
async function coldAndReload(context: BrowserContext, appUrl: string, into: Loads): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const counter = await byteCounter(cdp);
  await cdp.send('Network.clearBrowserCache');
  counter.reset();
  await page.goto(appUrl);
  into.cold.push({ ms: await painted(page, '__firstCardPaint'), bytes: counter.total() });
  counter.reset();
  await page.reload();
  into.reload.push({ ms: await painted(page, '__firstCardPaint'), bytes: counter.total() });
  await cdp.detach();
  await page.close();
}

/**
 * Bytes on the wire, headers included, of the requests sent up to a moment of the page (milliseconds
 * from the document's request): what that moment needed, not what was asked for after it.
 */
async function bytesSentBefore(cdp: CDPSession): Promise<(ms: number) => number> {
  let origin: number | null = null;
  const sentAt = new Map<string, number>();
  const finished = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; type?: string }) => {
    if (origin === null && e.type === 'Document') origin = e.timestamp;
    sentAt.set(e.requestId, e.timestamp);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) =>
    finished.set(e.requestId, e.encodedDataLength),
  );
  await cdp.send('Network.enable');
  return (ms) => {
    let bytes = 0;
    for (const [id, length] of finished) {
      const at = sentAt.get(id);
      if (at !== undefined && origin !== null && (at - origin) * 1000 < ms) bytes += length;
    }
    return bytes;
  };
}

/** Signed out, cold: the sign-in screen's first paint. Held back, the wasm request is never answered. */
async function signInPaint(browser: Browser, appUrl: string, holdWasm: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625 });
  try {
    await context.addInitScript(WATCH_FIRST_PAINTS);
    if (holdWasm) await context.route('**/*.wasm', () => new Promise<void>(() => undefined));
    const page = await context.newPage();
    const sentBefore = await bytesSentBefore(await context.newCDPSession(page));
    await page.goto(appUrl);
    const ms = await painted(page, '__signInPaint');
    return { ms, bytes: sentBefore(ms) };
  } finally {
    await context.close();
  }
}

export interface FirstCardTimes {
  readonly cold: Load[];
  readonly reload: Load[];
  readonly signIn: Load[];
  readonly signInHeld: number[];
}

function summary(times: FirstCardTimes): FirstCardSummary {
  return {
    cold: median(times.cold.map((l) => l.ms)),
    coldBytes: median(times.cold.map((l) => l.bytes)),
    reload: median(times.reload.map((l) => l.ms)),
    reloadBytes: median(times.reload.map((l) => l.bytes)),
    signIn: median(times.signIn.map((l) => l.ms)),
    signInHeld: median(times.signInHeld),
    signInBytes: median(times.signIn.map((l) => l.bytes)),
  };
}

/**
 * Builds the stand-in web export (unless `build` is false), serves it with the stand-in and the token
 * backend, signs in once, then alternates a cold open in a new tab with a reload of it; then, signed
 * out, the sign-in screen with and without the wasm. Given `against`, the directory of another
 * export, that one is served in turn with this one.
 */
export async function benchFirstCard({
  runs = 5,
  build = true,
  against,
}: { runs?: number; build?: boolean; against?: string } = {}): Promise<{
  own: FirstCardTimes;
  against?: FirstCardTimes;
}> {
  if (build) execFileSync('bash', [path.join(__dirname, 'build_web.sh'), '--stand-in'], { stdio: 'inherit' });
  const quiet = new PassThrough();
  quiet.resume();
  const env: Environment = await startEnvironment(quiet as unknown as typeof process.stdout);
  const browser = await launchChromium();
  const fresh = (): FirstCardTimes => ({ cold: [], reload: [], signIn: [], signInHeld: [] });
  const own = fresh();
  const other = fresh();
  // Swaps the other export in at the served path (and back), so both share one origin and sign-in.
  const parked = `${SERVED}.parked`;
  const swap = async (otherIn: boolean) => {
    if (otherIn) {
      renameSync(SERVED, parked);
      renameSync(against!, SERVED);
    } else {
      renameSync(SERVED, against!);
      renameSync(parked, SERVED);
    }
    await env.precompress();
  };
  /** `measure` on this build, then (given `against`) on the other one. */
  const each = async (measure: (into: FirstCardTimes) => Promise<void>) => {
    await measure(own);
    if (!against) return;
    await swap(true);
    try {
      await measure(other);
    } finally {
      await swap(false);
    }
  };
  try {
    await env.precompress();
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625 });
    await context.addInitScript(WATCH_FIRST_PAINTS);
    await signIn(context, env.appUrl);
    for (let i = 0; i < runs; i++) await each((into) => coldAndReload(context, env.appUrl, into));
    await context.close();
    for (let i = 0; i < runs; i++) {
      await each(async (into) => {
        into.signIn.push(await signInPaint(browser, env.appUrl, false));
        into.signInHeld.push((await signInPaint(browser, env.appUrl, true)).ms);
      });
    }
  } finally {
    await browser.close();
    await env.stop();
  }
  return { own, ...(against ? { against: other } : {}) };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const againstAt = args.indexOf('--against');
  const against = againstAt >= 0 ? path.resolve(args[againstAt + 1]) : undefined;
  benchFirstCard({ runs, build: !args.includes('--no-build'), against }).then(
    (t) => {
      const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
      const print = (name: string, times: FirstCardTimes) => {
        const s = summary(times);
        const loads = (ls: Load[]) => list(ls.map((l) => l.ms));
        console.log(`  ${name} cold     median ${s.cold.toFixed(0)} ms, ${mb(s.coldBytes)}  [${loads(times.cold)}]`);
        console.log(
          `  ${name} reload   median ${s.reload.toFixed(0)} ms, ${mb(s.reloadBytes)}  [${loads(times.reload)}]`,
        );
        console.log(
          `  ${name} sign-in  median ${s.signIn.toFixed(0)} ms, ${mb(s.signInBytes)}, wasm held back ${s.signInHeld.toFixed(0)} ms, ratio ${(s.signIn / s.signInHeld).toFixed(2)}  [${loads(times.signIn)}] [${list(times.signInHeld)}]`,
        );
      };
      console.log(`headless Chromium, software GL; ${runs} runs each, compressed as a static host serves`);
      print('this   ', t.own);
      if (t.against) {
        print('against', t.against);
        const [a, b] = [summary(t.own), summary(t.against)];
        console.log(`  cold first card, this ÷ against: ${(a.cold / b.cold).toFixed(2)}`);
      }
      // For `npm run bench`, which runs this as its own process: the medians on the last line.
      if (args.includes('--json')) console.log(JSON.stringify(summary(t.own)));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
