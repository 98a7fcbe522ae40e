// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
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
    files: ['**/*.js', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
]);
