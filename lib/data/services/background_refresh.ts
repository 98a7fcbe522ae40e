import { reportError } from '../../core/report_error';
import { platform } from '../../platform/registry';
import type { BackgroundScheduler } from '../../platform/scheduler/scheduler';
import { GitHubApiException, withGitHubApi } from './github_api';
import { TokenStore } from './token_store';

export const REFRESH_TASK = 'refresh_widget';
const EVERY_15_MINUTES = 900;

/** Keeps the home-screen widget current while the app is closed. */
export class BackgroundRefresh {
  /** Start-up hook: hands the background entry point to the scheduler. */
  static initialize(scheduler: BackgroundScheduler = platform('scheduler')): Promise<void> {
    return scheduler.initialize(backgroundDispatcher);
  }

  /** Registers the periodic refresh; an existing registration keeps its timing. */
  static schedule(scheduler: BackgroundScheduler = platform('scheduler')): Promise<void> {
    return scheduler.registerPeriodic({
      uniqueName: REFRESH_TASK,
      taskName: REFRESH_TASK,
      frequencySeconds: EVERY_15_MINUTES,
      requiresNetwork: true,
      keepExisting: true,
    });
  }

  static cancel(scheduler: BackgroundScheduler = platform('scheduler')): Promise<void> {
    return scheduler.cancel(REFRESH_TASK);
  }
}

/** The background entry point, started by the scheduler in a runtime without screens. */
export function backgroundDispatcher(): void {
  platform('scheduler').executeTask(refreshWidgetTask);
}

/**
 * One background run. Fetch and redraw failures are swallowed (and reported) so the previous image
 * stays; a failure to read the store escapes to the scheduler. Once `signal` is aborted (the run passed
 * its limit and was reported as ended) the fetch in flight ends and nothing more is drawn or saved; nor
 * is the image redrawn after a sign-out during the fetch. When GitHub refuses the token (HTTP 401), every later run would too: the widget is
 * marked for signing in again, and the provider's own periodic update shows it.
 */
export async function refreshWidgetTask(
  taskName: string,
  _inputData?: Readonly<Record<string, unknown>>,
  signal?: AbortSignal,
): Promise<boolean> {
  if (taskName !== REFRESH_TASK) return true;
  const store = new TokenStore();
  const token = await store.readToken();
  const login = await store.readLogin();
  if (token === null || login === null) return true;
  // The widget's drawing code, in the part of the app a browser loads after its first screen.
  const { WidgetUpdater } = await import('../../after_first_screen');
  try {
    const stats = await withGitHubApi(token, (api) => api.fetchStats(login), undefined, signal);
    if (signal?.aborted) return true;
    // Signed out while the fetch ran: the widget keeps nothing of that person.
    if ((await store.readToken()) === null) return true;
    await WidgetUpdater.update(stats, { signal });
  } catch (error) {
    // Aborted: the scheduler has already reported the run as ended.
    if (signal?.aborted) return true;
    // The next run tries again.
    reportError('background refresh', error);
    if (error instanceof GitHubApiException && error.status === 401) {
      await WidgetUpdater.markSignInAgain().catch((markError: unknown) => reportError('sign-in mark', markError));
    }
  }
  return true;
}
