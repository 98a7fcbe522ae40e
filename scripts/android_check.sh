#!/usr/bin/env bash
# Checks the Android side without an Android SDK or Gradle:
#  0. ktlint reads the Kotlin of modules/ and test/android/ (`npm run format:kotlin` fixes most of what it finds);
#     the installed expo-task-manager carries patches/ (scripts/android_check/task_manager_patch.ts); the
#     expo-modules-core stubs under test/android/stubs/expo/ match the installed library's sources
#     (scripts/android_check/expo_stubs.ts);
#  1. `expo prebuild` (offline, in a scratch copy, from the SDK's own bare template: the template's major
#     version must be expo's) generates the widget's receiver and resources, and autolinking finds the
#     home-widget module;
#  2. the release build's permissions, merged from the generated manifest and every linked library's
#     own, are exactly the ones the app needs;
#  3. `expo export --platform android` builds the phone's JavaScript bundle as Hermes bytecode of the
#     version the phone's VM reads, so code the phone cannot run fails here, and every facility in it is
#     its .native.ts form;
#  4. aapt2 links the widget's resources and the receiver against the API 23 platform, and the widget's
#     texts are legible (11 sp or more, 4.5:1 in light and dark; scripts/android_check/widget_texts.ts);
#  5. the module's plain Kotlin classes compile against the API stubs with the language and API version
#     of the phone's Kotlin (react-native/gradle/libs.versions.toml), the Expo glue against the
#     expo-modules-core stubs; calls above minSdk sit in per-level objects used only under
#     Build.VERSION.SDK_INT guards (scripts/android_check/api_levels.ts); dx accepts the plain classes'
#     bytecode for React Native's minSdk (24), with no stub class among them;
#  6. the bitmap sampling arithmetic passes its table of cases on the JVM, and so do the widget's
#     size reading, image choice and bitmap budget (test/android/WidgetSizingTest.kt), what one update
#     decides (test/android/WidgetUpdateTest.kt), and what it tells over its image
#     (test/android/WidgetFreshnessTest.kt).
# The API stubs live outside the repository ($VERDELLE_ANDROID_STUBS, else ../shared/android). Without
# them, steps 4-6 are skipped with a SKIPPED line naming them (the test summary counts that as not
# passed), except under CI, where that is a failure.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
module="$repo/modules/home-widget"
stubs="${VERDELLE_ANDROID_STUBS:-$(dirname "$repo")/shared/android}"
aapt2="${AAPT2:-/usr/lib/android-sdk/build-tools/debian/aapt2}"
kotlin_home="$repo/node_modules/kotlin-compiler"
# The checks below that read manifests, linking output and the bundle are TypeScript programs beside this one.
tsx() { "$repo/node_modules/.bin/tsx" "$@"; }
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
# The Kotlin the phone build compiles with (React Native's Gradle plugin): its language and API version
# are the ones every Kotlin compile here keeps to, so a construct that version rejects fails here too.
kotlin_version="$(sed -n 's/^kotlin *= *"\([0-9]*\.[0-9]*\)[0-9.]*"$/\1/p' "$repo/node_modules/react-native/gradle/libs.versions.toml")"
[ -n "$kotlin_version" ] || fail "no kotlin version in react-native/gradle/libs.versions.toml"
kotlin_flags=(-no-reflect -jvm-target 1.8 -Xlambdas=class -Xsam-conversions=class
  -language-version "$kotlin_version" -api-version "$kotlin_version" -Xsuppress-version-warnings -Werror)

# The installed expo-task-manager carries the fix for background runs that stop reaching JavaScript.
say "expo-task-manager patch"
tsx "$repo/scripts/android_check/task_manager_patch.ts" \
  "$repo/node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java" ||
  fail "expo-task-manager is not patched (npm ci applies patches/)"

# The expo-modules-core stubs the module's glue compiles against say what the installed library says.
say "expo-modules-core stubs"
tsx "$repo/scripts/android_check/expo_stubs.ts" "$repo/test/android/stubs" "$repo/node_modules/expo-modules-core" ||
  fail "the expo-modules-core stubs differ from the installed library"

# 0. Kotlin style and lint, offline: ktlint's jar comes from npm and needs only the JVM.
say "ktlint"
(cd "$repo" && npm run --silent lint:kotlin) || fail "ktlint (npm run format:kotlin fixes most of it)"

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
tsx "$repo/scripts/android_check/receiver.ts" "$manifest" "$provider" "$work/AndroidManifest.xml" "$min_sdk" ||
  fail "generated AndroidManifest.xml"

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
tsx "$repo/scripts/android_check/permissions.ts" "$manifest" "$work/autolinking.json" "$work/rn-config.json" \
  "$repo/node_modules/react-native/ReactAndroid" "${release_permissions[@]}" || fail "release permissions"

# 3. The phone's bundle, compiled to Hermes bytecode as a release build does; a construct Hermes rejects
# fails the export. The source map names every module in it: each .native.ts(x) under lib/ must be there,
# and none of the forms meant for other platforms or for tests.
say "expo export --platform android (Hermes bytecode)"
if ! (cd "$app" && EXPO_OFFLINE=1 CI=1 npx expo export --platform android --source-maps --output-dir "$work/export" \
  >"$work/export.log" 2>&1); then
  cat "$work/export.log" >&2
  fail "expo export --platform android"
fi
tsx "$repo/scripts/android_check/bundle.ts" "$work/export" "$repo" || fail "android bundle"

# 4-6 need the API stubs. Skipped is not passed: scripts/run_tests.sh reads the SKIPPED line.
if [ ! -f "$stubs/android-23.jar" ]; then
  if in_ci; then fail "no Android API stubs at $stubs (set VERDELLE_ANDROID_STUBS)"; fi
  say "SKIPPED: resource link, widget texts, Kotlin compile (module and Expo glue), API levels, dex, JVM cases:" \
    "no Android API stubs at $stubs (set VERDELLE_ANDROID_STUBS)"
  say "OK only for the patch, the Expo stubs, ktlint, prebuild, permissions and bundle"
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
# The widget's texts at 11 sp or more and 4.5:1 in light and dark; its periodic update honoured.
tsx "$repo/scripts/android_check/widget_texts.ts" "$res" || fail "widget texts"

# 5. The plain classes, as Kotlin $kotlin_version compiles them.
say "kotlinc (Kotlin $kotlin_version) against the API stubs"
mapfile -t sources < <(find "$module/android/src/main/java" -name '*.kt' -not -path '*/expo/*' | sort)
"$kotlin_home/bin/kotlinc" -no-jdk "${kotlin_flags[@]}" -cp "$platform_cp" -d "$work/classes" "${sources[@]}" ||
  fail "kotlinc"

# The Expo glue (expo/), against the expo-modules-core stubs checked above; its classes and the stubs'
# stay out of the dex step.
say "kotlinc of the Expo glue against the expo-modules-core stubs"
mapfile -t expo_stubs < <(find "$repo/test/android/stubs" -name '*.kt' | sort)
"$kotlin_home/bin/kotlinc" -no-jdk "${kotlin_flags[@]}" -nowarn -cp "$stubs/android-23.jar" -d "$work/expo-stubs" \
  "${expo_stubs[@]}" || fail "kotlinc (expo-modules-core stubs)"
mapfile -t glue < <(find "$module/android/src/main/java" -path '*/expo/*' -name '*.kt' | sort)
"$kotlin_home/bin/kotlinc" -no-jdk "${kotlin_flags[@]}" -cp "$work/classes:$work/expo-stubs:$platform_cp" \
  -d "$work/glue" "${glue[@]}" || fail "kotlinc (Expo glue)"

# Calls above minSdk only in per-level objects, each used under its Build.VERSION.SDK_INT guard.
say "API levels"
tsx "$repo/scripts/android_check/api_levels.ts" "$min_sdk" "$stubs/android-23.jar" "$work/classes" \
  "$module/android/src/main/java" "26=$stubs/android-api26-shim.jar" "31=$api31_stubs" || fail "API levels"

# dx converts only these classes: the Kotlin stdlib is desugared by the app build's D8, which dx cannot do.
say "dx --min-sdk-version=$min_sdk"
[ -z "$(find "$work/classes" -path '*/expo/modules/*' -print -quit)" ] || fail "stub classes in the dex input"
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

# What one provider update decides: the budget per update, the orientation pair, keys at a group's
# smallest size, the recorded sizes (listed, clamped, pruned, restored), the attempts after a refusal.
say "widget update cases"
hw="$module/android/src/main/java/com/corvane/mosswork/homewidget"
"$kotlin_home/bin/kotlinc" "${kotlin_flags[@]}" -d "$work/update" "$hw/WidgetSizing.kt" "$hw/BitmapBudget.kt" \
  "$hw/UpdateAttempts.kt" "$hw/WidgetSizeEntries.kt" "$hw/PngHeader.kt" "$repo/test/android/WidgetUpdateTest.kt" ||
  fail "kotlinc (widget update cases)"
java -cp "$work/update:$kotlin_home/lib/kotlin-stdlib.jar" com.corvane.mosswork.homewidget.WidgetUpdateTestKt ||
  fail "widget update cases"
# --- end widget sizes

# What the widget tells over its image (fresh, old, age unknown, sign in again, placeholder), on the JVM.
say "widget freshness cases"
"$kotlin_home/bin/kotlinc" "${kotlin_flags[@]}" -d "$work/freshness" \
  "$module/android/src/main/java/com/corvane/mosswork/homewidget/WidgetFreshness.kt" \
  "$repo/test/android/WidgetFreshnessTest.kt" || fail "kotlinc (widget freshness cases)"
java -cp "$work/freshness:$kotlin_home/lib/kotlin-stdlib.jar" com.corvane.mosswork.homewidget.WidgetFreshnessTestKt ||
  fail "widget freshness cases"

say "OK (patch, Expo stubs, prebuild, manifest, permissions, Hermes bundle, resources, Kotlin $kotlin_version compile of the module and its Expo glue, API levels, dex, sampling, widget sizing and update, widget texts and freshness)"
