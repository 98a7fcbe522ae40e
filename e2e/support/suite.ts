import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { startEnvironment, type Environment } from './environment';

export interface BrowserSuite {
  readonly env: Environment;
  readonly browser: Browser;
}

/**
 * One environment and one Chromium for the calling file's tests, stopped after them. The stand-in's
 * GraphQL failure switch is reset after each test, so no test inherits another's failing GitHub.
 */
export function startBrowserSuite(options?: Parameters<typeof startEnvironment>[1]): BrowserSuite {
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
  };
}
