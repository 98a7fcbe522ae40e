// For Paper's babel plugin (babel.config.js): where each export of react-native-paper lives, so that an
// import names the component's own module. Paper's list misses the two MD3 themes (re-exported with
// `export *`); without them one import would still pull in, and evaluate, the whole library.
const paper = require('react-native-paper/lib/mappings.json');

const theme = (name, file) => ({ [name]: { path: `lib/module/styles/themes/v3/${file}`, name } });

module.exports = {
  ...paper,
  mappings: { ...paper.mappings, ...theme('MD3LightTheme', 'LightTheme'), ...theme('MD3DarkTheme', 'DarkTheme') },
};
