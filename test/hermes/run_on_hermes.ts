/**
 * Runs any entry file of the app on the Hermes VM as the phone's release build would run it:
 *   npx tsx test/hermes/run_on_hermes.ts my_entry.ts [--plain] [--flags=-O0]
 * `--plain` bundles unminified, as the Gradle release task does; `--flags` replaces hermesc's -O.
 * The entry prints with print(…) or console.log(…); docs/HERMES.md has an example.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { bundleForPhone, bytecodeVersion, hermesDir, HERMESC, OUT } from './harness';

const args = process.argv.slice(2);
const entry = args.find((a) => !a.startsWith('--'));
const vm = hermesDir();
if (!entry || vm === null) {
  console.error(
    entry
      ? 'No Hermes VM: set VERDELLE_HERMES_DIR to the folder holding `hermes`.'
      : 'Usage: run_on_hermes.ts ENTRY.ts [--plain] [--flags=-O0]',
  );
  process.exit(2);
}
const flags = (args.find((a) => a.startsWith('--flags='))?.slice(8) ?? '-O').split(' ');
const js = join(OUT, 'by-hand.js');
const hbc = join(OUT, 'by-hand.hbc');
bundleForPhone(resolve(entry), js, !args.includes('--plain'));
execFileSync(HERMESC, [...flags, '-emit-binary', '-out', hbc, js], { stdio: ['ignore', 'ignore', 'ignore'] });
console.error(`${js} → ${hbc} (hermesc ${flags.join(' ')}, bytecode version ${bytecodeVersion(hbc)})`);
execFileSync(join(vm, 'hermes'), [hbc], { stdio: 'inherit' });
