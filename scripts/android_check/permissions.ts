/**
 * The release build's permissions: the generated manifest merged with each linked library's main and
 * release manifests, as Gradle's manifest merger does, must be exactly the allowed ones. An entry marked
 * tools:node="remove" (from android.blockedPermissions in app.json) drops the permission from every
 * library too.
 *   tsx scripts/android_check/permissions.ts MANIFEST AUTOLINKING_JSON RN_CONFIG_JSON REACT_ANDROID PERMISSION...
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { runCheck } from './run_check';

type ExpoLinking = { modules: { projects?: { sourceDir: string }[] }[] };
/**
 * A dependency whose android entry is null or absent adds no directory to the check.
 */
type RnConfig = { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
type Permission = { name: string; removed: boolean };

const [manifestPath, expoLinkingPath, rnConfigPath, reactAndroid, ...allowed] = process.argv.slice(2);

/**
 * Entries under either tag count alike, so a permission asked for only through
 * uses-permission-sdk-23 must be allowed too. An absent tag gives an empty list.
 */
const permissionsOf = (manifest: AndroidConfig.Manifest.AndroidManifest): Permission[] =>
  [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map(
    (p) => ({ name: p.$['android:name'], removed: p.$['tools:node'] === 'remove' }),
  );

runCheck(async () => {
  const expoLinking = JSON.parse(readFileSync(expoLinkingPath, 'utf8')) as ExpoLinking;
  const rnConfig = JSON.parse(readFileSync(rnConfigPath, 'utf8')) as RnConfig;
  // The flatMap calls drop modules without projects and dependencies without a sourceDir, so each
  // element is a path that join can take.
  const libraryDirs = [
    ...expoLinking.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(rnConfig.dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
    reactAndroid,
  ];
  const own = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  // Maps each permission to the places that ask for it, so that a problem can name the manifest it
  // came from.
  const from = new Map<string, string[]>();
  const add = (name: string, where: string) => from.set(name, [...(from.get(name) ?? []), where]);
  own.filter((p) => !p.removed).forEach((p) => add(p.name, 'app'));
  // The Set reads a directory listed by both linking files once, as long as the two paths are
  // spelled the same.
  for (const dir of new Set(libraryDirs)) {
    for (const variant of ['main', 'release']) {
      const file = join(dir, 'src', variant, 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const where = relative(process.cwd(), file);
      permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file)).forEach((p) => add(p.name, where));
    }
  }
  // Removal waits until every library is read, since it applies to their requests too. If the app
  // removes A and a library asks for A and B, only B is left: B is unexpected unless allowed, and
  // A is missing if it is on the allowed list.
  const merged = [...from.keys()].filter((name) => !removed.has(name)).sort();
  const extra = merged.filter((name) => !allowed.includes(name));
  const missing = allowed.filter((name) => !merged.includes(name));
  const problems = [
    ...extra.map((name) => `unexpected permission ${name} (from ${(from.get(name) ?? []).join(', ')})`),
    ...missing.map((name) => `missing permission ${name}`),
  ];
  if (!problems.length) console.log(`android check: release permissions: ${merged.join(' ')}`);
  return problems;
});
