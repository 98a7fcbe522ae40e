#!/usr/bin/env bash
# Checks the Android side without an Android SDK or Gradle:
#  1. `expo prebuild` (offline, in a scratch copy, from the SDK's own bare template: the template's major
#     version must be expo's) generates the widget's receiver and resources, and autolinking finds the
#     home-widget module;
#  2. the release build's permissions, merged from the generated manifest and every linked library's
#     own, are exactly the ones the app needs;
#  3. `expo export --platform android` builds the phone's JavaScript bundle as Hermes bytecode, so code
#     the phone cannot run fails here, and every facility in it is its .native.ts form;
#  4. aapt2 links the widget's resources and the receiver against the API 23 platform;
#  5. the module's plain Kotlin classes compile against the API stubs, and dx accepts their bytecode
#     for React Native's minSdk (24);
#  6. the bitmap sampling arithmetic passes its table of cases on the JVM, and so do the widget's
#     size reading, image choice and bitmap budget (test/android/WidgetSizingTest.kt).
# The API stubs live outside the repository ($VERDELLE_ANDROID_STUBS, else ../shared/android). Without
# them, steps 4-6 are skipped with one line, except under CI, where that is a failure.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
module="$repo/modules/home-widget"
stubs="${VERDELLE_ANDROID_STUBS:-$(dirname "$repo")/shared/android}"
aapt2="${AAPT2:-/usr/lib/android-sdk/build-tools/debian/aapt2}"
kotlin_home="$repo/node_modules/kotlin-compiler"
provider="com.corvane.mosswork.MossworkProvider"
# The only permission of the release build that the app's own manifest and the linked libraries' source
# manifests may leave in: GitHub and the token backend are reached over the network. WorkManager adds its
# own (network state, wake lock, boot completed, foreground service) from its AAR, which is not here.
release_permissions=(android.permission.INTERNET)

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

say() { echo "android check: $*"; }
fail() {
  echo "android check: FAILED: $*" >&2
  exit 1
}
in_ci() { case "${CI:-}" in "" | false | 0) return 1 ;; *) return 0 ;; esac }

# React Native's own minimum API level, which the generated project builds for.
min_sdk="$(sed -n 's/^minSdk *= *"\([0-9]*\)"$/\1/p' "$repo/node_modules/react-native/gradle/libs.versions.toml")"
[ -n "$min_sdk" ] || fail "no minSdk in react-native/gradle/libs.versions.toml"

# 1. Prebuild into a scratch copy, so the repository's own android/ (ignored) is never touched.
say "expo prebuild --platform android"
app="$work/app"
mkdir "$app"
tar -C "$repo" --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./.git \
  --exclude=./.expo --exclude=./dist --exclude=./e2e/output -cf - . | tar -C "$app" -xf -
ln -s "$repo/node_modules" "$app/node_modules"
if ! bash "$repo/scripts/prebuild_android.sh" "$app" --no-install >"$work/prebuild.log" 2>&1; then
  cat "$work/prebuild.log" >&2
  fail "expo prebuild"
fi
# Prebuild warns when the template was made for other expo or react-native versions than the app's.
if grep -q 'instead of recommended' "$work/prebuild.log"; then
  grep 'instead of recommended' "$work/prebuild.log" >&2
  fail "the prebuild template does not match the app's expo and react-native"
fi
res="$app/android/app/src/main/res"
manifest="$app/android/app/src/main/AndroidManifest.xml"

# The receiver, its update filter and its widget info; a minimal manifest holding just that receiver
# is written for the link step below.
node - "$manifest" "$provider" "$work/AndroidManifest.xml" "$min_sdk" <<'JS' || fail "generated AndroidManifest.xml"
const fs = require('fs');
const { AndroidConfig, XML } = require(require.resolve('expo/config-plugins', { paths: [process.cwd()] }));
const [manifestPath, provider, outPath, minSdk] = process.argv.slice(2);
(async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const receivers = (app.receiver ?? []).filter((r) => r.$['android:name'] === provider);
  const problems = [];
  if (receivers.length !== 1) problems.push(`expected one <receiver> for ${provider}, found ${receivers.length}`);
  const receiver = receivers[0];
  if (receiver) {
    if (receiver.$['android:exported'] !== 'true') problems.push('receiver is not exported');
    const actions = (receiver['intent-filter'] ?? []).flatMap((f) => f.action ?? []).map((a) => a.$['android:name']);
    if (!actions.includes('android.appwidget.action.APPWIDGET_UPDATE')) problems.push('no APPWIDGET_UPDATE intent filter');
    const meta = (receiver['meta-data'] ?? []).find((m) => m.$['android:name'] === 'android.appwidget.provider');
    if (meta?.$['android:resource'] !== '@xml/mosswork_widget_info') problems.push('no android.appwidget.provider meta-data naming @xml/mosswork_widget_info');
  }
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  const minimal = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android', package: 'com.corvane.mosswork' },
      'uses-sdk': [{ $: { 'android:minSdkVersion': minSdk } }],
      application: [{ $: { 'android:label': '@string/app_name' }, receiver: [receiver] }],
    },
  };
  fs.writeFileSync(outPath, XML.format(minimal));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
JS

# Every resource the plugin ships must be in the generated project.
widget_res=()
while IFS= read -r file; do
  [ -f "$res/$file" ] || fail "prebuild did not add res/$file"
  widget_res+=("$res/$file")
done < <(cd "$module/plugin/res" && find . -type f | sed 's|^\./||' | sort)
for required in xml/mosswork_widget_info.xml layout/mosswork_widget.xml drawable/mosswork_widget_preview.xml; do
  [ -f "$res/$required" ] || fail "res/$required is missing"
done

(cd "$app" && npx expo-modules-autolinking resolve -p android --json >"$work/autolinking.json") || fail "expo-modules-autolinking"
grep -q '"com.corvane.mosswork.homewidget.expo.HomeWidgetModule"' "$work/autolinking.json" ||
  fail "autolinking does not list the home-widget module"

# 2. The release build's permissions: the generated manifest merged with each linked library's main and
# release manifests, as Gradle's manifest merger does; an entry marked tools:node="remove" (from
# android.blockedPermissions in app.json) drops the permission from every library too.
say "release permissions"
(cd "$app" && npx expo-modules-autolinking react-native-config --platform android --json >"$work/rn-config.json") ||
  fail "expo-modules-autolinking react-native-config"
node - "$manifest" "$work/autolinking.json" "$work/rn-config.json" "$repo/node_modules/react-native/ReactAndroid" \
  "${release_permissions[@]}" <<'JS' || fail "release permissions"
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [process.cwd()] }));
const [manifestPath, expoLinkingPath, rnConfigPath, reactAndroid, ...allowed] = process.argv.slice(2);
const expoLinking = JSON.parse(fs.readFileSync(expoLinkingPath, 'utf8'));
const rnConfig = JSON.parse(fs.readFileSync(rnConfigPath, 'utf8'));
const libraryDirs = [
  ...expoLinking.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
  ...Object.values(rnConfig.dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
  reactAndroid,
];
const permissionsOf = (manifest) =>
  [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map(
    (p) => ({ name: p.$['android:name'], removed: p.$['tools:node'] === 'remove' }),
  );
(async () => {
  const own = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const from = new Map();
  const add = (name, where) => from.set(name, [...(from.get(name) ?? []), where]);
  own.filter((p) => !p.removed).forEach((p) => add(p.name, 'app'));
  for (const dir of new Set(libraryDirs)) {
    for (const variant of ['main', 'release']) {
      const file = path.join(dir, 'src', variant, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      const where = path.relative(process.cwd(), file);
      permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file)).forEach((p) => add(p.name, where));
    }
  }
  const merged = [...from.keys()].filter((name) => !removed.has(name)).sort();
  const extra = merged.filter((name) => !allowed.includes(name));
  const missing = allowed.filter((name) => !merged.includes(name));
  extra.forEach((name) => console.error(`unexpected permission ${name} (from ${from.get(name).join(', ')})`));
  missing.forEach((name) => console.error(`missing permission ${name}`));
  if (extra.length || missing.length) process.exit(1);
  console.log(`android check: release permissions: ${merged.join(' ')}`);
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
JS

# 3. The phone's bundle, compiled to Hermes bytecode as a release build does; a construct Hermes rejects
# fails the export. The source map names every module in it: each .native.ts(x) under lib/ must be there,
# and none of the forms meant for other platforms or for tests.
say "expo export --platform android (Hermes bytecode)"
if ! (cd "$app" && EXPO_OFFLINE=1 CI=1 npx expo export --platform android --source-maps --output-dir "$work/export" \
  >"$work/export.log" 2>&1); then
  cat "$work/export.log" >&2
  fail "expo export --platform android"
fi
node - "$work/export" "$repo" <<'JS' || fail "android bundle"
const fs = require('fs');
const path = require('path');
const [exportDir, repo] = process.argv.slice(2);
const bundleDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
const names = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir) : [];
const bundles = names.filter((n) => n.endsWith('.hbc'));
if (bundles.length !== 1 || !names.includes(`${bundles[0]}.map`)) {
  console.error(`expected one .hbc bundle with its source map, found: ${names.join(', ') || 'nothing'}`);
  process.exit(1);
}
// Hermes bytecode starts with the magic number 0x1F1903C103BC1FC6, little-endian.
const magic = fs.readFileSync(path.join(bundleDir, bundles[0])).subarray(0, 8);
if (!magic.equals(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]))) {
  console.error(`${bundles[0]} is not Hermes bytecode`);
  process.exit(1);
}
const map = JSON.parse(fs.readFileSync(path.join(bundleDir, `${bundles[0]}.map`), 'utf8'));
const inBundle = new Set(map.sources.map((s) => s.replace(/^\/+/, '')));
const files = [];
const walk = (dir) => {
  for (const entry of fs.readdirSync(path.join(repo, dir), { withFileTypes: true })) {
    const rel = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) walk(rel);
    else files.push(rel);
  }
};
walk('lib');
const native = files.filter((f) => /\.native\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
const otherForms = native.flatMap((f) => {
  const base = f.replace(/\.native\.tsx?$/, '');
  return ['.ts', '.tsx', '.web.ts', '.web.tsx'].map((ext) => base + ext).filter((g) => files.includes(g));
});
const testOnly = files.filter((f) => /^lib\/platform\/.*\/(memory|node)\.ts$/.test(f) || /\/testing\//.test(f));
const problems = [
  ...native.filter((f) => !inBundle.has(f)).map((f) => `${f} is not in the bundle`),
  ...[...otherForms, ...testOnly].filter((f) => inBundle.has(f)).map((f) => `${f} is in the phone's bundle`),
];
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`android check: ${bundles[0]}: Hermes bytecode, ${native.length} .native files, ${inBundle.size} modules`);
JS

# 4-6 need the API stubs.
if [ ! -f "$stubs/android-23.jar" ]; then
  if in_ci; then fail "no Android API stubs at $stubs (set VERDELLE_ANDROID_STUBS)"; fi
  say "skipped the resource link, Kotlin compile and dex: no Android API stubs at $stubs (set VERDELLE_ANDROID_STUBS)"
  say "OK (prebuild, permissions, bundle only)"
  exit 0
fi
platform_cp="$stubs/android-api26-shim.jar:$stubs/android-23.jar"

# --- Widget sizes: the API 31 signatures the widget calls (RemoteViews by size), as a project-local
# stub compiled here and put ahead of the platform classes. Never packaged.
api31_stubs="$work/api31-stubs"
mapfile -t api31_sources < <(find "$repo/test/android/stubs" -name '*.java' | sort)
javac -nowarn -source 8 -target 8 -Xlint:-options -bootclasspath "$platform_cp" -d "$api31_stubs" "${api31_sources[@]}" ||
  fail "javac (API 31 stubs)"
platform_cp="$api31_stubs:$platform_cp"
# --- end widget sizes

# 4. Resources and the receiver, linked against API 23: attributes newer than that are unknown here.
[ -x "$aapt2" ] || fail "aapt2 not found at $aapt2 (Debian: apt-get install -y aapt)"
say "aapt2 link of the widget resources"
mkdir "$work/flat"
aapt2_quiet() { # drops aapt2's one harmless note about the stub jar's compressed resource table
  "$aapt2" "$@" 2>"$work/aapt2.log" && status=0 || status=$?
  grep -v 'resources.arsc in APK .* is compressed' "$work/aapt2.log" >&2 || true
  return "$status"
}
aapt2_quiet compile -o "$work/flat" "${widget_res[@]}" "$res/values/strings.xml" || fail "aapt2 compile"
aapt2_quiet link -I "$stubs/android-23.jar" --manifest "$work/AndroidManifest.xml" -o "$work/resources.apk" \
  "$work/flat"/*.flat || fail "aapt2 link"

# 5. The plain classes (the Expo glue under expo/ needs Maven artifacts and is left out).
say "kotlinc against the API stubs"
mapfile -t sources < <(find "$module/android/src/main/java" -name '*.kt' -not -path '*/expo/*' | sort)
kotlin_flags=(-no-reflect -jvm-target 1.8 -Xlambdas=class -Xsam-conversions=class -Werror)
"$kotlin_home/bin/kotlinc" -no-jdk "${kotlin_flags[@]}" -cp "$platform_cp" -d "$work/classes" "${sources[@]}" ||
  fail "kotlinc"

# dx converts only these classes: the Kotlin stdlib is desugared by the app build's D8, which dx cannot do.
say "dx --min-sdk-version=$min_sdk"
java -jar "$stubs/dx.jar" --dex --min-sdk-version="$min_sdk" --output="$work/classes.dex" "$work/classes" || fail "dx"

# 6. The sampling arithmetic, on the JVM.
say "bitmap sampling cases"
"$kotlin_home/bin/kotlinc" "${kotlin_flags[@]}" -d "$work/sampling" \
  "$module/android/src/main/java/com/corvane/mosswork/homewidget/BitmapSampling.kt" \
  "$repo/test/android/BitmapSamplingTest.kt" || fail "kotlinc (sampling cases)"
java -cp "$work/sampling:$kotlin_home/lib/kotlin-stdlib.jar" com.corvane.mosswork.homewidget.BitmapSamplingTestKt ||
  fail "bitmap sampling cases"

# --- Widget sizes: size reading, nearest image and bitmap budget, on the JVM.
say "widget sizing cases"
"$kotlin_home/bin/kotlinc" "${kotlin_flags[@]}" -d "$work/sizing" \
  "$module/android/src/main/java/com/corvane/mosswork/homewidget/WidgetSizing.kt" \
  "$module/android/src/main/java/com/corvane/mosswork/homewidget/BitmapBudget.kt" \
  "$repo/test/android/WidgetSizingTest.kt" || fail "kotlinc (widget sizing cases)"
java -cp "$work/sizing:$kotlin_home/lib/kotlin-stdlib.jar" com.corvane.mosswork.homewidget.WidgetSizingTestKt ||
  fail "widget sizing cases"
# --- end widget sizes

say "OK (prebuild, manifest, permissions, Hermes bundle, resources, Kotlin compile, dex, sampling, widget sizing)"
