// Fixed zone with daylight-saving changes, so calendar tests mean the same on every machine.
process.env.TZ = 'America/New_York';

/** Unit and component tests. Browser tests live in e2e/ and run through their own script. */
module.exports = {
  preset: 'jest-expo',
  // A hook that loads CanvasKit and the fonts takes a few seconds alone, and past Jest's 5 s when the
  // machine is shared and the run has twice as many workers as cores.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@shopify/react-native-skia|@material/material-color-utilities|@pchmn/.*|hono|@hono/.*))',
  ],
};
