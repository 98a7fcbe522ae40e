/*
 * Checks the two JSON entries and the grouping that decides which images get drawn. The parsing
 * tests feed raw strings, so a bad entry has to surface as an error that names the member at
 * fault. The sizesToDraw tests compare whole results against one default of 360 × 190, so the
 * order of the groups counts as well as their sizes.
 */
import {
  formatWidgetImages,
  MAX_SIZED_IMAGES,
  parseWidgetImages,
  parseWidgetSizes,
  sizedImageKey,
  sizesToDraw,
} from './widget_sizes';

const DEFAULT = { width: 360, height: 190 };
const size = (width: number, height: number) => ({ width, height });
/** An image drawn at `width` × `height`, keyed at `keyWidth` × `keyHeight` (its own size unless given). */
const drawn = (width: number, height: number, keyWidth = width, keyHeight = height) => ({
  width,
  height,
  keyWidth,
  keyHeight,
});

describe('the sizes entry', () => {
  it('lists every placed widget’s sizes in order; no entry is no sizes', () => {
    const json = JSON.stringify({
      '12': [size(250, 156), size(330, 110)],
      '31': [size(400, 120)],
      '40': [],
    });
    // Object.entries yields integer-like keys in ascending order, so the sizes come out by widget
    // id, 12 then 31; the empty list of 40 adds nothing to the flattened result.
    expect(parseWidgetSizes(json)).toEqual([size(250, 156), size(330, 110), size(400, 120)]);
    expect(parseWidgetSizes(null)).toEqual([]);
    expect(parseWidgetSizes('{}')).toEqual([]);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['a list instead of an object', '[]', /must be an object/],
    ['a widget without a list', '{"1":{"width":1}}', /widget_sizes\.1 must be a list/],
    ['a size without a height', '{"1":[{"width":250}]}', /widget_sizes\.1\[0\]\.height must be a number/],
    ['a zero width', '{"1":[{"width":0,"height":110}]}', /whole dp of at least 1/],
    ['a fraction', '{"1":[{"width":250.5,"height":110}]}', /whole dp of at least 1/],
  ])('%s is refused with a clear error', (_, json, message) => {
    // The fraction gets past requireInteger, which truncates 250.5 to 250; parseSize then refuses
    // it because 250 differs from the value it read.
    expect(() => parseWidgetSizes(json)).toThrow(message);
  });
});

describe('the images entry', () => {
  it('round-trips; no entry is no images', () => {
    const images = [{ ...size(400, 120), path: '/files/home_widget/widget_image_400x120.png' }];
    expect(parseWidgetImages(formatWidgetImages(images))).toEqual(images);
    const keyed = { ...drawn(403, 124, 398, 117), path: '/files/home_widget/widget_image_403x124.png' };
    // Compared as raw JSON, since parseWidgetImages returns just width, height and path and would
    // drop the key sizes.
    expect(JSON.parse(formatWidgetImages([keyed]))).toEqual([keyed]);
    expect(parseWidgetImages(null)).toEqual([]);
  });

  it('an image without a path is refused', () => {
    expect(() => parseWidgetImages('[{"width":400,"height":120}]')).toThrow(/widget_images\[0\]\.path/);
  });

  it('names each image after its size', () => {
    expect(sizedImageKey('widget_image', size(400, 120))).toBe('widget_image_400x120');
  });
});

describe('sizesToDraw', () => {
  it.each([
    ['none', [], []],
    ['one', [size(400, 120)], [drawn(400, 120)]],
    [
      'within 4 dp both ways: one image at the largest of each, keyed at the smallest of each',
      [size(400, 120), size(403, 117), size(398, 124)],
      [drawn(403, 124, 398, 117)],
    ],
    ['5 dp apart: two images', [size(400, 120), size(405, 120)], [drawn(400, 120), drawn(405, 120)]],
    ['close in width only: two images', [size(400, 120), size(400, 190)], [drawn(400, 120), drawn(400, 190)]],
    ['near the default size: left to the default image', [size(362, 187), size(250, 110)], [drawn(250, 110)]],
    [
      'the groups serving most widgets first, then as first seen',
      [size(250, 110), size(400, 120), size(330, 100), size(401, 121), size(331, 99)],
      [drawn(401, 121, 400, 120), drawn(331, 100, 330, 99), drawn(250, 110)],
    ],
  ])('%s', (_, sizes, expected) => {
    // Joining is judged against a group's first size, so 403 and 398 share the image begun by 400
    // though they lie 5 apart. 362 × 187 is skipped, being 2 and 3 dp from the default.
    expect(sizesToDraw(sizes, DEFAULT)).toEqual(expected);
  });

  it(`draws at most ${MAX_SIZED_IMAGES}, keeping those that serve most widgets`, () => {
    // Widths 200, 220 … 380 lie 20 apart, so each starts its own group. The extra 380 × 100 raises
    // the last group's count to 2 and moves it to the front, ahead of 200 to 280.
    const many = Array.from({ length: 10 }, (_, i) => size(200 + 20 * i, 100));
    const images = sizesToDraw([...many, size(380, 100)], DEFAULT);
    expect(images).toHaveLength(MAX_SIZED_IMAGES);
    expect(images[0]).toEqual(drawn(380, 100)); // 380 × 100 twice
    expect(images.slice(1)).toEqual(
      many
        .filter((s) => s.width !== 380)
        .slice(0, MAX_SIZED_IMAGES - 1)
        .map((s) => drawn(s.width, s.height)),
    );
  });
});
