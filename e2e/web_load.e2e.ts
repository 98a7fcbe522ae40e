import type { CDPSession, Page } from 'playwright-core';
import { startBrowserSuite } from './support/suite';
import { STAND_IN_LOGIN } from './support/github_stand_in';

const VIEWPORT = { width: 412, height: 915 };
const SIGN_IN = 'Sign in with GitHub';
const SAMPLE_SUBTITLE = 'Sample data - sign in to see your own stats.';

/** Code the sign-in screen does not run, each known by a text of its own in the bundle. */
const LATER_CODE = [
  ['the preview screen', 'Add the widget from your home screen'],
  ['the widget image', 'WidgetUpdateAborted'],
  ['Skia', 'JsiSkCanvas'],
] as const;

const suite = startBrowserSuite();

/** Each request that came over the network (not from the HTTP cache), in order, with when it was sent. */
interface Fetched {
  readonly url: string;
  /** Page time (performance.now()) at which it was sent. */
  readonly sentAt: number;
}

/** Records what the page fetches over the network, by CDP, and when. */
async function watchNetwork(cdp: CDPSession): Promise<Fetched[]> {
  const sent = new Map<string, { url: string; at: number }>();
  const fetched: Fetched[] = [];
  let origin: number | null = null;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
    sent.set(e.requestId, { url: e.request.url, at: e.timestamp });
  });
  cdp.on(
    'Network.responseReceived',
    (e: { requestId: string; response: { fromDiskCache?: boolean; status: number }; type: string }) => {
      const request = sent.get(e.requestId);
      if (!request || e.response.fromDiskCache || e.response.status === 304) return;
      if (e.type === 'Document') origin = request.at;
      fetched.push({ url: request.url, sentAt: (request.at - (origin ?? request.at)) * 1000 });
    },
  );
  await cdp.send('Network.enable');
  return fetched;
}

/**
 * Before any page script: when the sign-in button's text first enters the page, each CompressionStream
 * made, and each GPU program WebGL links.
 */
const WATCH = `(() => {
  window.__signInAt = null;
  const observer = new MutationObserver(() => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(SIGN_IN)})) {
      window.__signInAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  window.__compressions = 0;
  const Original = window.CompressionStream;
  window.CompressionStream = class extends Original {
    constructor(...args) {
      super(...args);
      window.__compressions += 1;
    }
  };
  window.__programs = 0;
  const link = WebGL2RenderingContext.prototype.linkProgram;
  WebGL2RenderingContext.prototype.linkProgram = function (...args) {
    window.__programs += 1;
    return link.apply(this, args);
  };
})();`;

async function openCold(): Promise<{ page: Page; fetched: Fetched[] }> {
  const context = await suite.browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const fetched = await watchNetwork(await context.newCDPSession(page));
  await page.goto(suite.env.appUrl);
  await page.getByText(SIGN_IN, { exact: true }).waitFor();
  return { page, fetched };
}

const fonts = (fetched: Fetched[]) => fetched.filter((f) => f.url.endsWith('.ttf')).map((f) => new URL(f.url).pathname);

describe('the first screen loads only what it draws', () => {
  it('sign-in is in the page before CanvasKit is asked for, and its text needs only Roboto 400 and 500, asked for first', async () => {
    const { page, fetched } = await openCold();
    const signInAt = (await page.evaluate(() => (window as unknown as { __signInAt: number }).__signInAt)) ?? 0;
    const before = fetched.filter((f) => f.sentAt < signInAt);
    expect(before.filter((f) => f.url.endsWith('.wasm'))).toEqual([]);
    expect(fonts(before).map((name) => name.replace(/^.*\/(roboto_\d+)_latin.*$/, '$1'))).toEqual(
      expect.arrayContaining(['roboto_400', 'roboto_500']),
    );
    expect(fonts(before).filter((name) => !/roboto_(400|500)_latin/.test(name))).toEqual([]);
    // The page asks for those faces itself, beside its script rather than once the script has run.
    const script = fetched.find((f) => new URL(f.url).pathname.endsWith('.js'))!;
    expect(before.filter((f) => f.url.endsWith('.ttf') && f.sentAt > script.sentAt)).toEqual([]);
    // The kit comes once the screen is drawn.
    await page.waitForFunction(() => 'CanvasKit' in window, undefined, { timeout: 30_000 });
    expect(fetched.filter((f) => f.url.endsWith('/canvaskit.wasm'))).toHaveLength(1);
    await page.context().close();
  });

  it("the preview, the widget image and Skia come in scripts fetched after the sign-in screen, Paper's icon set in none", async () => {
    const { page, fetched } = await openCold();
    const signInAt = (await page.evaluate(() => (window as unknown as { __signInAt: number }).__signInAt)) ?? 0;
    await page.waitForFunction(() => 'CanvasKit' in window, undefined, { timeout: 30_000 });
    const scripts = await Promise.all(
      fetched
        .filter((f) => new URL(f.url).pathname.endsWith('.js'))
        .map(async (f) => ({ ...f, body: await (await fetch(f.url)).text() })),
    );
    const first = scripts.filter((s) => s.sentAt < signInAt);
    expect(first.some((s) => s.body.includes(SIGN_IN))).toBe(true);
    const where = LATER_CODE.map(([what, text]) => ({
      what,
      beforeSignIn: first.some((s) => s.body.includes(text)),
      after: scripts.some((s) => s.sentAt > signInAt && s.body.includes(text)),
    }));
    expect(where).toEqual(LATER_CODE.map(([what]) => ({ what, beforeSignIn: false, after: true })));
    // Paper's icons by name (the app draws its own): their glyph map is in no script at all.
    expect(scripts.filter((s) => s.body.includes('"ab-testing":')).map((s) => s.url)).toEqual([]);
    await page.context().close();
  });

  it("CanvasKit's wasm is fetched beside Skia's script, not after it has run, and that one fetch is what CanvasKit uses", async () => {
    const context = await suite.browser.newContext({ viewport: VIEWPORT });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/skia_modules-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const printed: string[] = [];
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) printed.push(`${message.type()}: ${message.text()}`);
    });
    const fetched = await watchNetwork(await context.newCDPSession(page));
    const wasmAsked = page.waitForRequest((request) => request.url().endsWith('/canvaskit.wasm'));
    await page.goto(suite.env.appUrl);
    await wasmAsked; // while Skia's script is held back
    release();
    await page.waitForFunction(() => 'CanvasKit' in window, undefined, { timeout: 30_000 });
    // Chromium says so a few seconds after the load event when a preload goes unused.
    await page.waitForTimeout(3500);
    expect(fetched.filter((f) => f.url.endsWith('/canvaskit.wasm'))).toHaveLength(1);
    expect(printed).toEqual([]);
    await context.close();
  });

  it('a sample preview asked for before its code has come shows the waiting page, then the preview', async () => {
    const context = await suite.browser.newContext({ viewport: VIEWPORT });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await context.route('**/after_first_screen-*.js', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(suite.env.appUrl);
    await page.getByText('Preview with sample data', { exact: true }).click();
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'progressbar');
    expect(asked).toBe(true);
    release();
    await page.getByText(SAMPLE_SUBTITLE, { exact: true }).waitFor({ timeout: 30_000 });
    await context.close();
  });

  it("a failed fetch of the preview's code is made again when the preview is asked for", async () => {
    const context = await suite.browser.newContext({ viewport: VIEWPORT });
    let asked = 0;
    await context.route('**/after_first_screen-*.js', (route) => (++asked === 1 ? route.abort() : route.continue()));
    const page = await context.newPage();
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('after_first_screen-'));
    await page.goto(suite.env.appUrl);
    await failed; // the fetch started once sign-in was drawn
    await page.getByText('Preview with sample data', { exact: true }).click();
    await page.getByText(SAMPLE_SUBTITLE, { exact: true }).waitFor({ timeout: 30_000 });
    expect(asked).toBe(2);
    await context.close();
  });

  it("signed in: every font over the network once, no widget image encoded, and the card's body on the GPU as pixels", async () => {
    const { page, fetched } = await openCold();
    await page.getByText(SIGN_IN, { exact: true }).click();
    await page.getByText(`Signed in as @${STAND_IN_LOGIN}`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // the card draws, and a widget redraw would have run
    const names = fonts(fetched);
    expect(names.length).toBeGreaterThan(0);
    expect(names).toEqual([...new Set(names)]);
    expect(await page.evaluate(() => (window as unknown as { __compressions: number }).__compressions)).toBe(0);
    // Drawn as vectors, the body's shadow, shapes and text take about fifteen programs, each built as
    // the first frame waits; as one image, with the grid's squares, a few.
    expect(await page.evaluate(() => (window as unknown as { __programs: number }).__programs)).toBeLessThanOrEqual(3);
    await page.context().close();
  });
});
