/**
 * Writes assets/fonts/: Roboto 400, 500 and 700 (Apache-2.0, from @expo-google-fonts/roboto) cut
 * down to Latin, about a fifth of each face. The card's text and every text the web build shows
 * are in it (ASCII, Latin-1, the punctuation block with "…", "–" and the quotes); a character
 * outside it, as a server's error page may hold, falls back to the browser's own face. Outlines
 * and hinting are kept, so a glyph draws as from the full face.
 *   npx tsx scripts/make_fonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The package ships no types; this is the one call it is used for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

/** The Latin range that Google Fonts serves as its "latin" subset of Roboto. */
const LATIN: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const FACES = {
  400: '400Regular/Roboto_400Regular.ttf',
  500: '500Medium/Roboto_500Medium.ttf',
  700: '700Bold/Roboto_700Bold.ttf',
};

async function main(): Promise<void> {
  const text = LATIN.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .filter((code) => code >= 0x20)
    .map((code) => String.fromCodePoint(code))
    .join('');
  for (const [weight, file] of Object.entries(FACES)) {
    const full = readFileSync(require.resolve(`@expo-google-fonts/roboto/${file}`));
    const latin = await subsetFont(full, text, { targetFormat: 'truetype' });
    const out = resolve(__dirname, '..', 'assets', 'fonts', `roboto_${weight}_latin.ttf`);
    writeFileSync(out, latin);
    console.log(`${out}: ${latin.length} bytes (from ${full.length})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
