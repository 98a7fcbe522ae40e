/*
 * Checks how contribution days are read from JSON and how a record built from them answers
 * questions about streaks and day lists. Days come by two routes: made straight from a Date, which
 * makes the streak sort, or parsed by `fromJson`, which keeps a calendar number that can show
 * sorting is needless. Many tests compare a shortcut with a plain way to the same answer, such as
 * `flat()`, sorting by Date or the json_shape functions. The date parser remembers the next
 * expected text at module level, so results may depend on what was read before; several tests
 * therefore feed dates in chosen sequences. The later tests change a valid answer one member at a
 * time to show which shapes `fromGraphQL` takes.
 */
import { ContributionDay } from './contribution_day';
import { DataFormatError } from './data_format_error';
import { GitHubStats } from './github_stats';
import { optionalInteger, requireInteger } from './json_shape';

/**
 * The time part matters: a date-time without a zone is parsed as local time, while a bare
 * YYYY-MM-DD would be UTC and could fall on the day before. Level and weekday are fixed at 0 and
 * do not follow the date, so use these days only where neither counts.
 */
const day = (date: string, count: number) => new ContributionDay(new Date(`${date}T00:00:00`), count, 0, 0);

/**
 * Takes at most 31 counts, as each one becomes a day of March 2026 by its position.
 */
function statsOf(counts: number[]): GitHubStats {
  // One day per count, oldest first, split into weeks of three to cross week boundaries.
  const days = counts.map((c, i) => day(`2026-03-${String(i + 1).padStart(2, '0')}`, c));
  const weeks: ContributionDay[][] = [];
  // The last week may be shorter: five counts give weeks of three and two days. An empty list
  // gives no weeks at all, which is how the `[]` case reaches a record without days.
  for (let i = 0; i < days.length; i += 3) weeks.push(days.slice(i, i + 3));
  return new GitHubStats(weeks, 0);
}

describe('currentStreak', () => {
  // For [3, 0, 2, 5, 0] the closing 0 is the latest day and is passed over, 5 and 2 count, and the
  // next 0 stops the walk at 2. Only one empty day is forgiven, so [2, 0, 0] gives 0. A negative
  // count is not above zero and ends a streak as 0 does: [4, -1, 3] gives 1.
  test.each([
    [[3, 0, 2, 5, 0], 2],
    [[1, 2, 3], 3],
    [[5, 0], 1],
    [[2, 0, 0], 0],
    [[0], 0],
    [[], 0],
    [[4, -1, 3], 1],
    [[1, 1, 1, 1, 1, 1, 1, 0], 7],
  ])('counts %j as %i', (counts, expected) => {
    expect(statsOf(counts).currentStreak).toBe(expected);
  });

  // Stored order is 3, 4, 1, 2 March. Sorted, the empty 4 March is passed over and the three days
  // before it count. Walking the stored order instead would count 2 and 1 March, then stop at the
  // 4th with 2.
  test('counts back from the latest date even when weeks arrive out of order', () => {
    const stats = new GitHubStats(
      [
        [day('2026-03-03', 1), day('2026-03-04', 0)],
        [day('2026-03-01', 1), day('2026-03-02', 1)],
      ],
      0,
    );
    // The weeks stay as they were given: putting days in order is left to the streak, which sorts
    // a list of its own.
    expect(stats.weeks[0][0].date.getDate()).toBe(3);
    expect(stats.currentStreak).toBe(3);
  });
});

describe('contributions', () => {
  test('is a new flat list on every read that cannot change the record', () => {
    const stats = statsOf([1, 2, 3, 4]);
    const first = stats.contributions;
    // The list handed out is an ordinary array the caller may change; the frozen weeks behind it
    // are not touched, so the next read still has four days.
    first.pop();
    expect(stats.contributions).toHaveLength(4);
    expect(stats.contributions).not.toBe(stats.contributions);
    expect(stats.contributions.map((d) => d.contributionCount)).toEqual([1, 2, 3, 4]);
  });

  // The flat list is joined a thousand weeks at a time, so the sizes sit just below, at and just
  // above one batch, and 2500 needs two full batches and a partial one. With 0 weeks the loop
  // never runs and the list is empty.
  test.each([0, 1, 999, 1000, 1001, 2500])('lists the days of %i weeks in stored order', (count) => {
    // Week lengths run from 0 to 7 and start over, so empty weeks fall among full ones. The count
    // w * 8 + d is different for every day, which makes a lost, doubled or swapped day visible:
    // week 9 has a single day, with count 72.
    const weeks = Array.from({ length: count }, (_, w) =>
      Array.from({ length: w % 8 }, (_, d) => day('2026-03-01', w * 8 + d)),
    );
    const stats = new GitHubStats(weeks, 0);
    expect(stats.contributions.map((d) => d.contributionCount)).toEqual(weeks.flat().map((d) => d.contributionCount));
  });
});

describe('ContributionDay.fromJson', () => {
  // Without a weekday in the JSON it is taken from local midnight of the date: 1 March 2026 is a
  // Sunday, so 0. A given weekday wins even when it disagrees with the date, and 9.7 is truncated
  // to 9 with no range check. Level names must match exactly, so the lower-case one falls to 0.
  test.each([
    [
      'a quartile',
      { date: '2026-03-01', contributionCount: 2, contributionLevel: 'SECOND_QUARTILE' },
      { level: 2, weekday: 0 },
    ],
    [
      'lower-case level',
      { date: '2026-03-07', contributionCount: 2, contributionLevel: 'first_quartile' },
      { level: 0, weekday: 6 },
    ],
    [
      'null level and no weekday',
      { date: '2026-03-04', contributionCount: 0, contributionLevel: null },
      { level: 0, weekday: 3 },
    ],
    [
      'given weekday kept whatever the date',
      { date: '2026-03-01', contributionCount: 1, weekday: 3 },
      { level: 0, weekday: 3 },
    ],
    [
      'out-of-range weekday stored as is',
      { date: '2026-03-01', contributionCount: 1, weekday: 9.7 },
      { level: 0, weekday: 9 },
    ],
    [
      'FOURTH_QUARTILE',
      { date: '2026-03-01', contributionCount: 1, contributionLevel: 'FOURTH_QUARTILE' },
      { level: 4, weekday: 0 },
    ],
  ])('%s', (_, json, expected) => {
    const parsed = ContributionDay.fromJson(json);
    expect({ level: parsed.level, weekday: parsed.weekday }).toEqual(expected);
  });

  test('reads local midnight and truncates counts toward zero', () => {
    // -3.9 tells truncation from rounding down, which would give -4.
    const parsed = ContributionDay.fromJson({ date: '2026-03-01', contributionCount: -3.9 });
    expect(parsed.date.getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(parsed.contributionCount).toBe(-3);
    expect(ContributionDay.fromJson({ date: '2026-03-01', contributionCount: 4.0 }).contributionCount).toBe(4);
  });
});

// A day's members are checked in place for their common forms; every value reads as json_shape reads it.
describe('ContributionDay.fromJson members', () => {
  // The values lie on both sides of the 32-bit range, where `value | 0` stops giving the value
  // back: 2 ** 31 becomes -(2 ** 31), differs, and goes to json_shape. -0 equals its own `| 0` and
  // takes the short way, where adding 0 turns it into plain 0.
  const numbers = [0, -0, 7, -7, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, 1.5, -1.5, -0.5, 1e21, 2 ** 53];

  test.each(numbers)('reads %p as a count and a weekday as json_shape does', (value) => {
    const day = ContributionDay.fromJson({ date: '2026-03-01', contributionCount: value, weekday: value });
    // Object.is tells 0 from -0, which === does not, so a zero of the wrong sign fails here.
    expect(Object.is(day.contributionCount, requireInteger(value, 'contributionCount'))).toBe(true);
    expect(Object.is(day.weekday, optionalInteger(value, 'weekday'))).toBe(true);
  });

  // Each value must miss the in-place check and end in json_shape's error. NaN and -Infinity are
  // numbers, but `| 0` makes both 0, which does not equal them, so they are passed on and refused.
  // Null and lists have typeof 'object' and need their own exclusion.
  test.each<[string, unknown, string]>([
    ['a list', [], 'contribution day must be an object'],
    ['null', null, 'contribution day must be an object'],
    ['a date that is a number', { date: 20260301, contributionCount: 1 }, 'date must be a string'],
    ['a NaN count', { date: '2026-03-01', contributionCount: NaN }, 'contributionCount must be a number'],
    ['an infinite count', { date: '2026-03-01', contributionCount: -Infinity }, 'contributionCount must be a number'],
    ['a count in a string', { date: '2026-03-01', contributionCount: '1' }, 'contributionCount must be a number'],
    [
      'a level that is a number',
      { date: '2026-03-01', contributionCount: 1, contributionLevel: 1 },
      'contributionLevel must be a string',
    ],
    [
      'a level that is a list',
      { date: '2026-03-01', contributionCount: 1, contributionLevel: [] },
      'contributionLevel must be a string',
    ],
    ['a NaN weekday', { date: '2026-03-01', contributionCount: 1, weekday: NaN }, 'weekday must be a number'],
    ['a weekday that is true', { date: '2026-03-01', contributionCount: 1, weekday: true }, 'weekday must be a number'],
  ])('rejects %s as json_shape does', (_, json, message) => {
    // toThrow takes either a class or a message part, so the JSON is parsed twice. The second
    // parse must fail like the first, which also shows that a failed read leaves nothing behind
    // that lets the same value through.
    expect(() => ContributionDay.fromJson(json)).toThrow(DataFormatError);
    expect(() => ContributionDay.fromJson(json)).toThrow(message);
  });
});

describe('ContributionDay dates', () => {
  // No weekday is given, so `fromJson` has to make local midnight at once to find it. These days
  // therefore hold a Date from the start, unlike those of the later `read`, which passes a
  // weekday.
  const read = (date: string) => ContributionDay.fromJson({ date, contributionCount: 0 }).date;

  // Expected months count from 0, as getMonth does. The two years below 100 go through the detour
  // over year 2000, since the Date constructor would take 99 as 1999; 29 February survives it
  // because 2000 and 4 are both leap years.
  test.each([
    ['29 February of a leap year', '2024-02-29', [2024, 1, 29]],
    ['29 February of 2000 (divisible by 400)', '2000-02-29', [2000, 1, 29]],
    ['31 December', '2026-12-31', [2026, 11, 31]],
    ['a year below 100', '0099-03-01', [99, 2, 1]],
    ['29 February of year 4', '0004-02-29', [4, 1, 29]],
  ])('reads %s as local midnight', (_, text, [year, month, day]) => {
    const date = read(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, month, day]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // Two errors are kept apart: text of the wrong form is quoted through JSON.stringify, which
  // makes a trailing newline visible, while well-formed text naming no real day is shown bare.
  // Full-width digits keep the length at 10 and the dashes in place, so only the check of each
  // character code refuses them.
  test.each([
    ['29 February of a common year', '2023-02-29', 'not a calendar date: 2023-02-29'],
    ['29 February of 1900 (divisible by 100)', '1900-02-29', 'not a calendar date: 1900-02-29'],
    ['month 13', '2024-13-01', 'not a calendar date: 2024-13-01'],
    ['month 0', '2024-00-10', 'not a calendar date: 2024-00-10'],
    ['day 0', '2024-01-00', 'not a calendar date: 2024-01-00'],
    ['day 32', '2024-01-32', 'not a calendar date: 2024-01-32'],
    ['30 February', '2024-02-30', 'not a calendar date: 2024-02-30'],
    ['31 April', '2024-04-31', 'not a calendar date: 2024-04-31'],
    ['trailing text', '2024-01-01x', 'date must be YYYY-MM-DD: "2024-01-01x"'],
    ['a trailing newline', '2024-01-01\n', 'date must be YYYY-MM-DD: "2024-01-01\\n"'],
    ['a two-digit year', '24-01-01', 'date must be YYYY-MM-DD: "24-01-01"'],
    ['a sign in the day', '2024-01-+1', 'date must be YYYY-MM-DD: "2024-01-+1"'],
    ['slashes', '2024/01/01', 'date must be YYYY-MM-DD: "2024/01/01"'],
    ['full-width digits', '２０２４-01-01', 'date must be YYYY-MM-DD: "２０２４-01-01"'],
  ])('rejects %s', (_, text, message) => {
    expect(() => read(text)).toThrow(DataFormatError);
    expect(() => read(text)).toThrow(message);
  });

  // A day reuses the year and month read for the previous date of the same "YYYY-MM-" prefix.
  test('reads days in turn across months, years and a leap day as each on its own', () => {
    // 29 February 2024 is answered from the expected text left by the 28th. After it the month is
    // full, so nothing is expected and 1 March is read whole. 28 February 2023 likewise leaves no
    // next day, while the one of year 4 does.
    const texts = ['2024-02-28', '2024-02-29', '2024-03-01', '2023-03-01', '2023-02-28', '0004-02-28', '0004-02-29'];
    const fields = texts.map(read).map((date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()].join('-'));
    expect(fields).toEqual(['2024-2-28', '2024-2-29', '2024-3-1', '2023-3-1', '2023-2-28', '4-2-28', '4-2-29']);
  });

  test.each([
    ['29 February of a common year', '2023-02-28', '2023-02-29', 'not a calendar date: 2023-02-29'],
    ['day 0', '2024-01-10', '2024-01-00', 'not a calendar date: 2024-01-00'],
    ['a sign in the day', '2024-01-10', '2024-01-+1', 'date must be YYYY-MM-DD: "2024-01-+1"'],
    ['trailing text', '2024-01-10', '2024-01-1x', 'date must be YYYY-MM-DD: "2024-01-1x"'],
    ['month 13 twice', '2024-13-01', '2024-13-02', 'not a calendar date: 2024-13-02'],
  ])('rejects %s after a date of the same prefix', (_, before, text, message) => {
    // The first date may itself be refused, as in the month 13 case; the error is swallowed so
    // that the second text is still tried against whatever state the first one left.
    try {
      read(before);
    } catch {
      // only its prefix matters here
    }
    expect(() => read(text)).toThrow(DataFormatError);
    expect(() => read(text)).toThrow(message);
  });
});

// A day read from GitHub keeps its checked calendar date and makes its Date when first read.
describe('ContributionDay dates made on first read', () => {
  // The weekday is given on purpose: without it the Date would be made during parsing and the
  // first-read path would never run.
  const read = (date: string, contributionCount = 0) =>
    ContributionDay.fromJson({ date, contributionCount, weekday: 0 });

  test.each([
    ['a plain day', '2026-03-01', [2026, 2, 1]],
    ['the day clocks go forward', '2026-03-08', [2026, 2, 8]],
    ['the day clocks go back', '2026-11-01', [2026, 10, 1]],
    ['29 February', '2024-02-29', [2024, 1, 29]],
    ['the last day of year 9999', '9999-12-31', [9999, 11, 31]],
  ])('%s: the same Date as local midnight made at once, one object, the day frozen', (_, text, [y, m, d]) => {
    const day = read(text);
    // Being frozen, the day cannot store its Date in a field; it is kept in a WeakMap under the
    // day itself. That is why repeated reads give one object, while a second day parsed from the
    // same text has a Date of its own.
    expect(Object.isFrozen(day)).toBe(true);
    expect(day.date.getTime()).toBe(new Date(y, m, d).getTime());
    expect(day.date).toBe(day.date);
    expect(read(text).date).not.toBe(day.date);
  });

  test('year 0 reads as local midnight of year 0, not 1900', () => {
    const date = read('0000-01-01').date;
    // Built by way of 2000 because `new Date(0, 0, 1)` means 1900.
    const expected = new Date(2000, 0, 1);
    expected.setFullYear(0);
    expect(date.getTime()).toBe(expected.getTime());
  });

  // Each reading is [year, month, day] or the error's message, so a rejection in the middle shows too.
  const readings = (texts: string[]) =>
    texts.map((text) => {
      try {
        const date = read(text).date;
        return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
      } catch (error) {
        return (error as Error).message;
      }
    });

  // The sequences aim at the remembered next day. After 5 March and the refused 31 April, 6 March
  // still matches the expected text. Had the refusal changed the remembered prefix, the next
  // expected text would be 2024-04-07 paired with the value for 7 March, and the final 7 April
  // would be read wrongly; the list ends there to catch that. In the repeated days, 2025-05-04
  // follows 2024-05-03 to show that the year is compared too.
  test.each<[string, string[], (number[] | string)[]]>([
    [
      'consecutive days across a month end',
      ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02'],
      [
        [2024, 1, 30],
        [2024, 1, 31],
        [2024, 2, 1],
        [2024, 2, 2],
      ],
    ],
    ['the day after a month end', ['2024-01-31', '2024-01-32'], [[2024, 1, 31], 'not a calendar date: 2024-01-32']],
    ['the day after 28 February', ['2023-02-28', '2023-02-29'], [[2023, 2, 28], 'not a calendar date: 2023-02-29']],
    [
      'a rejected date of another month in between',
      ['2024-03-05', '2024-04-31', '2024-03-06', '2024-04-07'],
      [[2024, 3, 5], 'not a calendar date: 2024-04-31', [2024, 3, 6], [2024, 4, 7]],
    ],
    [
      'a malformed next day in between',
      ['2024-03-05', '2024-03-06x', '2024-03-06', '2024-03-07'],
      [[2024, 3, 5], 'date must be YYYY-MM-DD: "2024-03-06x"', [2024, 3, 6], [2024, 3, 7]],
    ],
    [
      'days repeated and out of turn',
      ['2024-05-02', '2024-05-02', '2024-05-01', '2024-05-03', '2025-05-04'],
      [
        [2024, 5, 2],
        [2024, 5, 2],
        [2024, 5, 1],
        [2024, 5, 3],
        [2025, 5, 4],
      ],
    ],
    ['an empty text first', ['', '2024-05-01'], ['date must be YYYY-MM-DD: ""', [2024, 5, 1]]],
  ])('reads %s as each on its own', (_, texts, expected) => {
    expect(readings(texts)).toEqual(expected);
  });

  test('rejects an empty text read first of all', () => {
    // Earlier tests have already read dates, so the module is loaded again to get its starting
    // state, in which no next date is expected. A starting value that equalled the empty text
    // would be accepted without being read.
    jest.isolateModules(() => {
      const fresh: typeof import('./contribution_day') = require('./contribution_day');
      // Only the message is compared: the fresh module loads its own DataFormatError, which is not
      // the class imported above.
      expect(() => fresh.ContributionDay.fromJson({ date: '', contributionCount: 0 })).toThrow(
        'date must be YYYY-MM-DD: ""',
      );
    });
  });

  // Equal dates are in order, and an empty list is too. One day made from a Date is enough for
  // false, even when it is later than its neighbour, as it has no calendar number to compare. The
  // arrow around `read` keeps map's index from being passed as the contribution count.
  test.each<[string, () => ContributionDay[], boolean]>([
    ['days read in turn', () => ['2025-12-31', '2026-01-01', '2026-01-01', '2026-01-02'].map((t) => read(t)), true],
    ['no days', () => [], true],
    ['a day read before an earlier one', () => ['2026-01-02', '2026-01-01'].map((t) => read(t)), false],
    ['a day made from a Date', () => [read('2026-03-01'), day('2026-03-02', 0)], false],
  ])('takes %s to be in calendar order: %s', (_, days, expected) => {
    expect(ContributionDay.inCalendarOrder(days())).toBe(expected);
  });

  // The streak skips sorting days read in calendar order: it must count as sorting by Date would.
  const streakBySorting = (stats: GitHubStats) => {
    // Sorting in place is fine here, as `contributions` is a new list on each read. The sort is
    // stable, so days with the same date stay in stored order, which the repeated-day case depends
    // on.
    const days = stats.contributions.sort((a, b) => a.date.getTime() - b.date.getTime());
    let streak = 0;
    for (let i = days.length - 1; i >= 0; i--) {
      if (days[i].contributionCount > 0) streak += 1;
      else if (i !== days.length - 1) break;
    }
    return streak;
  };
  // Puts the days in one week, so their stored order is exactly the order of the texts, each
  // paired with the count at the same index.
  const weeksOf = (texts: string[], counts: number[]) => [texts.map((text, i) => read(text, counts[i]))];

  // The out-of-turn cases give another number if sorting is left out: 9, 6, 8, 7 March with counts
  // 1, 1, 1, 0 sorts to 1, 0, 1, 1 and gives 2, while the stored order would give 3. In the
  // repeated-day case the two entries for 8 March must keep their turn, 0 then 1; swapped, the
  // streak would be 2.
  test.each<[string, string[], number[], number]>([
    ['in calendar order', ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09'], [0, 1, 1, 0], 2],
    ['out of order', ['2026-03-09', '2026-03-06', '2026-03-08', '2026-03-07'], [1, 1, 1, 0], 2],
    ['across a year end', ['2025-12-30', '2025-12-31', '2026-01-01'], [0, 2, 3], 2],
    ['a later year first', ['2026-01-01', '2025-12-30', '2025-12-31'], [1, 0, 1], 2],
    ['a repeated day', ['2026-03-07', '2026-03-08', '2026-03-08'], [1, 0, 1], 1],
    ['a month read before its earlier days', ['2026-04-01', '2026-03-30', '2026-03-31'], [1, 1, 0], 1],
  ])('counts days read %s as sorting them by date does', (_, texts, counts, expected) => {
    // The fixed number and the reference are both needed: the reference alone could share a
    // mistake with the code it mirrors.
    const stats = new GitHubStats(weeksOf(texts, counts), 0);
    expect(stats.currentStreak).toBe(expected);
    expect(streakBySorting(stats)).toBe(expected);
  });

  test('counts days read and days made from Dates together in order of their dates', () => {
    // Sorted by date the counts are 1, 0, 1, so the streak is 1. In stored order both lists would
    // give 2, so a skipped sort shows whichever kind of day comes first.
    const stats = new GitHubStats([[read('2026-03-02', 0), day('2026-03-01', 1), read('2026-03-03', 1)]], 0);
    expect(stats.currentStreak).toBe(1);
    expect(
      new GitHubStats([[day('2026-03-03', 1), read('2026-03-01', 1), read('2026-03-02', 0)]], 0).currentStreak,
    ).toBe(1);
  });

  test('a year of consecutive days read in turn has strictly later Dates, clock changes included', () => {
    // 53 weeks from 14 December 2025: both of 2026's clock changes in this zone (tests run in New York).
    const texts = Array.from({ length: 371 }, (_, i) =>
      new Date(Date.UTC(2025, 11, 14 + i)).toISOString().slice(0, 10),
    );
    // Cuts the 371 dates into 53 full weeks of seven, ending on 19 December 2026.
    const weeks = Array.from({ length: 53 }, (_, w) => ({
      contributionDays: texts.slice(w * 7, w * 7 + 7).map((date) => ({ date, contributionCount: 1, weekday: 0 })),
    }));
    const stats = GitHubStats.fromGraphQL(
      answer((d) => (d.user.contributionsCollection.contributionCalendar.weeks = weeks)),
    );
    const days = stats.contributions;
    // Comparing the day of the month with the text catches a midnight that a clock change has
    // pushed onto a neighbouring day.
    expect(days.map((day) => day.date.getDate())).toEqual(texts.map((text) => Number(text.slice(8))));
    expect(stats.currentStreak).toBe(371);
    // `slice(1)` shifts the list by one, so `days[i]` is the day just before `day`.
    days.slice(1).forEach((day, i) => expect(day.date.getTime()).toBeGreaterThan(days[i].date.getTime()));
  });
});

/**
 * A function rather than a constant, because the tests below change the object they get; each call
 * builds a new one, so no change reaches another test.
 */
const user = () => ({
  login: 'octo',
  name: 'Octo Cat',
  avatarUrl: 'https://example.test/a.png',
  followers: { totalCount: 3 },
  repositories: { nodes: [{ stargazerCount: 5 }] },
  contributionsCollection: {
    contributionCalendar: {
      totalContributions: 3,
      weeks: [
        {
          contributionDays: [
            { date: '2026-03-01', weekday: 0, contributionCount: 1, contributionLevel: 'FIRST_QUARTILE' },
          ],
        },
        { contributionDays: [] },
        {
          contributionDays: [
            { date: '2026-03-08', weekday: 0, contributionCount: 2, contributionLevel: 'SECOND_QUARTILE' },
          ],
        },
      ],
    },
  },
});
/**
 * `any` lets a test put in values of the wrong type or delete required members, which a typed
 * shape would refuse.
 */
type Mutation = (data: { user: any; search?: any }) => void;
const answer = (mutate: Mutation = () => {}) => {
  const data: { user: any; search?: any } = { user: user(), search: { issueCount: 148 } };
  // The change is made in place and its return value ignored, which is why a case can be a bare
  // assignment or delete expression.
  mutate(data);
  return data;
};

describe('GitHubStats.fromGraphQL', () => {
  test('keeps weeks as received, empty ones included, and the merged-PR count', () => {
    const stats = GitHubStats.fromGraphQL(answer());
    expect(stats.weeks.map((w) => w.length)).toEqual([1, 0, 1]);
    expect(stats.mergedPrCount).toBe(148);
    // The streak goes by neighbours in the list and not by calendar gaps: 1 and 8 March, with an
    // empty week between them, count as 2.
    expect(stats.currentStreak).toBe(2);
  });

  // The number is the merged count expected afterwards: 0 when the search or its count is missing,
  // 12 for 12.9, and the untouched 148 where the change concerns another member. Null or absent
  // nodes are read as an empty list.
  test.each<[string, Mutation, number]>([
    ['search null', (d) => (d.search = null), 0],
    ['search absent', (d) => delete d.search, 0],
    ['issueCount null', (d) => (d.search = { issueCount: null }), 0],
    ['issueCount 12.9', (d) => (d.search = { issueCount: 12.9 }), 12],
    ['nodes null', (d) => (d.user.repositories.nodes = null), 148],
    ['nodes absent', (d) => delete d.user.repositories.nodes, 148],
    ['name null', (d) => (d.user.name = null), 148],
    ['stargazerCount null', (d) => (d.user.repositories.nodes = [{ stargazerCount: null }]), 148],
    [
      'totals absent',
      (d) => {
        // Both totals are checked but not kept in the record, so leaving them out changes nothing
        // in it.
        delete d.user.followers.totalCount;
        delete d.user.contributionsCollection.contributionCalendar.totalContributions;
      },
      148,
    ],
    ['no weeks', (d) => (d.user.contributionsCollection.contributionCalendar.weeks = []), 148],
  ])('accepts %s', (_, mutate, merged) => {
    expect(GitHubStats.fromGraphQL(answer(mutate)).mergedPrCount).toBe(merged);
  });

  // Members that never reach the record, such as followers, login and avatarUrl, are still checked
  // and can fail the whole answer. Being optional covers null and absence, not a wrong type: a
  // null name passes above, a numeric one fails here. A contribution count has no such leeway, so
  // null is refused.
  test.each<[string, Mutation]>([
    ['user null', (d) => (d.user = null)],
    ['user a list', (d) => (d.user = [])],
    ['followers null', (d) => (d.user.followers = null)],
    ['followers totalCount a string', (d) => (d.user.followers.totalCount = '3')],
    ['repositories null', (d) => (d.user.repositories = null)],
    ['nodes an object', (d) => (d.user.repositories.nodes = {})],
    ['a null node', (d) => (d.user.repositories.nodes = [null])],
    ['contributionsCollection absent', (d) => delete d.user.contributionsCollection],
    ['calendar null', (d) => (d.user.contributionsCollection.contributionCalendar = null)],
    ['weeks null', (d) => (d.user.contributionsCollection.contributionCalendar.weeks = null)],
    ['a week without contributionDays', (d) => (d.user.contributionsCollection.contributionCalendar.weeks = [{}])],
    [
      'a day that is a string',
      (d) => (d.user.contributionsCollection.contributionCalendar.weeks = [{ contributionDays: ['x'] }]),
    ],
    [
      'a null contributionCount',
      (d) =>
        (d.user.contributionsCollection.contributionCalendar.weeks = [
          { contributionDays: [{ date: '2026-03-01', contributionCount: null }] },
        ]),
    ],
    [
      'a missing contributionCount',
      (d) =>
        (d.user.contributionsCollection.contributionCalendar.weeks = [{ contributionDays: [{ date: '2026-03-01' }] }]),
    ],
    [
      'an impossible date',
      (d) =>
        (d.user.contributionsCollection.contributionCalendar.weeks = [
          { contributionDays: [{ date: '2026-02-30', contributionCount: 1 }] },
        ]),
    ],
    [
      'a date with a time',
      (d) =>
        (d.user.contributionsCollection.contributionCalendar.weeks = [
          { contributionDays: [{ date: '2026-03-01T00:00:00Z', contributionCount: 1 }] },
        ]),
    ],
    [
      'a numeric level',
      (d) =>
        (d.user.contributionsCollection.contributionCalendar.weeks = [
          { contributionDays: [{ date: '2026-03-01', contributionCount: 1, contributionLevel: 2 }] },
        ]),
    ],
    [
      'a string weekday',
      (d) =>
        (d.user.contributionsCollection.contributionCalendar.weeks = [
          { contributionDays: [{ date: '2026-03-01', contributionCount: 1, weekday: '0' }] },
        ]),
    ],
    ['search a string', (d) => (d.search = 'x')],
    ['issueCount a string', (d) => (d.search = { issueCount: '148' })],
    ['login null', (d) => (d.user.login = null)],
    ['avatarUrl null', (d) => (d.user.avatarUrl = null)],
    ['name a number', (d) => (d.user.name = 1)],
  ])('rejects %s as a data-format error', (_, mutate) => {
    expect(() => GitHubStats.fromGraphQL(answer(mutate))).toThrow(DataFormatError);
  });

  test('rejects data that is not an object', () => {
    // The outermost value is checked first, so these fail before any member is looked up.
    for (const data of [null, [], 'data', 3]) expect(() => GitHubStats.fromGraphQL(data)).toThrow(DataFormatError);
  });
});
