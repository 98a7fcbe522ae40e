/*
 * Runs the widget's background refresh against in-memory platform services. The setup helper
 * registers them first, because the task takes no services as arguments. Some tests call
 * refreshWidgetTask directly to see what one run reads, fetches, redraws and reports; others go
 * through BackgroundRefresh and the scheduler, where the run limit applies and aborts the run's
 * signal. Spies on WidgetUpdater.update show whether a redraw was asked for.
 */
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { MemoryHttpClient } from '../../platform/http/memory';
import { MemoryScheduler } from '../../platform/scheduler/memory';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { MemoryWidgetBridge } from '../../platform/widget_bridge/memory';
import { statsAnswer } from '../../../test/fixtures';
import { BackgroundRunTimeout, RUN_LIMIT_MS } from '../../platform/scheduler/headless_runtime';
import { BackgroundRefresh, REFRESH_TASK, refreshWidgetTask } from './background_refresh';
import { WidgetUpdater } from './widget_updater';

const SIGNED_IN = { github_access_token: 'tok', github_login: 'alice' };

function setup(entries: Record<string, string>, answers: ConstructorParameters<typeof MemoryHttpClient>[0] = []) {
  const store = new MemorySecureStore(entries);
  const clients: MemoryHttpClient[] = [];
  const scheduler = new MemoryScheduler();
  const bridge = new MemoryWidgetBridge();
  registerPlatform({
    secureStore: store,
    scheduler,
    widgetBridge: bridge,
    // Each client made is recorded, so a test can tell that no client was created at all (an empty
    // list) from one that was created and later closed.
    httpClientFactory: () => {
      const client = new MemoryHttpClient(answers);
      clients.push(client);
      return client;
    },
  });
  return { store, clients, scheduler, bridge };
}

afterEach(() => {
  // The registry and the spied static methods are shared by the tests in this file; left in place,
  // one test's services or mocked redraw would carry over into the next.
  resetPlatform();
  jest.restoreAllMocks();
});

describe('the refresh task', () => {
  test.each([
    ['another task name', 'other_task', SIGNED_IN, 0, 0],
    ['signed out', REFRESH_TASK, {}, 2, 0],
    ['a token without a login', REFRESH_TASK, { github_access_token: 'tok' }, 2, 0],
    ['a login without a token', REFRESH_TASK, { github_login: 'alice' }, 2, 0],
  ])('%s succeeds at once without network', async (_, name, entries, reads, clientsMade) => {
    const update = jest.spyOn(WidgetUpdater, 'update');
    const { store, clients } = setup(entries);
    await expect(refreshWidgetTask(name, undefined)).resolves.toBe(true);
    // Another task name returns before the store is touched, hence 0 reads. Otherwise the token
    // and the login are both read before either is checked, so a missing token still costs 2.
    expect(store.requests).toHaveLength(reads);
    expect(clients).toHaveLength(clientsMade);
    expect(update).not.toHaveBeenCalled();
  });

  test('fetches and redraws with no brightness and no scheme, then closes the client', async () => {
    const update = jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
    const { store, clients } = setup(SIGNED_IN, [statsAnswer()]);
    await expect(refreshWidgetTask(REFRESH_TASK, undefined)).resolves.toBe(true);
    // The token read again after the fetch: a sign-out meanwhile stops the redraw.
    expect(store.requests.map((r) => r.key)).toEqual(['github_access_token', 'github_login', 'github_access_token']);
    expect(update).toHaveBeenCalledTimes(1);
    // The signal is passed on even when the caller gave none, so the options hold an undefined
    // member; brightness and scheme are left out because a background run has no screen to take
    // them from.
    expect(update.mock.calls[0][1]).toEqual({ signal: undefined });
    expect(update.mock.calls[0][0].mergedPrCount).toBe(5);
    expect(clients[0].closed).toBe(true);
  });

  test.each([
    ['the fetch fails', false, [{ status: 502, body: '' }], null],
    ['GitHub refuses the token', true, [{ status: 401, body: '{"message":"Bad credentials"}' }], null],
    ['GitHub forbids the request', false, [{ status: 403, body: '' }], null],
    [
      'the answer is malformed',
      false,
      [{ status: 200, headers: { 'Content-Type': 'application/json' }, body: '[]' }],
      null,
    ],
    ['the network fails', false, [new Error('offline')], null],
    ['the redraw fails', false, [statsAnswer()], new Error('no main view')],
  ])('%s: swallowed, the client closed; marked for signing in again: %s', async (_, mark, answers, redrawError) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a redraw error the spy keeps the real method, which is not reached in those rows:
    // the fetch throws first. The last row has a good answer and fails in the redraw instead.
    const update = jest.spyOn(WidgetUpdater, 'update');
    if (redrawError) update.mockRejectedValue(redrawError);
    const { clients, bridge } = setup(SIGNED_IN, answers as never);
    await expect(refreshWidgetTask(REFRESH_TASK, undefined)).resolves.toBe(true);
    expect(clients[0].closed).toBe(true);
    expect(update).toHaveBeenCalledTimes(redrawError ? 1 : 0);
    // The mark is the only thing saved, and the launcher is asked for nothing.
    expect(bridge.calls.map((c) => c.op === 'saveString' && c.key)).toEqual(mark ? ['widget_sign_in_again'] : []);
  });

  test('a mark that cannot be saved is reported too; the run still succeeds', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge } = setup(SIGNED_IN, [{ status: 401, body: '' }]);
    bridge.failNext('saveString');
    await expect(refreshWidgetTask(REFRESH_TASK, undefined)).resolves.toBe(true);
    // The order matters: the refresh failure is reported before the mark is tried. The mark's own
    // rejection is caught separately, so it cannot turn the run into a failed one.
    expect(warn.mock.calls).toEqual([
      ['Verdelle: background refresh failed: GitHubApiException (HTTP 401)'],
      ['Verdelle: sign-in mark failed: Error'],
    ]);
  });

  test('signed out while the fetch ran: nothing is redrawn', async () => {
    const update = jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
    let answer!: () => void;
    const later = new Promise<ReturnType<typeof statsAnswer>>((resolve) => (answer = () => resolve(statsAnswer())));
    const { store } = setup(SIGNED_IN, [() => later]);
    const run = refreshWidgetTask(REFRESH_TASK, undefined);
    // Gives the run a turn to get past its first token read and into the fetch. Were the token
    // deleted sooner, the run would stop at the first null check, and the test would pass without
    // reaching the check made after the fetch.
    await new Promise((resolve) => setImmediate(resolve));
    await store.delete('github_access_token');
    answer();
    await expect(run).resolves.toBe(true);
    expect(update).not.toHaveBeenCalled();
  });

  test.each(['github_access_token', 'github_login'])('a failure reading %s escapes', async (key) => {
    const { store, clients } = setup(SIGNED_IN);
    store.failOn('read', key);
    // Both reads come before the try block, so their errors reach the caller instead of being
    // reported and swallowed. No client exists yet at that point, so there is none to close.
    await expect(refreshWidgetTask(REFRESH_TASK, undefined)).rejects.toThrow('read');
    expect(clients).toHaveLength(0);
  });
});

describe('a bounded run', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a fetch past the run limit: the run ends as failed, and the late answer redraws nothing', async () => {
    const update = jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
    let answerLate!: () => void;
    const late = new Promise<ReturnType<typeof statsAnswer>>((resolve) => (answerLate = () => resolve(statsAnswer())));
    const { scheduler } = setup(SIGNED_IN, [() => late]);
    await BackgroundRefresh.initialize();
    await BackgroundRefresh.schedule();

    const run = scheduler.runTask(REFRESH_TASK);
    // The handler is attached before the clock moves, because the run rejects while the timers
    // advance and would otherwise count as an unhandled rejection. It turns the error into a plain
    // value to inspect later.
    const settled = run.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(RUN_LIMIT_MS);
    expect(await settled).toBeInstanceOf(BackgroundRunTimeout);

    answerLate();
    // Advancing by 0 ms fires no later timer but lets pending promise callbacks run, so a redraw
    // started by the late answer would show up before the next check.
    await jest.advanceTimersByTimeAsync(0);
    expect(update).not.toHaveBeenCalled();
  });

  test('the run limit ends the fetch in flight: its client is closed at once and nothing is reported', async () => {
    const update = jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
    const report = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This answer never settles, so the client can be closed only by the abort and not by the
    // fetch finishing by itself.
    const { scheduler, clients } = setup(SIGNED_IN, [() => new Promise(() => undefined)]);
    await BackgroundRefresh.initialize();
    await BackgroundRefresh.schedule();

    const settled = scheduler.runTask(REFRESH_TASK).catch((error: unknown) => error);
    // Stopping 1 ms short of the limit and then stepping over it pins the closing to the limit
    // itself, not to some earlier moment.
    await jest.advanceTimersByTimeAsync(RUN_LIMIT_MS - 1);
    expect(clients[0].closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(BackgroundRunTimeout);
    expect(clients[0].closed).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(update).not.toHaveBeenCalled();
    // The aborted fetch lands in the catch block, which returns before reportError when the signal
    // is aborted; the scheduler's timeout is the one account of the failure.
    expect(report).not.toHaveBeenCalled();
  });

  test('the signal reaches the redraw', async () => {
    const update = jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
    setup(SIGNED_IN, [statsAnswer()]);
    const run = new AbortController();
    await expect(refreshWidgetTask(REFRESH_TASK, undefined, run.signal)).resolves.toBe(true);
    expect(update.mock.calls[0][1]).toEqual({ signal: run.signal });
  });
});

describe('reports', () => {
  test.each([
    [
      'a GitHub failure with a body',
      [{ status: 502, body: 'upstream said tok' }],
      null,
      'GitHubApiException (HTTP 502)',
    ],
    ['a network failure', [new Error('offline, token tok')], null, 'Error'],
    ['a redraw failure', [statsAnswer()], new Error('no main view for tok'), 'Error'],
  ])('%s: one line, without the token or the body', async (_, answers, redrawError, kind) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const update = jest.spyOn(WidgetUpdater, 'update');
    if (redrawError) update.mockRejectedValue(redrawError);
    setup(SIGNED_IN, answers as never);
    await expect(refreshWidgetTask(REFRESH_TASK, undefined)).resolves.toBe(true);
    // The failing bodies and messages contain "tok", the token in SIGNED_IN, so an exact match
    // proves that neither is copied into the report. What remains is the kind of error and, for
    // GitHub's answers, the HTTP status.
    expect(warn.mock.calls).toEqual([[`Verdelle: background refresh failed: ${kind}`]]);
  });
});

describe('BackgroundRefresh', () => {
  test('hands over the entry point, keeps one registration and cancels it', async () => {
    jest.spyOn(WidgetUpdater, 'update').mockResolvedValue();
    const { scheduler } = setup(SIGNED_IN, [statsAnswer()]);
    await BackgroundRefresh.initialize();
    // Initializing hands over the entry point without registering a periodic task; that takes a
    // call to schedule.
    expect(scheduler.registrations.size).toBe(0);
    await BackgroundRefresh.schedule();
    await BackgroundRefresh.schedule();
    expect([...scheduler.registrations.values()]).toEqual([
      {
        task: {
          uniqueName: 'refresh_widget',
          taskName: 'refresh_widget',
          frequencySeconds: 900,
          requiresNetwork: true,
          keepExisting: true,
        },
        since: 1,
      },
    ]);
    // This run goes the whole way: the scheduler starts the dispatcher given to initialize, which
    // passes refreshWidgetTask to executeTask. The earlier tests of single runs skip that path.
    await expect(scheduler.runTask(REFRESH_TASK)).resolves.toBe(true);
    expect(WidgetUpdater.update).toHaveBeenCalledTimes(1);
    await BackgroundRefresh.cancel();
    expect(scheduler.registrations.size).toBe(0);
  });

  test('passes scheduler failures on', async () => {
    const { scheduler } = setup({});
    scheduler.failNext('registerPeriodic');
    // schedule returns the scheduler's promise without a catch, so handling a failed registration
    // is left to its caller.
    await expect(BackgroundRefresh.schedule()).rejects.toThrow('registerPeriodic failed');
  });
});
