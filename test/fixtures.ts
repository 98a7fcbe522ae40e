/*
 * Supplies shared test data: the registration expected of the periodic refresh, and a canned
 * GraphQL answer wrapped by jsonResponse as a scripted HTTP response. The answer is built anew on
 * each call, with only the login open to the caller, so tests can share it without sharing
 * objects.
 */
import { jsonResponse } from '../lib/platform/http/memory';
import type { PeriodicTask } from '../lib/platform/scheduler/scheduler';

/** The periodic refresh as the app registers it. */
export const REFRESH_REGISTRATION: PeriodicTask = {
  uniqueName: 'refresh_widget',
  taskName: 'refresh_widget',
  frequencySeconds: 900,
  requiresNetwork: true,
  keepExisting: true,
};

/** A small statistics answer shaped like GitHub's: three days with contributions, 5 merged PRs. */
export function statsAnswer(login = 'alice') {
  // The level follows from the count: 0 gives NONE, anything else FIRST_QUARTILE.
  const day = (date: string, weekday: number, count: number) => ({
    date,
    weekday,
    contributionCount: count,
    contributionLevel: count ? 'FIRST_QUARTILE' : 'NONE',
  });
  // The days' counts 0 + 1 + 2 + 3 make the stated total of 6; change them together.
  return jsonResponse({
    data: {
      user: {
        login,
        name: null,
        avatarUrl: 'https://example.test/avatar.png',
        followers: { totalCount: 1 },
        repositories: { nodes: [] },
        contributionsCollection: {
          contributionCalendar: {
            totalContributions: 6,
            weeks: [
              {
                contributionDays: [
                  day('2026-12-13', 0, 0),
                  day('2026-12-14', 1, 1),
                  day('2026-12-15', 2, 2),
                  day('2026-12-16', 3, 3),
                ],
              },
            ],
          },
        },
      },
      search: { issueCount: 5 },
    },
  });
}
