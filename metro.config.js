// Metro's configuration for Expo, with one change: react-native-skia's web loader asks for
// CanvasKit's "full" build, and the app takes the default one instead. It draws the same card (the
// pixel tests run on it in Node, lib/platform/skia/node.ts) for a wasm 0.9 MB smaller; it still has
// Paragraph, and lacks only what the app never calls. scripts/place_canvaskit.sh serves its wasm.
const { getDefaultConfig } = require('expo/metro-config');

const CANVASKIT_FULL = 'canvaskit-wasm/bin/full/canvaskit';
const CANVASKIT = 'canvaskit-wasm/bin/canvaskit';

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === CANVASKIT_FULL ? CANVASKIT : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
