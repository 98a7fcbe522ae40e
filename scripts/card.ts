/**
 * Renders the widget image to a PNG in Node, through the app's own renderer, with sample data.
 * `npm run card -- --help` says how.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fallbackColorScheme } from '../lib/core/color_scheme';
import { WidgetUpdater } from '../lib/data/services/widget_updater';
import { sampleGitHubStats } from '../lib/data/sample_stats';
import { registerPlatform } from '../lib/platform/registry';
import { NodeSkia } from '../lib/platform/skia/node';
import { WIDGET_IMAGE_SIZE } from '../lib/card/card_image';
import type { CardImageSize } from '../lib/data/models/widget_sizes';
import type { CardLook } from '../lib/card/card_style';

// Named after the preview screen's choices: "Light", "Dark", "Theme match".
const LOOKS: Record<string, CardLook> = {
  light: { brightness: 'light' },
  dark: { brightness: 'dark' },
  'theme-match': { brightness: 'light', dynamicScheme: fallbackColorScheme() },
};
const LOOK_NAMES = Object.keys(LOOKS).join(', ');

/** Where the image goes without --out: ignored by git, and cleared by `npm test` with the rest of out/. */
const OUT_DIR = 'out/cards';

const HELP = `Renders the widget image to a PNG with sample data, through the app's own renderer.

Usage: npm run card -- [--look LOOK] [--ratio N] [--size WxH] [--out FILE]

  --look LOOK   light (default), dark or theme-match: the preview's "Light", "Dark" and "Theme match";
                theme-match is drawn with the fallback scheme (light)
  --ratio N     pixels per dp (default 2)
  --size WxH    the widget's size in dp (default ${WIDGET_IMAGE_SIZE.width}x${WIDGET_IMAGE_SIZE.height})
  --out FILE    where to write the PNG (default ${OUT_DIR}/card-LOOK.png)
  --help        this text
`;

/**
 * "360x190" gives width 360 and height 190; the sign × and decimals work too. A missing value
 * arrives as undefined and is matched as empty text, so it ends in the same error as a malformed
 * one. "0x190" fits the pattern, and the check for positive sides refuses it.
 */
function parseSize(text: string): CardImageSize {
  const match = /^(\d+(?:\.\d+)?)[x×](\d+(?:\.\d+)?)$/.exec(text ?? '');
  const size = match ? { width: Number(match[1]), height: Number(match[2]) } : null;
  if (!size || !(size.width > 0 && size.height > 0)) throw new Error(`--size must be WIDTHxHEIGHT in dp, not ${text}`);
  return size;
}

type Options = { look: string; ratio: number; size: CardImageSize; out: string };

/**
 * Later options overwrite earlier ones, and look and ratio are checked only after the loop, on
 * their final values.
 */
function parseArgs(argv: readonly string[]): Options | 'help' {
  const options = { look: 'light', ratio: 2, size: WIDGET_IMAGE_SIZE, out: '' };
  for (let i = 0; i < argv.length; i++) {
    // "--ratio=3" yields the name and an inline "3"; a bare "--ratio" leaves inline undefined, and
    // the value is then the next argument.
    const [name, inline] = argv[i].split('=', 2);
    // Moves i past the argument it takes, so that the loop does not read it as an option. Call it
    // at most once per option, and only for options that take a value.
    const value = () => inline ?? argv[++i];
    // Returns at once, so nothing after --help is checked.
    if (name === '--help' || name === '-h') return 'help';
    else if (name === '--look') options.look = value();
    else if (name === '--ratio') options.ratio = Number(value());
    else if (name === '--size') options.size = parseSize(value());
    else if (name === '--out') options.out = value();
    else throw new Error(`Unknown option ${argv[i]} (npm run card -- --help)`);
  }
  if (!(options.look in LOOKS)) throw new Error(`--look must be one of ${LOOK_NAMES}, not ${options.look}`);
  // Written as a negated comparison so that NaN fails too: that is what Number() makes of "abc" or
  // of a missing value.
  if (!(options.ratio > 0)) throw new Error('--ratio must be a positive number');
  // Has to wait for the final look: "--look dark" alone gives out/cards/card-dark.png. An --out
  // with an empty or missing value gets this default as well.
  options.out ||= `${OUT_DIR}/card-${options.look}.png`;
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options === 'help') {
    // Leaves before any platform is registered or file written, with exit status 0.
    process.stdout.write(HELP);
    return;
  }
  const { look, ratio, size, out } = options;
  // Comes before the render, which is passed no Skia of its own.
  registerPlatform({ skia: new NodeSkia() });
  const png = await WidgetUpdater.renderImage(sampleGitHubStats(), LOOKS[look], ratio, undefined, size);
  const path = resolve(out);
  // With recursive set, missing parents are created and an existing directory is no error.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  console.log(`${path} (${look}, ${size.width} × ${size.height} dp, ratio ${ratio}, ${png.length} bytes)`);
}

// Prints the message alone, without a stack, since a mistyped option also ends up here.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
