/**
 * Bench rows on the phone's engine: scripts/bench_hermes_entry.ts built as the Gradle release task
 * builds the phone's bundle (`expo export:embed`, then `hermesc -O`), run on the Hermes VM, and the
 * same entry run on Node, the two taking turns process by process. Part of `npm run bench`; alone:
 *   npx tsx scripts/bench_hermes.ts
 * Without the VM (../shared/hermes, or $VERDELLE_HERMES_DIR) there is one row saying so.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { bundleForNode, bundleForPhone, compileForHermes, hermesDir, REPO } from '../test/hermes/harness';
import { compared, meanOfSlowest, median, standalone, type Row } from './bench_stats';

/**
 * How much slower a phone runs the same bytecode than this machine: assumed 4. This is a server core
 * (Xeon, about 3 GHz) running a VM built -O2; a mid-range phone's big core (Cortex-A76/A78 class,
 * 2.2–2.8 GHz) does roughly half the work per second in an interpreter, and the phone's VM is built
 * for size (-Os), a little slower again; a phone that puts the JS thread on a little core is slower
 * still, so the figure is a typical phone, not the worst.
 */
export const PHONE_SLOWDOWN = 4;
const ROUNDS = 4;
const FRAME_BUDGET_MS = 1000 / 60;

interface Figures {
  readonly frames13: number[];
  readonly frames53: number[];
  readonly parse: number;
  readonly jsonParse: number;
  readonly layout: number;
}

/** The rows, each against its reference measured in the same run. */
export async function hermesRows(): Promise<Row[]> {
  const vm = hermesDir();
  if (vm === null)
    return [standalone('hermes', NaN, 'skipped: no Hermes VM (../shared/hermes or $VERDELLE_HERMES_DIR)')];
  const out = join(REPO, 'out', 'hermes-bench');
  const entry = join(REPO, 'scripts', 'bench_hermes_entry.ts');
  const phoneJs = join(out, 'phone.js');
  const hbc = join(out, 'phone.hbc');
  const nodeJs = join(out, 'node.js');
  bundleForPhone(entry, phoneJs, false);
  compileForHermes(phoneJs, hbc);
  bundleForNode(entry, nodeJs);

  const runOn = (command: string, file: string): Figures =>
    JSON.parse(
      execFileSync(command, [file], { encoding: 'utf8', maxBuffer: 1 << 24 })
        .trim()
        .split('\n')
        .pop()!,
    );
  const hermes: Figures[] = [];
  const node: Figures[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Each side goes first in every other round.
    const pair = [() => hermes.push(runOn(join(vm, 'hermes'), hbc)), () => node.push(runOn(process.execPath, nodeJs))];
    (r % 2 ? pair.reverse() : pair).forEach((run) => run());
  }

  const worst = (f: Figures, weeks: 13 | 53) => meanOfSlowest(weeks === 13 ? f.frames13 : f.frames53, 0.1);
  const onPhone = (ms: number) => `≈ ${(ms * PHONE_SLOWDOWN).toFixed(2)} ms on a phone (×${PHONE_SLOWDOWN})`;
  const frameRow = (weeks: 13 | 53): Row => {
    const h = hermes.map((f) => worst(f, weeks));
    const note = `worst 10 % of ${FRAMES_PER_ENTRANCE} frames, GridFrames.record on a Skia that does nothing; ${onPhone(median(h))} of a ${FRAME_BUDGET_MS.toFixed(1)}-ms frame${weeks === 53 ? '; goal ≤ 1 ms here' : ''}`;
    return compared(
      `hermes frame ${weeks} weeks worst 10 %`,
      'the same on Node',
      h,
      node.map((f) => worst(f, weeks)),
      note,
    );
  };
  const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
  const nodeParseRatio = median(node.map((f) => f.parse / f.jsonParse));
  return [
    frameRow(13),
    frameRow(53),
    compared(
      'hermes entrance 53 weeks',
      'the same on Node',
      hermes.map((f) => sum(f.frames53)),
      node.map((f) => sum(f.frames53)),
      `all ${FRAMES_PER_ENTRANCE} frames' work`,
    ),
    compared(
      'hermes parse',
      'JSON.parse of the same text on Hermes',
      hermes.map((f) => f.parse),
      hermes.map((f) => f.jsonParse),
      `GitHubStats.fromGraphQL(JSON.parse(text)), the year fixture; goal ≤ 2×; on Node ${nodeParseRatio.toFixed(2)}×`,
    ),
    compared(
      'hermes card layout 360x190',
      'the same on Node',
      hermes.map((f) => f.layout),
      node.map((f) => f.layout),
      `cardSizing, fitCardToImage and layoutCard at ratio 2.625; ${onPhone(median(hermes.map((f) => f.layout)))}`,
    ),
  ];
}

const FRAMES_PER_ENTRANCE = 73;

// Alone through tsx; inside `npm run bench` it is bundled into out/bench.js and only imported.
if (process.argv[1]?.endsWith('bench_hermes.ts')) {
  hermesRows().then(
    (rows) =>
      rows.forEach((r) =>
        console.log(
          `${r.name}: ${r.median_ms.toFixed(3)} ms, reference ${r.reference_ms?.toFixed(3) ?? '-'} (${r.reference}), ratio ${r.ratio?.toFixed(2) ?? '-'}; ${r.note ?? ''}`,
        ),
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
