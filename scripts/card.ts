/**
 * Renders the widget image to a PNG in Node, through the app's own renderer.
 *   npm run card -- [--look light|dark|match] [--ratio N] [--size WxH] [--out FILE]
 * "match" is the wallpaper-matched look with the fallback scheme (light). `--size` is the widget's
 * size in logical pixels (dp), 360x190 unless given. Sample data throughout.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fallbackColorScheme } from '../lib/core/color_scheme';
import { WidgetUpdater } from '../lib/data/services/widget_updater';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { registerPlatform } from '../lib/platform/registry';
import { NodeSkia } from '../lib/platform/skia/node';
import { WIDGET_IMAGE_SIZE } from '../lib/card/card_image';
import type { CardImageSize } from '../lib/card/card_fit';
import type { CardLook } from '../lib/card/card_style';

const LOOKS: Record<string, CardLook> = {
  light: { brightness: 'light' },
  dark: { brightness: 'dark' },
  match: { brightness: 'light', dynamicScheme: fallbackColorScheme() },
};

function parseSize(text: string): CardImageSize {
  const match = /^(\d+(?:\.\d+)?)[x×](\d+(?:\.\d+)?)$/.exec(text ?? '');
  const size = match ? { width: Number(match[1]), height: Number(match[2]) } : null;
  if (!size || !(size.width > 0 && size.height > 0)) throw new Error(`--size must be WIDTHxHEIGHT in dp, not ${text}`);
  return size;
}

function parseArgs(argv: readonly string[]): { look: string; ratio: number; size: CardImageSize; out: string } {
  const options = { look: 'light', ratio: 2, size: WIDGET_IMAGE_SIZE, out: '' };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (name === '--look') options.look = value();
    else if (name === '--ratio') options.ratio = Number(value());
    else if (name === '--size') options.size = parseSize(value());
    else if (name === '--out') options.out = value();
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  if (!(options.look in LOOKS)) throw new Error(`--look must be light, dark or match, not ${options.look}`);
  if (!(options.ratio > 0)) throw new Error('--ratio must be a positive number');
  options.out ||= `card-${options.look}.png`;
  return options;
}

async function main(): Promise<void> {
  const { look, ratio, size, out } = parseArgs(process.argv.slice(2));
  registerPlatform({ skia: new NodeSkia() });
  const png = await WidgetUpdater.renderImage(sampleGitHubStats(), LOOKS[look], ratio, undefined, size);
  const path = resolve(out);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  console.log(`${path} (${look}, ${size.width} × ${size.height} dp, ratio ${ratio}, ${png.length} bytes)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
