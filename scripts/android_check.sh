#!/usr/bin/env bash
# Checks the Android side without an Android SDK or Gradle:
#  1. `expo prebuild` (offline, in a scratch copy) generates the widget's receiver and resources, and
#     autolinking finds the home-widget module;
#  2. aapt2 links those resources and the receiver against the API 23 platform;
#  3. the module's plain Kotlin classes compile against the API stubs, and dx accepts their bytecode
#     for minSdk 23;
#  4. the bitmap sampling arithmetic passes its table of cases on the JVM.
# The API stubs live outside the repository ($VERDELLE_ANDROID_STUBS, else ../shared/android). Without
# them, steps 2-4 are skipped with one line, except under CI, where that is a failure.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
module="$repo/modules/home-widget"
stubs="${VERDELLE_ANDROID_STUBS:-$(dirname "$repo")/shared/android}"
aapt2="${AAPT2:-/usr/lib/android-sdk/build-tools/debian/aapt2}"
kotlin_home="$repo/node_modules/kotlin-compiler"
provider="com.corvane.mosswork.MossworkProvider"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

say() { echo "android check: $*"; }
fail() {
  echo "android check: FAILED: $*" >&2
  exit 1
}
in_ci() { case "${CI:-}" in "" | false | 0) return 1 ;; *) return 0 ;; esac }

# 1. Prebuild into a scratch copy, so the repository's own android/ (ignored) is never touched.
say "expo prebuild --platform android"
app="$work/app"
mkdir "$app"
tar -C "$repo" --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./.git \
  --exclude=./.expo --exclude=./dist --exclude=./e2e/output -cf - . | tar -C "$app" -xf -
ln -s "$repo/node_modules" "$app/node_modules"
if ! (cd "$app" && EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1); then
  cat "$work/prebuild.log" >&2
  fail "expo prebuild"
fi
res="$app/android/app/src/main/res"
manifest="$app/android/app/src/main/AndroidManifest.xml"

# The receiver, its update filter and its widget info; a minimal manifest holding just that receiver
# is written for the link step below.
node - "$manifest" "$provider" "$work/AndroidManifest.xml" <<'JS' || fail "generated AndroidManifest.xml"
const fs = require('fs');
const { AndroidConfig, XML } = require(require.resolve('expo/config-plugins', { paths: [process.cwd()] }));
const [manifestPath, provider, outPath] = process.argv.slice(2);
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
      'uses-sdk': [{ $: { 'android:minSdkVersion': '23' } }],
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

# 2-4 need the API stubs.
if [ ! -f "$stubs/android-23.jar" ]; then
  if in_ci; then fail "no Android API stubs at $stubs (set VERDELLE_ANDROID_STUBS)"; fi
  say "skipped the resource link, Kotlin compile and dex: no Android API stubs at $stubs (set VERDELLE_ANDROID_STUBS)"
  say "OK (prebuild only)"
  exit 0
fi
platform_cp="$stubs/android-api26-shim.jar:$stubs/android-23.jar"

# 2. Resources and the receiver, linked against API 23: attributes newer than that are unknown here.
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

# 3. The plain classes (the Expo glue under expo/ needs Maven artifacts and is left out).
say "kotlinc against the API stubs"
mapfile -t sources < <(find "$module/android/src/main/java" -name '*.kt' -not -path '*/expo/*' | sort)
kotlin_flags=(-no-reflect -jvm-target 1.8 -Xlambdas=class -Xsam-conversions=class -Werror)
"$kotlin_home/bin/kotlinc" -no-jdk "${kotlin_flags[@]}" -cp "$platform_cp" -d "$work/classes" "${sources[@]}" ||
  fail "kotlinc"

# dx converts only these classes: the Kotlin stdlib is desugared by the app build's D8, which dx cannot do.
say "dx --min-sdk-version=23"
java -jar "$stubs/dx.jar" --dex --min-sdk-version=23 --output="$work/classes.dex" "$work/classes" || fail "dx"

# 4. The sampling arithmetic, on the JVM.
say "bitmap sampling cases"
"$kotlin_home/bin/kotlinc" "${kotlin_flags[@]}" -d "$work/sampling" \
  "$module/android/src/main/java/com/corvane/mosswork/homewidget/BitmapSampling.kt" \
  "$repo/test/android/BitmapSamplingTest.kt" || fail "kotlinc (sampling cases)"
java -cp "$work/sampling:$kotlin_home/lib/kotlin-stdlib.jar" com.corvane.mosswork.homewidget.BitmapSamplingTestKt ||
  fail "bitmap sampling cases"

say "OK (prebuild, manifest, resources, Kotlin compile, dex, sampling)"
