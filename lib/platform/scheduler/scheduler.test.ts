/*
 * Exercises MemoryScheduler from both sides: requests to register and cancel, read back from its
 * `registrations` map, and runs started by name with runTask. A run needs a registered task and an
 * entry point given to initialize; that entry point must call executeTask, and the run then yields
 * the handler's answer or rejects with its error. Every test builds its own scheduler, so
 * registrations and the `since` numbers start over.
 */
import { MemoryScheduler } from './memory';
import type { TaskHandler } from './scheduler';
import { REFRESH_REGISTRATION } from '../../../test/fixtures';

const task = REFRESH_REGISTRATION;

/** An entry point as the app has one: it installs its handler with the scheduler it runs under. */
function entryPointFor(scheduler: MemoryScheduler, handler: TaskHandler) {
  // Wrapped in jest.fn so that a test can count how often a run started it.
  return jest.fn(() => scheduler.executeTask(handler));
}

describe('MemoryScheduler registrations', () => {
  it('keeps the first registration, with its timing, when asked to keep an existing task', async () => {
    const scheduler = new MemoryScheduler();
    await scheduler.registerPeriodic(task);
    await scheduler.registerPeriodic(task);
    await scheduler.registerPeriodic({ ...task, frequencySeconds: 1800 });
    // The third request differs in its frequency, yet the entry still holds the first task and its
    // `since` of 1: a kept registration takes nothing from the later request.
    expect([...scheduler.registrations.values()]).toEqual([{ task, since: 1 }]);
  });

  it('replaces the registration when not asked to keep it', async () => {
    const scheduler = new MemoryScheduler();
    await scheduler.registerPeriodic(task);
    const replacement = { ...task, keepExisting: false, frequencySeconds: 1800 };
    await scheduler.registerPeriodic(replacement);
    expect(scheduler.registrations.get('refresh_widget')).toEqual({ task: replacement, since: 2 });
  });

  it('schedules anew after a cancel, and cancelling nothing is accepted', async () => {
    const scheduler = new MemoryScheduler();
    await scheduler.cancel('refresh_widget');
    await scheduler.registerPeriodic(task);
    await scheduler.cancel('refresh_widget');
    expect(scheduler.registrations.size).toBe(0);
    await scheduler.registerPeriodic(task);
    // Two registrations took effect, so this one has 2; the cancels, including the one that found
    // nothing, did not move the number.
    expect(scheduler.registrations.get('refresh_widget')?.since).toBe(2);
  });

  it('fails a scripted request once and changes nothing', async () => {
    const scheduler = new MemoryScheduler();
    scheduler.failNext('registerPeriodic', new Error('WorkManager unavailable'));
    await expect(scheduler.registerPeriodic(task)).rejects.toThrow('WorkManager unavailable');
    expect(scheduler.registrations.size).toBe(0);
    await scheduler.registerPeriodic(task);
    // The scripted error was used up by the first call, and the failed request took no number: the
    // first registration that succeeds still gets 1.
    expect(scheduler.registrations.get('refresh_widget')?.since).toBe(1);
  });
});

describe('MemoryScheduler runs', () => {
  it('starts the entry point in a fresh runtime for each run, then calls its handler with the task name', async () => {
    const scheduler = new MemoryScheduler();
    const handler = jest.fn(async () => true);
    const entryPoint = entryPointFor(scheduler, handler);
    await scheduler.initialize(entryPoint);
    await scheduler.registerPeriodic(task);

    await expect(scheduler.runTask('refresh_widget')).resolves.toBe(true);
    await expect(scheduler.runTask('refresh_widget')).resolves.toBe(true);
    expect(entryPoint).toHaveBeenCalledTimes(2);
    expect(handler.mock.calls).toEqual([
      ['refresh_widget', undefined, expect.any(AbortSignal)],
      ['refresh_widget', undefined, expect.any(AbortSignal)],
    ]);

    // Without a fresh runtime the handler installed by the previous run is used again, so the
    // entry point count stays at 2.
    await scheduler.runTask('refresh_widget', { freshRuntime: false });
    expect(entryPoint).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (s: MemoryScheduler) => Promise<void>, RegExp]>([
    ['no task scheduled', async () => {}, /No background task/],
    [
      'after cancel',
      async (s) => {
        await s.registerPeriodic(task);
        await s.cancel('refresh_widget');
      },
      /No background task/,
    ],
  ])('refuses to run with %s', async (_name, prepare, message) => {
    const scheduler = new MemoryScheduler();
    // The entry point and its handler are in place before `prepare`, so the missing registration
    // is the only reason left to refuse.
    await scheduler.initialize(entryPointFor(scheduler, async () => true));
    await prepare(scheduler);
    await expect(scheduler.runTask('refresh_widget')).rejects.toThrow(message);
  });

  it('lets errors of the handler and of a handler-less entry point reach the caller', async () => {
    const scheduler = new MemoryScheduler();
    await scheduler.registerPeriodic(task);
    await scheduler.initialize(entryPointFor(scheduler, async () => Promise.reject(new Error('store locked'))));
    await expect(scheduler.runTask('refresh_widget')).rejects.toThrow('store locked');
    // Replaces the entry point with one that never calls executeTask. The handler of the run
    // before must not carry over into the fresh runtime, or this run would fail with 'store
    // locked' instead.
    await scheduler.initialize(() => {});
    await expect(scheduler.runTask('refresh_widget')).rejects.toThrow(/installed no task handler/);
  });
});
