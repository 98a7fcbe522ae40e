#!/usr/bin/env bash
# Copies CanvasKit's wasm into public/, which the web build serves at its root: the default build,
# the one metro.config.js gives the page's script (react-native-skia's own set-up copies the full one).
set -euo pipefail
cd "$(dirname "$0")/.."
cp "$(node -p "require.resolve('canvaskit-wasm/bin/canvaskit.wasm')")" public/canvaskit.wasm
