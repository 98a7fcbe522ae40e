import { ContributionDay } from './contribution_day';
import { DataFormatError } from './data_format_error';
import { GitHubStats } from './github_stats';

const day = (date: string, count: number) => new ContributionDay(new Date(`${date}T00:00:00`), count, 0, 0);

function statsOf(counts: number[]): GitHubStats {
  // One day per count, oldest first, split into weeks of three to cross week boundaries.
  const days = counts.map((c, i) => day(`2026-03-${String(i + 1).padStart(2, '0')}`, c));
  const weeks: ContributionDay[][] = [];
  for (let i = 0; i < days.length; i += 3) weeks.push(days.slice(i, i + 3));
  return new GitHubStats(weeks, 0);
}

describe('currentStreak', () => {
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

  test('counts back from the latest date even when weeks arrive out of order', () => {
    const stats = new GitHubStats(
      [
        [day('2026-03-03', 1), day('2026-03-04', 0)],
        [day('2026-03-01', 1), day('2026-03-02', 1)],
      ],
      0,
    );
    expect(stats.weeks[0][0].date.getDate()).toBe(3);
    expect(stats.currentStreak).toBe(3);
  });
});

describe('contributions', () => {
  test('is a new flat list on every read that cannot change the record', () => {
    const stats = statsOf([1, 2, 3, 4]);
    const first = stats.contributions;
    first.pop();
    expect(stats.contributions).toHaveLength(4);
    expect(stats.contributions).not.toBe(stats.contributions);
    expect(stats.contributions.map((d) => d.contributionCount)).toEqual([1, 2, 3, 4]);
  });
});

describe('ContributionDay.fromJson', () => {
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
    const parsed = ContributionDay.fromJson({ date: '2026-03-01', contributionCount: -3.9 });
    expect(parsed.date.getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(parsed.contributionCount).toBe(-3);
    expect(ContributionDay.fromJson({ date: '2026-03-01', contributionCount: 4.0 }).contributionCount).toBe(4);
  });
});

describe('ContributionDay dates', () => {
  const read = (date: string) => ContributionDay.fromJson({ date, contributionCount: 0 }).date;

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
    try {
      read(before);
    } catch {
      // only its prefix matters here
    }
    expect(() => read(text)).toThrow(DataFormatError);
    expect(() => read(text)).toThrow(message);
  });
});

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
type Mutation = (data: { user: any; search?: any }) => void;
const answer = (mutate: Mutation = () => {}) => {
  const data: { user: any; search?: any } = { user: user(), search: { issueCount: 148 } };
  mutate(data);
  return data;
};

describe('GitHubStats.fromGraphQL', () => {
  test('keeps weeks as received, empty ones included, and the merged-PR count', () => {
    const stats = GitHubStats.fromGraphQL(answer());
    expect(stats.weeks.map((w) => w.length)).toEqual([1, 0, 1]);
    expect(stats.mergedPrCount).toBe(148);
    expect(stats.currentStreak).toBe(2);
  });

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
        delete d.user.followers.totalCount;
        delete d.user.contributionsCollection.contributionCalendar.totalContributions;
      },
      148,
    ],
    ['no weeks', (d) => (d.user.contributionsCollection.contributionCalendar.weeks = []), 148],
  ])('accepts %s', (_, mutate, merged) => {
    expect(GitHubStats.fromGraphQL(answer(mutate)).mergedPrCount).toBe(merged);
  });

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
    for (const data of [null, [], 'data', 3]) expect(() => GitHubStats.fromGraphQL(data)).toThrow(DataFormatError);
  });
});
