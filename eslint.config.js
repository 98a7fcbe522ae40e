// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const noImportCycle = require('./scripts/eslint_no_import_cycle');

// Native modules and Expo's own packages are reached only through lib/platform.
const NATIVE_ONLY_IN_PLATFORM = {
  group: ['expo', 'expo-*', '@pchmn/*', 'react-native-get-random-values'],
  message: 'Reach the phone through lib/platform/.',
};
const NOT_IN_APP_CODE = [
  { group: ['**/testing/**'], message: 'Test helpers stay out of app code.' },
  { group: ['node:*'], message: 'App code runs on the phone and in the browser, not in Node.' },
];
// The card's drawing code and the data layer stay free of React and of the screens.
const PURE_LAYER = [
  {
    group: ['react', 'react-native', 'react-native-*', 'react-dom'],
    message: 'This layer stays free of React.',
    allowTypeImports: true,
  },
  { group: ['**/features/**', '**/widgets/**', '**/hooks/**'], message: 'This layer does not reach up into the UI.' },
];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-dev/*',
      'android/*',
      'ios/*',
      'public/*',
      'out/*',
      'e2e/output/*',
      'modules/home-widget/android/*',
    ],
  },
  {
    rules: {
      // The HTTP seam's fixed shape is written with ReadonlyArray.
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    // No module reaches itself again through its imports, type-only ones included.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { project: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: { 'project/no-import-cycle': 'error' },
  },
  {
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    ignores: ['lib/platform/**', ...TEST_FILES],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ ...NATIVE_ONLY_IN_PLATFORM, allowTypeImports: true }, ...NOT_IN_APP_CODE] },
      ],
    },
  },
  {
    files: ['lib/platform/**/*.ts'],
    ignores: [...TEST_FILES, 'lib/platform/**/node.ts', 'lib/platform/**/memory.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: NOT_IN_APP_CODE }] },
  },
  {
    files: ['lib/card/**', 'lib/data/**'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ ...NATIVE_ONLY_IN_PLATFORM, allowTypeImports: true }, ...NOT_IN_APP_CODE, ...PURE_LAYER] },
      ],
    },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require what they use.
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
]);
