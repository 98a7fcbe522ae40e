/**
 * Renders the widget image to a PNG in Node, through the app's own renderer.
 *   npm run card -- [--look light|dark|match] [--ratio N] [--out FILE]
 * "match" is the wallpaper-matched look with the fallback scheme (light). Sample data throughout.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fallbackColorScheme } from '../lib/core/color_scheme';
import { WidgetUpdater } from '../lib/data/services/widget_updater';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { registerPlatform } from '../lib/platform/registry';
import { NodeSkia } from '../lib/platform/skia/node';
import type { CardLook } from '../lib/card/card_style';

const LOOKS: Record<string, CardLook> = {
  light: { brightness: 'light' },
  dark: { brightness: 'dark' },
  match: { brightness: 'light', dynamicScheme: fallbackColorScheme() },
};

function parseArgs(argv: readonly string[]): { look: string; ratio: number; out: string } {
  const options = { look: 'light', ratio: 2, out: '' };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (name === '--look') options.look = value();
    else if (name === '--ratio') options.ratio = Number(value());
    else if (name === '--out') options.out = value();
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  if (!(options.look in LOOKS)) throw new Error(`--look must be light, dark or match, not ${options.look}`);
  if (!(options.ratio > 0)) throw new Error('--ratio must be a positive number');
  options.out ||= `card-${options.look}.png`;
  return options;
}

async function main(): Promise<void> {
  const { look, ratio, out } = parseArgs(process.argv.slice(2));
  registerPlatform({ skia: new NodeSkia() });
  const png = await WidgetUpdater.renderImage(sampleGitHubStats(), LOOKS[look], ratio);
  const path = resolve(out);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  console.log(`${path} (${look}, ratio ${ratio}, ${png.length} bytes)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
