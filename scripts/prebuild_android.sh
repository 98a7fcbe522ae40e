#!/usr/bin/env bash
# Generates the native Android project (android/) from the bare template of the app's own Expo SDK.
# The template.tgz inside the expo package can belong to the next SDK (expo 56.0.23 ships the SDK 57
# one), so the template is the pinned devDependency expo-template-bare-minimum, packed here and handed
# to `expo prebuild --template`. A template whose major version is not expo's is refused. Offline.
#
#   scripts/prebuild_android.sh [project-dir] [more expo prebuild flags, e.g. --clean]
#
# Run it before `npx expo run:android`: with android/ missing, run:android would generate it from the
# wrong template.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
project="$(cd "${1:-$repo}" && pwd)"
shift || true

modules="$project/node_modules"
template_package="$modules/expo-template-bare-minimum"
[ -f "$template_package/package.json" ] || {
  echo "prebuild: $template_package is missing (npm ci installs it)" >&2
  exit 1
}

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
template="$scratch/template.tgz"
# npm's tarball layout: one top directory (prebuild strips it), no nested node_modules.
tar -C "$template_package" --exclude=./node_modules --transform 's|^\.|package|' -czf "$template" .

# The version is read from the tarball that prebuild gets, not from what was meant to be packed.
versions="$(
  tar -xzOf "$template" package/package.json |
    node -e '
      const template = JSON.parse(require("fs").readFileSync(0, "utf8"));
      const expo = require(process.argv[1]);
      console.log(template.name, template.version, expo.version);
    ' "$modules/expo/package.json"
)"
read -r template_name template_version expo_version <<<"$versions"
if [ "${template_version%%.*}" != "${expo_version%%.*}" ]; then
  echo "prebuild: template $template_name@$template_version is not for expo $expo_version (major versions differ)" >&2
  exit 1
fi
echo "prebuild: template $template_name@$template_version for expo $expo_version"

cd "$project"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --template "$template" "$@"
