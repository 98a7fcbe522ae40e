module.exports = function (api) {
  // A caller that cannot run `import()` (jest, running CommonJS) gets a require inside a promise in its
  // place. Metro is left the `import()` itself: it splits the web bundle there.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's module: the
    // bundle then holds and evaluates the components the app uses, not the whole library.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.js') }],
      ...(noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
