import { ContributionDay } from './contribution_day';
import {
  optionalInteger,
  optionalObject,
  optionalString,
  requireList,
  requireObject,
  requireString,
} from './json_shape';

export type Week = readonly ContributionDay[];

const WEEKS_PER_CONCAT = 1000;

/**
 * Each record's streak, worked out on first read: a card reads it as it is sized and again as it is
 * laid out, and an update draws every widget size from one record.
 */
const streaks = new WeakMap<GitHubStats, number>();

/** A user's contribution calendar and merged-PR count. Immutable; derived values are computed on each read, the streak once. */
export class GitHubStats {
  readonly weeks: readonly Week[];

  constructor(
    weeks: readonly (readonly ContributionDay[])[],
    readonly mergedPrCount: number,
  ) {
    this.weeks = Object.freeze(weeks.map((week) => Object.freeze([...week])));
    Object.freeze(this);
  }

  /** Every day, week by week, in stored order: a new list on each read. */
  get contributions(): ContributionDay[] {
    // concat with weeks as its arguments is several times faster than flat() on both engines; a thousand
    // at a time, as an engine takes only so many arguments.
    let days: ContributionDay[] = [];
    for (let i = 0; i < this.weeks.length; i += WEEKS_PER_CONCAT) {
      days = days.concat(...this.weeks.slice(i, i + WEEKS_PER_CONCAT));
    }
    return days;
  }

  /** Consecutive days with contributions ending at the latest day; an empty latest day is passed over. */
  get currentStreak(): number {
    let streak = streaks.get(this);
    if (streak === undefined) streaks.set(this, (streak = this.countStreak()));
    return streak;
  }

  private countStreak(): number {
    const days = this.contributions;
    if (!ContributionDay.inCalendarOrder(days)) days.sort((a, b) => a.date.getTime() - b.date.getTime());
    let streak = 0;
    for (let i = days.length - 1; i >= 0; i--) {
      if (days[i].contributionCount > 0) streak += 1;
      else if (i !== days.length - 1) break;
    }
    return streak;
  }

  /** Builds the record from the "data" member of the statistics answer; throws DataFormatError on a bad shape. */
  static fromGraphQL(json: unknown): GitHubStats {
    const data = requireObject(json, 'data');
    const user = requireObject(data['user'], 'user');

    const followers = requireObject(user['followers'], 'followers');
    optionalInteger(followers['totalCount'], 'followers.totalCount');

    const repositories = requireObject(user['repositories'], 'repositories');
    const nodes =
      repositories['nodes'] === null || repositories['nodes'] === undefined
        ? []
        : requireList(repositories['nodes'], 'repositories.nodes');
    for (const node of nodes) {
      optionalInteger(requireObject(node, 'repository node')['stargazerCount'], 'stargazerCount');
    }

    const collection = requireObject(user['contributionsCollection'], 'contributionsCollection');
    const calendar = requireObject(collection['contributionCalendar'], 'contributionCalendar');
    optionalInteger(calendar['totalContributions'], 'totalContributions');

    const weeks = requireList(calendar['weeks'], 'weeks').map((week) =>
      requireList(requireObject(week, 'week')['contributionDays'], 'contributionDays').map(ContributionDay.fromJson),
    );

    const search = optionalObject(data['search'], 'search');
    const mergedPrCount = search === undefined ? 0 : (optionalInteger(search['issueCount'], 'issueCount') ?? 0);

    requireString(user['login'], 'login');
    optionalString(user['name'], 'name');
    requireString(user['avatarUrl'], 'avatarUrl');

    return new GitHubStats(weeks, mergedPrCount);
  }
}
