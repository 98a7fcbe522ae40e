// Adds to a web export's index.html a preload of each text face the first screen draws with (the
// faces of lib/platform/app/ui_fonts.ts). The page then asks for them beside its script instead of
// once that script has run, and the app, which draws nothing before its faces have come, shows its
// first screen a round trip sooner. Usage: node scripts/preload_first_fonts.js DIR
const fs = require('node:fs');
const path = require('node:path');

const FACES = ['roboto_400_latin', 'roboto_500_latin'];
const FONTS = path.join('assets', 'assets', 'fonts');

const out = process.argv[2];
const files = fs.readdirSync(path.join(out, FONTS));
const links = FACES.map((face) => {
  const found = files.filter((file) => file.startsWith(`${face}.`) && file.endsWith('.ttf'));
  if (found.length !== 1) throw new Error(`${face}: ${found.length} files in ${FONTS}, not one`);
  // The browser fetches a font face in CORS mode: only a preload in the same mode is used.
  return `<link rel="preload" href="/${FONTS}/${found[0]}" as="font" type="font/ttf" crossorigin />`;
});
const index = path.join(out, 'index.html');
const html = fs.readFileSync(index, 'utf8');
if (!html.includes('</title>')) throw new Error(`${index} has no title to put the preloads after`);
fs.writeFileSync(index, html.replace('</title>', `</title>\n    ${links.join('\n    ')}`));
