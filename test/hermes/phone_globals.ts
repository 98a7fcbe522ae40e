/* eslint-disable @typescript-eslint/no-require-imports -- each is loaded only where the VM lacks it */
/**
 * What React Native and Expo add to the phone's global scope that the bare Hermes VM lacks, loaded from
 * the same packages the app's bundle takes them from, and only where absent. README.md lists them.
 */
const g = globalThis as Record<string, unknown>;
const define = (name: string, value: () => unknown) => {
  if (typeof g[name] === 'undefined') {
    Object.defineProperty(g, name, { value: value(), writable: true, configurable: true, enumerable: false });
  }
};

// Expo's winter runtime (expo/src/winter/runtime.native.ts) installs these at start-up.
define('TextDecoder', () => require('expo/src/winter/TextDecoder').TextDecoder);
define('URL', () => require('expo/src/winter/url').URL);
define('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
define('structuredClone', () => require('@ungap/structured-clone').default);
// React Native's setUpTimers: bridgeless builds take the native microtask queue; this is its Promise form.
define('queueMicrotask', () => require('react-native/Libraries/Core/Timers/queueMicrotask').default);
// React Native's setUpPerformance: the phone has the native Performance module; this is its own
// fallback when that module is absent, now() from the clock.
define('performance', () => ({
  mark: () => {},
  clearMarks: () => {},
  measure: () => {},
  clearMeasures: () => {},
  now: () => ((g.nativePerformanceNow as (() => number) | undefined) ?? Date.now)(),
}));
