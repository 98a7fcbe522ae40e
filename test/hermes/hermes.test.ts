/** @jest-environment node */
/**
 * The phone's pure modules on the phone's engine: each case of ./cases.ts built as the release build
 * builds it, run on the Hermes VM, and compared with the same case on Node. README.md tells the rest.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CASES } from './cases';
import {
  bundledFiles,
  bundleForNode,
  bundleForPhone,
  compileForHermes,
  hermesDir,
  inCi,
  OUT,
  REPO,
  runEngine,
  type EngineRun,
  type EngineStart,
} from './harness';
import type { RunOptions } from './protocol';

/** The zone of every other test, with daylight-saving changes. */
const ZONE = 'America/New_York';
/**
 * Calendar cases run here too: a daylight-saving change at midnight, and UTC's neighbour. Not a zone with
 * a half-hour change (Australia/Lord_Howe): Hermes takes every change for an hour (docs/HERMES.md).
 */
const OTHER_ZONES = ['America/Santiago', 'Europe/London', 'Asia/Kolkata'];
const BUILDS = [
  { name: 'minified as expo export does', minify: true },
  { name: 'unminified as the Gradle release task bundles it', minify: false },
] as const;

/** What must be in the harness's bundle: the phone's modules that need no native module. */
const PURE_MODULES = [
  ...['lib/card', 'lib/data/models'].flatMap((dir) =>
    readdirSync(join(REPO, dir))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => `${dir}/${f}`),
  ),
  'lib/data/sample_stats.ts',
  'lib/data/services/github_api.ts',
  'lib/platform/http/charset.ts',
  'lib/core/report_error.ts',
];

const vm = hermesDir();
const intlCases = CASES.filter((c) => c.intl !== undefined);
const runnable = CASES.map((c, i) => [c.name, i] as const).filter(([, i]) => CASES[i].intl === undefined);

interface Comparison {
  readonly label: string;
  readonly calendarOnly: boolean;
  readonly hermes: EngineRun;
  readonly node: EngineRun;
}

if (vm === null) {
  const why = 'no Hermes VM in ../shared/hermes (set VERDELLE_HERMES_DIR to the folder holding `hermes`)';
  if (inCi()) {
    test('the Hermes VM is there', () => {
      throw new Error(`The phone's modules cannot be checked on Hermes: ${why}.`);
    });
  } else {
    // One plain line, so that a run without the VM says why beside its count of skipped tests.
    process.stderr.write(`Hermes harness skipped: ${why}\n`);
    test.skip(`Hermes harness skipped: ${why}`, () => {});
  }
} else {
  describe("the phone's pure modules on Hermes, compared with Node", () => {
    const comparisons: Comparison[] = [];
    const bundles = new Map<boolean, string>();

    beforeAll(async () => {
      const nodeJs = join(OUT, 'node.js');
      bundleForNode(join(__dirname, 'entry_node.ts'), nodeJs);
      for (const build of BUILDS) {
        const js = join(OUT, `phone-${build.minify ? 'min' : 'plain'}.js`);
        bundleForPhone(join(__dirname, 'entry_hermes.ts'), js, build.minify);
        bundles.set(build.minify, js);
      }
      const onNode =
        (zone: string): EngineStart =>
        (options) => ({ command: process.execPath, args: [nodeJs, JSON.stringify(options)], env: { TZ: zone } });
      const onHermes =
        (js: string, zone: string): EngineStart =>
        (options) => {
          const hbc = join(
            OUT,
            `${js.replace(/.*\//, '').replace(/\.js$/, '')}-${options.from ?? 0}${options.calendarOnly ? 'c' : ''}.hbc`,
          );
          compileForHermes(js, hbc, `globalThis.__hermesHarness = ${JSON.stringify(options)};\n`);
          return { command: join(vm, 'hermes'), args: [hbc], env: { TZ: zone } };
        };
      const pending: Promise<Comparison>[] = [];
      const compare = (label: string, hermes: Promise<EngineRun>, node: Promise<EngineRun>, options: RunOptions) =>
        pending.push(
          Promise.all([hermes, node]).then(([h, n]) => ({
            label,
            calendarOnly: options.calendarOnly === true,
            hermes: h,
            node: n,
          })),
        );
      const nodeHere = runEngine(onNode(ZONE), {});
      for (const build of BUILDS) {
        compare(`${build.name}, ${ZONE}`, runEngine(onHermes(bundles.get(build.minify)!, ZONE), {}), nodeHere, {});
      }
      for (const zone of OTHER_ZONES) {
        const options = { calendarOnly: true };
        const hermes = runEngine(onHermes(bundles.get(true)!, zone), options);
        compare(`${BUILDS[0].name}, ${zone}`, hermes, runEngine(onNode(zone), options), options);
      }
      comparisons.push(...(await Promise.all(pending)));
    }, 600_000);

    test('the harness bundle holds every pure module of the phone', () => {
      for (const js of bundles.values()) {
        const inBundle = new Set(bundledFiles(js));
        expect(PURE_MODULES.filter((m) => !inBundle.has(m))).toEqual([]);
      }
    });

    test('each engine loads the whole harness', () => {
      expect(comparisons.flatMap((c) => [...c.hermes.problems, ...c.node.problems])).toEqual([]);
    });

    test.each(runnable)('%s', (name, i) => {
      const problems = comparisons.flatMap(({ label, calendarOnly, hermes, node }) => {
        if (calendarOnly && !CASES[i].calendar) return [];
        const problem = difference(i, hermes, node);
        return problem === null ? [] : [`${label}: ${problem}`];
      });
      if (problems.length > 0) throw new Error(`${name}\n${problems.join('\n')}`);
    });

    // Cases whose results come from Intl formatting: the Linux VM's Intl is unfinished (its README).
    for (const c of intlCases) test.skip(`${c.name} (skipped: ${c.intl})`, () => {});
  });
}

/** Why case `i` differs between the engines, or null when it does not. */
function difference(i: number, hermes: EngineRun, node: EngineRun): string | null {
  for (const [side, run] of [
    ['Hermes', hermes],
    ['Node', node],
  ] as const) {
    const stopped = run.stopped.get(i);
    if (stopped) return `on ${side} it ${stopped.reason}`;
  }
  const h = hermes.results.get(i)?.outcome;
  const n = node.results.get(i)?.outcome;
  if (h === undefined || n === undefined) return `no result on ${h === undefined ? 'Hermes' : 'Node'}`;
  if ('threw' in h || 'threw' in n) {
    if ('threw' in h && 'threw' in n)
      return h.threw === n.threw ? null : `threw ${h.threw} on Hermes, ${n.threw} on Node`;
    return 'threw' in h ? `threw on Hermes only: ${h.threw}` : `threw on Node only: ${(n as { threw: string }).threw}`;
  }
  const labels = n.parts.map(([label]) => label);
  if (h.parts.map(([label]) => label).join('\n') !== labels.join('\n')) {
    return `parts differ: Hermes ${h.parts.map(([l]) => l).join(', ')}; Node ${labels.join(', ')}`;
  }
  for (let p = 0; p < n.parts.length; p++) {
    const [label, a] = h.parts[p];
    const b = n.parts[p][1];
    if (a === b) continue;
    let at = 0;
    while (at < a.length && a[at] === b[at]) at++;
    const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 120), at + 120));
    return `${label ? `part "${label}" ` : ''}differs at character ${at}:\n  Hermes ${around(a)}\n  Node   ${around(b)}`;
  }
  return null;
}
