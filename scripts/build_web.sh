#!/usr/bin/env bash
# Exports the web build into dist/. With --stand-in it goes to dist-e2e/ instead, built to talk to
# the local GitHub stand-in and token backend on loopback (browser tests and the demo). Their ports
# are chosen when they start, so the build holds placeholder URLs that the test server swaps for
# the real ones as it serves the bundle (e2e/support/static_server.ts). --stand-in --dev makes the same
# build in development mode, into dist-e2e-dev/, for the tests that read React's own warnings.
# The export splits the bundle at each import(): index.html loads only the first screen's chunk, and
# each lazily imported module (lib/after_first_screen.ts, lib/platform/skia/skia_modules.web.ts) is a
# chunk of its own, fetched when first asked for. The phone's bundle stays one file.
set -euo pipefail
cd "$(dirname "$0")/.."
out=dist
dev=()
if [ "${1:-}" = "--stand-in" ]; then
  read_setting() { node -p "require('./e2e/stand_in.json').$1"; }
  export EXPO_PUBLIC_GITHUB_WEB_URL="$(read_setting githubUrlPlaceholder)"
  export EXPO_PUBLIC_GITHUB_API_URL="$(read_setting githubUrlPlaceholder)"
  export EXPO_PUBLIC_AUTH_BACKEND_URL="$(read_setting backendUrlPlaceholder)"
  export EXPO_PUBLIC_GITHUB_CLIENT_ID="$(read_setting clientId)"
  out=dist-e2e
  if [ "${2:-}" = "--dev" ]; then
    out=dist-e2e-dev
    dev=(--dev --no-minify)
  fi
fi
# CanvasKit is served by the app itself, never from a CDN.
bash scripts/place_canvaskit.sh
EXPO_OFFLINE=1 npx expo export --platform web --clear "${dev[@]}" --output-dir "$out" >/dev/null
node scripts/preload_first_fonts.js "$out"
echo "web build in $out/"
