/*
 * Checks the generated sample year at chosen dates: its shape, its count and level rules, its
 * repeatability and its behaviour around clock changes. Each test passes its own `now`, since the
 * layout depends on the weekday and local date. Where the contributions are reversed, the newest
 * day comes first and an index equals the number of days ago.
 */
import { sampleGitHubStats } from './sample_stats';

// jest.config.js fixes TZ to America/New_York: clocks go forward on 2026-03-08 and back on 2026-11-01.
const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 30);

describe('sampleGitHubStats', () => {
  test.each([
    ['a Sunday', at(2026, 3, 15), 1],
    ['a Wednesday', at(2026, 12, 16), 4],
    ['a Saturday', at(2026, 12, 19), 7],
  ])('on %s has 52 weeks, full but the last, which holds %#', (_, now, lastWeekDays) => {
    const stats = sampleGitHubStats(now);
    expect(stats.weeks).toHaveLength(52);
    stats.weeks.slice(0, 51).forEach((week) => expect(week).toHaveLength(7));
    // Sunday first, but for weeks on the far side of a daylight-saving change, whose 24-hour steps land on another local date.
    expect(stats.weeks[51].map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6].slice(0, lastWeekDays));
    expect(stats.contributions.every((d) => d.weekday === d.date.getDay())).toBe(true);
    expect(stats.weeks[51]).toHaveLength(lastWeekDays);
    const latest = stats.weeks[51][lastWeekDays - 1];
    expect(latest.date.getTime()).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
    // 51 full weeks of 7 days make 357; the current week adds its days up to today, 1 on a Sunday
    // and 7 on a Saturday.
    expect(stats.contributions).toHaveLength(357 + lastWeekDays);
    expect(stats.currentStreak).toBe(23);
    expect(stats.mergedPrCount).toBe(148);
  });

  test('follows the count and level rules', () => {
    const days = sampleGitHubStats(at(2026, 12, 19)).contributions.reverse();
    days.slice(0, 23).forEach((d) => expect(d.contributionCount).toBeGreaterThanOrEqual(1));
    days.slice(0, 23).forEach((d) => expect(d.contributionCount).toBeLessThanOrEqual(12));
    // Day 23 is fixed at zero, which ends the streak of days 0 to 22 at exactly 23 whatever the
    // random draws give.
    expect(days[23].contributionCount).toBe(0);
    for (const d of days) {
      // Older days take draw(14), which yields 0 to 13; the recent ones stop at 12.
      expect(d.contributionCount).toBeLessThanOrEqual(13);
      const c = d.contributionCount;
      expect(d.level).toBe(c <= 0 ? 0 : c <= 3 ? 1 : c <= 6 ? 2 : c <= 9 ? 3 : 4);
    }
    expect(new Set(days.slice(24).map((d) => d.level)).size).toBeGreaterThan(3); // a believable spread
  });

  test('is the same record on every call of the same day', () => {
    const a = sampleGitHubStats(at(2026, 6, 10, 1));
    const b = sampleGitHubStats(at(2026, 6, 10, 23));
    // 01:30 and 23:30 reduce to the same local midnight, and each call starts a new generator from
    // the same seed, so both draw the same sequence.
    expect(b.contributions.map((d) => [d.date.getTime(), d.contributionCount, d.level, d.weekday])).toEqual(
      a.contributions.map((d) => [d.date.getTime(), d.contributionCount, d.level, d.weekday]),
    );
  });

  test.each([
    ['spring forward', at(2026, 3, 11), 23],
    ['fall back', at(2026, 11, 4), 1],
  ])('keeps exact 24-hour steps across %s', (_, now, hourBeforeChange) => {
    const days = sampleGitHubStats(now).contributions.reverse();
    const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    days.forEach((d, i) => expect(todayMidnight - d.date.getTime()).toBe(i * 86_400_000));
    const beforeChange = days[10];
    // Midnight on 11 March is 04:00 UTC, and ten exact days earlier that instant is 23:00 on 28
    // February in New York. In autumn the shift goes the other way: 05:00 UTC falls at 01:00 on 25
    // October.
    expect(beforeChange.date.getHours()).toBe(hourBeforeChange);
    expect(beforeChange.weekday).toBe(beforeChange.date.getDay());
    expect(days[1].date.getHours()).toBe(0);
  });
});
