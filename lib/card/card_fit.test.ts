/*
 * Checks where fitCardToImage puts a card in images of many shapes, and that the heights it
 * searches by equal those of a full layout. The measurer below counts characters instead of using
 * a font, so card heights follow from plain arithmetic and the expected numbers can be worked by
 * hand. The cases follow the function's outcomes: natural size, laid out wider and scaled down,
 * fitted whole to the height, or refused.
 */
import { WidgetPalette } from '../core/colors';
import { ContributionDay } from '../data/models/contribution_day';
import { GitHubStats } from '../data/models/github_stats';
import { fitCardToImage, MIN_CARD_SCALE } from './card_fit';
import { cardSizing, layoutCard } from './card_layout';
import type { TextMeasurer } from './card_style';

/** 10 wide per character at 24, 6 at 11: a 60-wide tile column, so the grid starts at 94. */
const measure: TextMeasurer = (text, style) => {
  const height = style.lineHeight !== undefined ? style.size * style.lineHeight : 13;
  return { width: text.length * (style.size === 24 ? 10 : 6), height, baseline: height * 0.75 };
};

/**
 * Days run from Sunday 7 January 2024; Date carries day numbers past 31 into the later months.
 */
function weeks(count: number): GitHubStats {
  const days = Array.from({ length: count }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), 0, 0, d)),
  );
  return new GitHubStats(days, 148);
}

const yearCard = cardSizing(weeks(53), WidgetPalette.light, measure);
const year = (w: number) => yearCard.heightAt(w);
/** Squares of 15 once a week more fits: the card is then 36 + 7 × 15 + 6 × 4 = 165 high. */
const columnsAt = (layoutWidth: number) => Math.floor((layoutWidth - 94 - 18 + 4) / 19);

describe('fitCardToImage', () => {
  it.each([
    [360, 190, 2],
    [360, 400, 2.625],
    [520, 190, 3],
  ])('%p × %p (ratio %p) holds the card at its natural size: full width, centred on a device pixel', (w, h, ratio) => {
    const fit = fitCardToImage(w, h, ratio, yearCard);
    expect([fit.layoutWidth, fit.scale, fit.left]).toEqual([w, 1, 0]);
    // At 360 × 190 the card is about 167.7 high, leaving 11.15 above it; at ratio 2 that is 22.3
    // device pixels, snapped to 22, so top is 11.
    expect(fit.top).toBe(Math.round(((h - year(w)) / 2) * ratio) / ratio);
    expect(fit.top * ratio).toBeCloseTo(Math.round(fit.top * ratio), 9);
  });

  it.each([
    [400, 120],
    [250, 110],
    [180, 80],
    [600, 140],
  ])('short %p × %p: laid out wider, scaled to the full width, the height filled but for a week', (w, h) => {
    const fit = fitCardToImage(w, h, 2, yearCard);
    expect(fit.layoutWidth).toBeGreaterThan(w);
    expect(fit.layoutWidth * fit.scale).toBeCloseTo(w, 9);
    const scaledHeight = year(fit.layoutWidth) * fit.scale;
    expect(scaledHeight).toBeLessThanOrEqual(h + 1e-9);
    // At most one week's growth of the squares short: 7 × 19 / columns, scaled.
    expect(h - scaledHeight).toBeLessThanOrEqual(((7 * 19) / columnsAt(fit.layoutWidth)) * fit.scale + 1e-9);
    // The narrowest such width: a hair narrower, the scaled card is too tall.
    const narrower = fit.layoutWidth - 1e-6;
    // The bisection stops once its bracket is within 1e-9, so a step of 1e-6 lands clearly on the
    // side that does not fit.
    expect((w / narrower) * year(narrower)).toBeGreaterThan(h);
    expect(fit.scale).toBeGreaterThanOrEqual(MIN_CARD_SCALE);
    expect(fit.left).toBe(0);
  });

  it('400 × 120 with a year: 24 weeks of squares 10.6 across, where 360 × 190 shows 13 of 15.4', () => {
    const fit = fitCardToImage(400, 120, 2, yearCard);
    expect(columnsAt(fit.layoutWidth)).toBe(24);
    // At 564 the 24th week has just come in, so the card is 165 high and scales to 117. Just
    // below, 23 larger squares make it about 170.8, which scales to 121 and misses 120.
    expect(fit.scale).toBeCloseTo(400 / 564, 9);
    expect(columnsAt(fitCardToImage(360, 190, 2, yearCard).layoutWidth)).toBe(13);
  });

  it('shorter than the card at the smallest scale: fitted whole to the height, centred across', () => {
    // Even at the widest layout, 180 / 0.45 = 400, the card is about 168 high and scales to 76, so
    // no width passes the first search.
    const fit = fitCardToImage(180, 60, 2, yearCard);
    expect(fit.layoutWidth).toBeLessThanOrEqual(180 / MIN_CARD_SCALE);
    expect(year(fit.layoutWidth) * fit.scale).toBeCloseTo(60, 9);
    expect(fit.layoutWidth * fit.scale).toBeLessThan(180);
    expect(fit.top).toBe(0);
    expect(fit.left).toBe(Math.round(((180 - fit.layoutWidth * fit.scale) / 2) * 2) / 2);
  });

  it('too few weeks to grow wide: the largest whole card, showing every week, centred across', () => {
    const few = cardSizing(weeks(12), WidgetPalette.light, measure);
    const fit = fitCardToImage(600, 120, 1, few);
    // Eleven weeks at 317 and twelve at 336 are both 165 high; the tie goes to the wider.
    expect(columnsAt(fit.layoutWidth)).toBeGreaterThanOrEqual(12); // all twelve weeks shown
    expect(few.heightAt(fit.layoutWidth) * fit.scale).toBeCloseTo(120, 9);
    // The largest scale at which the card fits whole: 120 / 165, the squares at 15 where a week has just come in.
    expect(fit.scale).toBeCloseTo(120 / 165, 12);
    expect(fit.layoutWidth * fit.scale).toBeLessThan(600);
    expect(fit.left).toBeGreaterThan(0);
  });

  it('no weeks: the tile column alone sets the height (126), so a short image is filled both ways', () => {
    const none = cardSizing(new GitHubStats([], 0), WidgetPalette.light, measure);
    const fit = fitCardToImage(250, 110, 2, none);
    // Solves (250 / w) × 126 = 110, about 286.4.
    expect(fit.layoutWidth).toBeCloseTo((250 * 126) / 110, 6);
    expect([fit.left, fit.top]).toEqual([0, 0]);
  });

  // An infinite height would otherwise count as fitting and give an infinite top.
  it.each([
    [0, 120],
    [400, -1],
    [Number.NaN, 120],
    [400, Number.POSITIVE_INFINITY],
  ])('%p × %p is refused with a clear error', (w, h) => {
    expect(() => fitCardToImage(w, h, 2, yearCard)).toThrow(/Unusable card image size/);
  });
});

describe('cardSizing', () => {
  // The widths run from narrower than the tile column to wider than 53 weeks need at squares of 15
  // (1115). Equality is exact because the fit is chosen from heightAt alone.
  it.each([10, 150, 360, 393.5, 564, 1500])('at %p it is the laid-out card height', (width) => {
    for (const stats of [weeks(53), weeks(5), new GitHubStats([], 1)]) {
      expect(cardSizing(stats, WidgetPalette.light, measure).heightAt(width)).toBe(
        layoutCard(width, stats, WidgetPalette.light, measure).height,
      );
    }
  });
});
