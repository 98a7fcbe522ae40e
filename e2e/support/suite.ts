import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launchChromium } from './browser';
import { startEnvironment, type Environment } from './environment';

export interface BrowserSuite {
  readonly env: Environment;
  readonly browser: Browser;
  /** A fresh context for the suite's build (for the development build, with `standInForDevServerSockets`). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * One environment and one Chromium for the calling file's tests, stopped after them. The stand-in's
 * GraphQL failure switch is reset after each test, so no test inherits another's failing GitHub.
 */
export function startBrowserSuite(options?: Parameters<typeof startEnvironment>[1]): BrowserSuite {
  const development = options?.build === 'dist-e2e-dev';
  let env: Environment | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    env = await startEnvironment(undefined, options);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await env?.stop();
  });

  afterEach(() => {
    if (env) env.github.failGraphQL = false;
  });

  return {
    get env() {
      if (!env) throw new Error('the browser suite has not started');
      return env;
    },
    get browser() {
      if (!browser) throw new Error('the browser suite has not started');
      return browser;
    },
    async newContext(contextOptions) {
      if (!browser) throw new Error('the browser suite has not started');
      const context = await browser.newContext(contextOptions);
      if (development) await standInForDevServerSockets(context);
      return context;
    },
  };
}

/**
 * The development build's client opens the dev server's sockets, `/hot` and `/message`. Once `/hot` has
 * failed (a static server has neither), the client reloads the whole page whenever it loads a split
 * chunk, as the app does right after its first screen: the page then reloads itself while a test reads
 * or closes it, and Chromium can leave a context close that races the reload's commit unanswered for
 * good. So both sockets are held open and silent, as a running dev server with no edits keeps them.
 */
async function standInForDevServerSockets(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/(hot|message)$/, () => {});
}
