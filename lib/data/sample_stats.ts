import { ContributionDay } from './models/contribution_day';
import { GitHubStats } from './models/github_stats';

const SEED = 7;
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const SPAN_BEFORE_CURRENT_WEEK_MS = 357 * DAY_MS;
const ALWAYS_ACTIVE_DAYS = 23; // days 0 to 22 before today
const MERGED_PR_COUNT = 148;

/** Deterministic generator (mulberry32): the same seed always yields the same draws. */
class SeededRandom {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /** A uniform integer from 0 to n − 1. */
  draw(n: number): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * n);
  }
}

function levelFor(count: number): number {
  if (count <= 0) return 0;
  if (count <= 3) return 1;
  if (count <= 6) return 2;
  if (count <= 9) return 3;
  return 4;
}

function countFor(daysAgo: number, random: SeededRandom): number {
  if (daysAgo < ALWAYS_ACTIVE_DAYS) return 1 + random.draw(12);
  if (daysAgo === ALWAYS_ACTIVE_DAYS) return 0;
  return random.draw(10) === 0 ? 0 : random.draw(14);
}

/**
 * A believable year for previews: 52 weeks ending today, a streak of 23 and 148 merged PRs.
 * Days sit at exact 24-hour steps from today's local midnight, so across a daylight-saving
 * change their local time is not midnight.
 */
export function sampleGitHubStats(now: Date = new Date()): GitHubStats {
  const random = new SeededRandom(SEED);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const weekStart = today - new Date(today).getDay() * DAY_MS;
  const firstWeekStart = weekStart - SPAN_BEFORE_CURRENT_WEEK_MS;

  const weeks: ContributionDay[][] = [];
  for (let cursor = firstWeekStart; cursor <= weekStart; cursor += WEEK_MS) {
    const week: ContributionDay[] = [];
    for (let i = 0; i < 7; i++) {
      const day = cursor + i * DAY_MS;
      if (day > today) break;
      const daysAgo = Math.trunc((today - day) / DAY_MS);
      const count = countFor(daysAgo, random);
      const date = new Date(day);
      week.push(new ContributionDay(date, count, levelFor(count), date.getDay()));
    }
    weeks.push(week);
  }
  return new GitHubStats(weeks, MERGED_PR_COUNT);
}
