/**
 * The phone's bundle from `expo export --platform android`: one Hermes bytecode file of the version the
 * phone's VM reads, with its source map, which must name each .native.ts(x) under lib/ and none of the
 * forms meant for other platforms or for tests.
 *   tsx scripts/android_check/bundle.ts EXPORT_DIR REPO
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { bytecodeVersion, hermesDir, vmBytecodeVersion } from '../../test/hermes/harness';
import { runCheck } from './run_check';

const [exportDir, repo] = process.argv.slice(2);

// Hermes bytecode starts with the magic number 0x1F1903C103BC1FC6, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The bytecode version of the Hermes that React Native names (node_modules/react-native/sdks/.hermesv1version),
 * which the phone's runtime is built from: the VM of that tag in ../shared/hermes when it is there, else this
 * record of it. A new tag without the VM fails until its version is read off its VM and recorded here.
 */
const RECORDED_VM = { tag: 'hermes-v250829098.0.10', bytecodeVersion: 98 };

function phoneBytecodeVersion(): { version: number; from: string } | string {
  const tag = readFileSync(join(repo, 'node_modules', 'react-native', 'sdks', '.hermesv1version'), 'utf8').trim();
  const vm = hermesDir();
  if (vm !== null) return { version: vmBytecodeVersion(vm), from: `the VM in ${vm}` };
  if (tag !== RECORDED_VM.tag)
    return `React Native names Hermes ${tag}, whose bytecode version is not recorded (${RECORDED_VM.tag}'s is)`;
  return { version: RECORDED_VM.bytecodeVersion, from: `${tag}, as recorded` };
}

function filesUnder(dir: string): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = posix.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(rel) : [rel];
  });
}

runCheck(() => {
  const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
  const names = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
  const bundles = names.filter((n) => n.endsWith('.hbc'));
  if (bundles.length !== 1 || !names.includes(`${bundles[0]}.map`)) {
    return [`expected one .hbc bundle with its source map, found: ${names.join(', ') || 'nothing'}`];
  }
  const magic = readFileSync(join(bundleDir, bundles[0])).subarray(0, 8);
  if (!magic.equals(HERMES_MAGIC)) return [`${bundles[0]} is not Hermes bytecode`];
  // Bytecode of another version than the phone's VM reads is refused at start: the app would not open.
  const phone = phoneBytecodeVersion();
  if (typeof phone === 'string') return [phone];
  const version = bytecodeVersion(join(bundleDir, bundles[0]));
  if (version !== phone.version) {
    return [`${bundles[0]} is bytecode version ${version}; the phone's VM (${phone.from}) reads ${phone.version}`];
  }

  const map = JSON.parse(readFileSync(join(bundleDir, `${bundles[0]}.map`), 'utf8')) as { sources: string[] };
  const inBundle = new Set(map.sources.map((s) => s.replace(/^\/+/, '')));
  const files = filesUnder('lib');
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
  if (!problems.length) {
    console.log(
      `android check: ${bundles[0]}: Hermes bytecode version ${version} (${phone.from}), ${native.length} .native files, ${inBundle.size} modules`,
    );
  }
  return problems;
});
