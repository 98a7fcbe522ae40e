// Metro's configuration for Expo, with two changes to what the bundle holds.
// - react-native-skia's web loader asks for CanvasKit's "full" build, and the app takes the default one
//   instead. It draws the same card (the pixel tests run on it in Node, lib/platform/skia/node.ts) for a
//   wasm 0.9 MB smaller; it still has Paragraph, and lacks only what the app never calls.
//   scripts/place_canvaskit.sh serves its wasm.
// - react-native-paper draws an icon given by name from @expo/vector-icons' MaterialCommunityIcons. The
//   app gives every icon as a component of its own (lib/widgets/material_icon.tsx), so Paper gets an
//   empty module there: the set's glyph map, 190 KB of script run before the first screen, and its
//   1.3 MB font stay out. An icon named to Paper would show as Paper's placeholder square, with a warning.
const { getDefaultConfig } = require('expo/metro-config');

const CANVASKIT_FULL = 'canvaskit-wasm/bin/full/canvaskit';
const CANVASKIT = 'canvaskit-wasm/bin/canvaskit';
// Paper's icon module asks for the set under each of its packages' names.
const PAPER_ICONS = /[\\/]react-native-paper[\\/].*[\\/]MaterialCommunityIcon\.js$/;
const ICON_SET = /vector-icons/;

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SET.test(moduleName) && PAPER_ICONS.test(context.originModulePath)) return { type: 'empty' };
  const name = moduleName === CANVASKIT_FULL ? CANVASKIT : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
