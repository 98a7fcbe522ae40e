import type { ConsoleMessage } from 'playwright-core';
import { startBrowserSuite } from './support/suite';
import { SCREENS } from './support/screens';

// Against the development build, where React prints its warnings.
const suite = startBrowserSuite({ build: 'dist-e2e-dev' });

/** Lines that are not the app's to fix. */
const NOT_THE_APPS = [
  // Chromium's software GL.
  /GL Driver Message/,
  // react-native-web's Animated, asked for the native driver by Paper's components, runs them in JS.
  /^Animated: `useNativeDriver` is not supported/,
  // Chromium's line for an HTTP failure, on the screens where the stand-in is told to fail.
  /^Failed to load resource: the server responded with a status of 502/,
  // The app's own one-line trace of a failure it swallows on purpose (report_error.ts).
  /^Verdelle: .+ failed: /,
];

describe('first open of each screen', () => {
  test.each((['light', 'dark'] as const).flatMap((scheme) => SCREENS.map((s) => [scheme, s.name, s] as const)))(
    '%s, %s: no error or warning printed',
    async (scheme, _, screen) => {
      const context = await suite.newContext({
        colorScheme: scheme,
        viewport: { width: 412, height: 915 },
        baseURL: suite.env.appUrl,
      });
      const printed: string[] = [];
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        const text = message.text();
        if (!NOT_THE_APPS.some((pattern) => pattern.test(text))) printed.push(`${message.type()}: ${text}`);
      };
      try {
        const page = await context.newPage();
        page.on('console', onConsole);
        page.on('pageerror', (error) => printed.push(`uncaught: ${String(error)}`));
        const opened = await screen.open(page, suite.env);
        await opened.leave();
      } finally {
        await context.close();
      }
      expect(printed).toEqual([]);
    },
  );
});
