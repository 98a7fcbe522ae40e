/**
 * Time from navigation to the first painted card, signed in against the local GitHub stand-in, in
 * headless Chromium: cold (HTTP cache cleared, so CanvasKit and the bundle are fetched and compiled
 * anew) and on reload (warm cache), interleaved, medians of several runs.
 *   npm run bench:first-card [-- --runs 7 --no-build --against DIR]
 * With --against, a second web export (another build of dist-e2e/, such as one of main) is timed in
 * the same run, its runs interleaved with this build's (ABAB), on the same origin and sign-in.
 */
import { execFileSync } from 'node:child_process';
import { renameSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startEnvironment } from '../e2e/support/environment';

export interface FirstCardTimes {
  /** Milliseconds from navigation start, one per run. */
  readonly cold: number[];
  readonly reload: number[];
  readonly coldMedian: number;
  readonly reloadMedian: number;
}

const VIEWPORT = { width: 412, height: 915 };
const SERVED = path.join(__dirname, '..', 'dist-e2e');

/**
 * Runs before any page script: the first WebGL draw into a canvas of the document is the card's first
 * picture (the card is the app's only Skia canvas); the frame after it is the one that shows it.
 * Plain JavaScript in a string, as the page runs it untranspiled.
 */
const WATCH_FIRST_CARD_PAINT = `(() => {
  let resolve;
  window.__firstCardPaint = new Promise((r) => (resolve = r));
  let seen = false;
  const proto = WebGL2RenderingContext.prototype;
  for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
    const original = proto[name];
    proto[name] = function (...args) {
      if (!seen && this.canvas instanceof HTMLCanvasElement && this.canvas.isConnected) {
        seen = true;
        requestAnimationFrame(() => resolve(performance.now()));
      }
      return original.apply(this, args);
    };
  }
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function firstCardPaint(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __firstCardPaint: Promise<number> }).__firstCardPaint);
}

async function signIn(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText('Sign in with GitHub', { exact: true }).click();
  await page.getByText(/^Signed in as @/).waitFor({ timeout: 30_000 });
  await page.close();
}

/** One cold open in a new tab, then a reload of it. */
async function coldAndReload(context: BrowserContext, appUrl: string, into: { cold: number[]; reload: number[] }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto(appUrl);
  into.cold.push(await firstCardPaint(page));
  await page.reload();
  into.reload.push(await firstCardPaint(page));
  await cdp.detach();
  await page.close();
}

const summary = (times: { cold: number[]; reload: number[] }): FirstCardTimes => ({
  ...times,
  coldMedian: median(times.cold),
  reloadMedian: median(times.reload),
});

/**
 * Builds the stand-in web export (unless `build` is false), serves it with the stand-in and the token
 * backend, signs in once, then alternates a cold open in a new tab with a reload of it. Given
 * `against`, the directory of another export, that one is served in turn with this one.
 */
export async function benchFirstCard({
  runs = 5,
  build = true,
  against,
}: { runs?: number; build?: boolean; against?: string } = {}): Promise<FirstCardTimes & { against?: FirstCardTimes }> {
  if (build) execFileSync('bash', [path.join(__dirname, 'build_web.sh'), '--stand-in'], { stdio: 'inherit' });
  const quiet = new PassThrough();
  quiet.resume();
  const env = await startEnvironment(quiet as unknown as typeof process.stdout);
  const browser = await launchChromium();
  const own = { cold: [] as number[], reload: [] as number[] };
  const other = { cold: [] as number[], reload: [] as number[] };
  // Swaps the other export in at the served path (and back), so both share one origin and sign-in.
  const parked = `${SERVED}.parked`;
  const swap = (otherIn: boolean) => {
    if (!against) return;
    if (otherIn) {
      renameSync(SERVED, parked);
      renameSync(against, SERVED);
    } else {
      renameSync(SERVED, against);
      renameSync(parked, SERVED);
    }
  };
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625 });
    await context.addInitScript(WATCH_FIRST_CARD_PAINT);
    await signIn(context, env.appUrl);
    for (let i = 0; i < runs; i++) {
      await coldAndReload(context, env.appUrl, own);
      if (!against) continue;
      swap(true);
      try {
        await coldAndReload(context, env.appUrl, other);
      } finally {
        swap(false);
      }
    }
  } finally {
    await browser.close();
    await env.stop();
  }
  return { ...summary(own), ...(against ? { against: summary(other) } : {}) };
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
      const print = (name: string, times: FirstCardTimes) => {
        console.log(`  ${name} cold    median ${times.coldMedian.toFixed(0)}  [${list(times.cold)}]`);
        console.log(`  ${name} reload  median ${times.reloadMedian.toFixed(0)}  [${list(times.reload)}]`);
      };
      console.log(`first painted card, signed in (${runs} runs each, ms)`);
      print('this   ', t);
      if (t.against) print('against', t.against);
      // For `npm run bench`, which runs this as its own process: the medians on the last line.
      if (args.includes('--json')) console.log(JSON.stringify({ cold: t.coldMedian, reload: t.reloadMedian }));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
