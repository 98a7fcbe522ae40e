/**
 * The Node side of the Hermes harness: builds a module as the phone's release build does (Metro with
 * babel-preset-expo through `expo export:embed`, then `hermesc -O` from node_modules), runs it on the
 * Hermes VM, and runs the same entry on Node. The VM lives outside the repository: $VERDELLE_HERMES_DIR,
 * else the nearest shared/hermes beside the repository or a folder above it.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { MARK, type Outcome, type RunOptions } from './protocol';

/** The project root: the nearest folder up holding package.json (this file also runs bundled, from out/). */
export const REPO = (() => {
  let dir = __dirname;
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();
export const OUT = join(REPO, 'out', 'hermes');
/** The compiler the release build runs, from node_modules' hermes-compiler. */
export const HERMESC = join(REPO, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
/** The flags of the Gradle release build (`hermesFlags`) and of `expo export`, less the source map. */
export const RELEASE_FLAGS = ['-O'];
/** A case on either engine that runs longer than this has hung: the longest takes under half a second on Hermes. */
export const CASE_LIMIT_MS = 10_000;

export function inCi(): boolean {
  return !['', 'false', '0'].includes(process.env.CI ?? '');
}

/** The folder holding the `hermes` VM, or null. */
export function hermesDir(): string | null {
  const given = process.env.VERDELLE_HERMES_DIR;
  if (given) return existsSync(join(given, 'hermes')) ? given : null;
  for (let dir = dirname(REPO); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'shared', 'hermes', 'hermes'))) return join(dir, 'shared', 'hermes');
    if (dirname(dir) === dir) return null;
  }
}

/**
 * `entry` bundled for Android through the phone's own pipeline: `expo export:embed`, the command the
 * release build's Gradle task runs. `minify`: Gradle passes false when Hermes is on (hermesc -O does
 * the work); `expo export` and updates minify with terser as Metro does.
 */
export function bundleForPhone(entry: string, outJs: string, minify: boolean): void {
  mkdirSync(dirname(outJs), { recursive: true });
  const args = ['expo', 'export:embed', '--entry-file', relative(REPO, entry), '--platform', 'android'];
  args.push('--dev', 'false', '--minify', String(minify), '--bundle-output', outJs);
  args.push('--sourcemap-output', `${outJs}.map`, '--assets-dest', join(dirname(outJs), 'assets'));
  execFileSync('npx', args, { cwd: REPO, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' });
}

/** Files in a bundle, from its source map: paths from the project root, as Expo writes them. */
export function bundledFiles(outJs: string): string[] {
  const map = JSON.parse(readFileSync(`${outJs}.map`, 'utf8')) as { sources: string[] };
  return map.sources.map((s) => s.replace(/^\/+/, ''));
}

/** Bytecode of `js` with `prefix` in front, compiled with the release flags; warnings are dropped. */
export function compileForHermes(js: string, hbc: string, prefix = ''): void {
  const source = `${hbc}.js`;
  writeFileSync(source, prefix + readFileSync(js, 'utf8'));
  execFileSync(HERMESC, [...RELEASE_FLAGS, '-emit-binary', '-out', hbc, source], { stdio: 'pipe' });
}

/** The version in a Hermes bytecode file's header: after the 8-byte magic, a 32-bit little-endian word. */
export function bytecodeVersion(hbc: string): number {
  const header = readFileSync(hbc).subarray(0, 12);
  if (header.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) throw new Error(`${hbc} is not Hermes bytecode`);
  return header.readUInt32LE(8);
}

/** The bytecode version the VM in `dir` runs, as `hermes -version` reports it. */
export function vmBytecodeVersion(dir: string): number {
  const report = execFileSync(join(dir, 'hermes'), ['-version'], { encoding: 'utf8' });
  const version = /HBC bytecode version: (\d+)/.exec(report)?.[1];
  if (version === undefined) throw new Error(`no bytecode version in the output of ${join(dir, 'hermes')} -version`);
  return Number(version);
}

/** The same entry for Node, the reference: the source as written, bundled by esbuild. */
export function bundleForNode(entry: string, outJs: string): void {
  const esbuild = join(REPO, 'node_modules', '.bin', 'esbuild');
  execFileSync(esbuild, [
    entry,
    '--bundle',
    '--platform=node',
    '--target=node20',
    `--outfile=${outJs}`,
    '--log-level=warning',
  ]);
}

export interface CaseResult {
  readonly name: string;
  readonly ms: number;
  readonly outcome: Outcome;
}

/** One engine's pass over the cases: each result, and each case it could not finish, with why. */
export interface EngineRun {
  readonly results: Map<number, CaseResult>;
  readonly stopped: Map<number, { name: string; reason: string }>;
  /** Failures outside any case (the bundle did not load). */
  readonly problems: string[];
}

/** Starts one run of the engine from the given options; it writes the harness's lines on stdout. */
export type EngineStart = (options: RunOptions) => { command: string; args: string[]; env?: Record<string, string> };

/**
 * Runs the cases on one engine. A case that passes `limitMs` is stopped with its process, and so is one
 * whose process dies; the run goes on from the next case in a new process.
 */
export async function runEngine(start: EngineStart, options: RunOptions, limitMs = CASE_LIMIT_MS): Promise<EngineRun> {
  const run: EngineRun = { results: new Map(), stopped: new Map(), problems: [] };
  let from = options.from ?? 0;
  for (;;) {
    const next = await runOnce(start({ ...options, from }), limitMs, run);
    if (next === null) return run;
    from = next;
  }
}

/** One process: null when it finished, else the case to go on from. */
function runOnce(
  { command, args, env }: ReturnType<EngineStart>,
  limitMs: number,
  run: EngineRun,
): Promise<number | null> {
  return new Promise((done) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let current: { i: number; name: string } | null = null;
    let finished = false;
    let timer: NodeJS.Timeout | undefined;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith(MARK)) return;
      const rest = line.slice(MARK.length);
      if (rest.startsWith('begin ')) {
        current = JSON.parse(rest.slice(6)) as { i: number; name: string };
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (!current) return;
          run.stopped.set(current.i, { name: current.name, reason: `passed its time limit of ${limitMs / 1000} s` });
          child.kill('SIGKILL');
        }, limitMs);
      } else if (rest.startsWith('end ')) {
        const end = JSON.parse(rest.slice(4)) as { i: number; ms: number; outcome: Outcome };
        if (current) run.results.set(end.i, { name: current.name, ms: end.ms, outcome: end.outcome });
        current = null;
        clearTimeout(timer);
      } else if (rest === 'done') finished = true;
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (finished) return done(null);
      const stuck = current as { i: number; name: string } | null;
      if (stuck === null) {
        run.problems.push(`${command} stopped outside any case (${signal ?? `exit ${code}`}): ${stderr.trim()}`);
        return done(null);
      }
      if (!run.stopped.has(stuck.i)) {
        run.stopped.set(stuck.i, {
          name: stuck.name,
          reason: `the engine stopped (${signal ?? `exit ${code}`}): ${stderr.trim()}`,
        });
      }
      done(stuck.i + 1);
    });
  });
}
