/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fallbackColorScheme } from '../core/color_scheme';
import { sampleGitHubStats } from '../data/sample_stats';
import { NodeSkia } from '../platform/skia/node';
import { largestChannelDifference } from '../../test/png_difference';
import { renderCardImage } from './card_image';
import { loadCardPainterKit } from './card_kit';
import { TILE_LABEL_STYLE, type CardLook } from './card_style';

/**
 * Drawing and encoding may get faster, but the widget image may not drift: every look at ratios 1,
 * 2 and 3 stays within 3/255 per channel of the images kept in test/reference_cards/, composited on
 * white and on black. Those were made once with `npm run card -- --look L --ratio R` on 20 December
 * 2026 (a Sunday); the sample data depends on the day, so it is drawn for that day here.
 */
const REFERENCES = join(__dirname, '..', '..', 'test', 'reference_cards');
const DAY = new Date(2026, 11, 20, 12);

const looks: [string, CardLook][] = [
  ['light', { brightness: 'light' }],
  ['dark', { brightness: 'dark' }],
  ['match', { brightness: 'light', dynamicScheme: fallbackColorScheme() }],
];
const cases = looks.flatMap(([name, look]) => [1, 2, 3].map((ratio) => [name, ratio, look] as const));

describe('the widget image against its reference', () => {
  it.each(cases)('%s at ratio %p: within 3/255 on white and on black', async (name, ratio, look) => {
    const kit = await loadCardPainterKit(new NodeSkia());
    const image = await renderCardImage(kit, sampleGitHubStats(DAY), look, ratio);
    const reference = readFileSync(join(REFERENCES, `card-${name}-x${ratio}.png`));
    for (const background of [255, 0]) {
      expect(largestChannelDifference(image, reference, background)).toBeLessThanOrEqual(3);
    }
  });
});

describe('one kit for every look', () => {
  // A kit keeps each line it has measured for painting: the colour and size of every look must
  // still be its own, after other looks and after more lines than the kit keeps.
  it('draws every look and ratio in turn byte for byte as a kit of its own does', async () => {
    const shared = await loadCardPainterKit(new NodeSkia());
    for (let i = 0; i < 300; i++) shared.measure(`${i} more`, TILE_LABEL_STYLE);
    for (const [name, ratio, look] of cases) {
      const own = await loadCardPainterKit(new NodeSkia());
      const [a, b] = [
        await renderCardImage(shared, sampleGitHubStats(DAY), look, ratio),
        await renderCardImage(own, sampleGitHubStats(DAY), look, ratio),
      ];
      expect([name, ratio, Buffer.from(a).equals(Buffer.from(b))]).toEqual([name, ratio, true]);
    }
  });
});
