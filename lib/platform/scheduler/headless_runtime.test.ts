/*
 * Pins the two time limits of HeadlessRuntime on a fake clock. A test starts a run without
 * awaiting it, moves the clock to one side of a limit, and reads what outcome has recorded so far.
 * The handler is reached only through the entry point, so the moment a test calls setEntryPoint
 * decides how long the run waits.
 */
import { BackgroundRunTimeout, ENTRY_POINT_LIMIT_MS, HeadlessRuntime, RUN_LIMIT_MS } from './headless_runtime';
import type { TaskHandler } from './scheduler';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A runtime whose entry point installs `handler`, as the app's does. */
function runtimeWith(handler: TaskHandler) {
  // The entry point is returned, not handed over, so the test chooses when the runtime learns of
  // it.
  const runtime = new HeadlessRuntime();
  const entryPoint = jest.fn(() => runtime.install(handler));
  return { runtime, entryPoint };
}

/** Settles `promise` into a value to assert on, without an unhandled rejection meanwhile. */
function outcome<T>(promise: Promise<T>) {
  // Changed in place once the promise settles; while done is false the run is still pending.
  const settled: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(settled, { value, done: true }),
    (error) => Object.assign(settled, { error, done: true }),
  );
  return settled;
}

describe('HeadlessRuntime limits', () => {
  it('the entry point handed over just inside its limit: the run goes ahead, and no timer is left', async () => {
    const { runtime, entryPoint } = runtimeWith(async () => true);
    const run = outcome(runtime.run('refresh_widget'));
    await jest.advanceTimersByTimeAsync(ENTRY_POINT_LIMIT_MS - 1);
    expect(run.done).toBe(false);
    runtime.setEntryPoint(entryPoint);
    // Moves the clock by nothing, but lets the pending promise steps run: the wait resumes, the
    // entry point installs the handler, and its answer settles the run.
    await jest.advanceTimersByTimeAsync(0);
    expect(run).toEqual({ value: true, done: true });
    // Covers both timers: resuming clears the entry point's, and the finally block of run clears
    // the deadline.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('no entry point within its limit: the run fails, and a late one does not revive it', async () => {
    const handler = jest.fn(async () => true);
    const { runtime, entryPoint } = runtimeWith(handler);
    const run = outcome(runtime.run('refresh_widget'));
    await jest.advanceTimersByTimeAsync(ENTRY_POINT_LIMIT_MS);
    expect(run.error).toBeInstanceOf(BackgroundRunTimeout);
    expect(String(run.error)).toMatch(/No background entry point within 30000 ms/);
    // The timeout has removed the waiting callback, so this call only stores the entry point.
    runtime.setEntryPoint(entryPoint);
    await jest.advanceTimersByTimeAsync(0);
    expect(handler).not.toHaveBeenCalled();
    // The next run finds the entry point at once.
    await expect(runtime.run('refresh_widget')).resolves.toBe(true);
  });

  it('a handler that never answers: the run fails at the run limit, and its signal is aborted', async () => {
    let signal: AbortSignal | undefined;
    const { runtime, entryPoint } = runtimeWith((_name, _data, s) => {
      signal = s;
      // Ignores the signal and never settles, so only the deadline can end the run.
      return new Promise<boolean>(() => {});
    });
    runtime.setEntryPoint(entryPoint);
    const run = outcome(runtime.run('refresh_widget'));
    await jest.advanceTimersByTimeAsync(RUN_LIMIT_MS - 1);
    expect(run.done).toBe(false);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.error).toBeInstanceOf(BackgroundRunTimeout);
    expect(signal?.aborted).toBe(true);
  });

  it('the run limit counts the wait for the entry point', async () => {
    const { runtime, entryPoint } = runtimeWith(
      () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), RUN_LIMIT_MS)),
    );
    const run = outcome(runtime.run('refresh_widget'));
    await jest.advanceTimersByTimeAsync(ENTRY_POINT_LIMIT_MS - 1);
    runtime.setEntryPoint(entryPoint);
    // 29,999 ms have passed, and 90,001 more make exactly 120,000. The handler started at 29,999
    // and would answer at 149,999, so a limit counted from its start would leave the run pending
    // here.
    await jest.advanceTimersByTimeAsync(RUN_LIMIT_MS - ENTRY_POINT_LIMIT_MS + 1);
    expect(run.error).toBeInstanceOf(BackgroundRunTimeout);
  });

  it('an error of the handler still rejects at once, with no timer left', async () => {
    const { runtime, entryPoint } = runtimeWith(async () => Promise.reject(new Error('store locked')));
    runtime.setEntryPoint(entryPoint);
    await expect(runtime.run('refresh_widget')).rejects.toThrow('store locked');
    expect(jest.getTimerCount()).toBe(0);
  });
});
