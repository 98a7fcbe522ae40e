/*
 * Drives NativeScheduler and defineHeadlessTask against two mocked Expo modules that share
 * `mockTasks`: registering and unregistering change its set and its log, and defineTask leaves the
 * executor there for a test to call as the system would. load() gives a test its own copy of the
 * scheduler module, and beforeEach empties the shared state. A run needs the task defined first;
 * the entry point may be handed over before the run or while it waits.
 */
import { REFRESH_REGISTRATION } from '../../../test/fixtures';
import { ENTRY_POINT_LIMIT_MS, RUN_LIMIT_MS } from './headless_runtime';

/**
 * Jest hoists jest.mock above the imports and lets its factories use outer variables only when
 * their names begin with `mock`, so the prefix must stay.
 */
const mockTasks = {
  registered: new Set<string>(),
  executors: new Map<string, () => Promise<unknown>>(),
  calls: [] as unknown[][],
};

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: () => Promise<unknown>) => mockTasks.executors.set(name, executor),
  isTaskRegisteredAsync: async (name: string) => mockTasks.registered.has(name),
}));
// As expo-background-task 56 does: registerTaskAsync returns early, without reaching the native module,
// when the task is already registered, and unregisterTaskAsync when it is not. `calls` records what
// reaches the native module.
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: unknown) => {
    if (mockTasks.registered.has(name)) return;
    mockTasks.calls.push(['register', name, options]);
    mockTasks.registered.add(name);
  },
  unregisterTaskAsync: async (name: string) => {
    if (!mockTasks.registered.has(name)) return;
    mockTasks.calls.push(['unregister', name]);
    mockTasks.registered.delete(name);
  },
}));

const task = REFRESH_REGISTRATION;

/** Each test gets the module afresh: its runtime state is per JavaScript runtime. */
function load() {
  let mod!: typeof import('./scheduler.native');
  // The callback runs synchronously, so `mod` is set before the return.
  jest.isolateModules(() => {
    mod = require('./scheduler.native');
  });
  return mod;
}

beforeEach(() => {
  mockTasks.registered.clear();
  mockTasks.executors.clear();
  mockTasks.calls.length = 0;
});

describe('NativeScheduler', () => {
  it('registers every 15 minutes, keeps an existing registration, and cancels only what is registered', async () => {
    const scheduler = new (load().NativeScheduler)();
    await scheduler.cancel('refresh_widget');
    await scheduler.registerPeriodic(task);
    await scheduler.registerPeriodic(task);
    await scheduler.cancel('refresh_widget');
    // The first cancel finds nothing registered and the second registerPeriodic finds the task and
    // keeps it, so neither leaves a call.
    expect(mockTasks.calls).toEqual([
      ['register', 'refresh_widget', { minimumInterval: 15 }],
      ['unregister', 'refresh_widget'],
    ]);
  });

  it('replaces the registration when not asked to keep, and refuses a unique name unlike the task name', async () => {
    const scheduler = new (load().NativeScheduler)();
    await scheduler.registerPeriodic(task);
    await scheduler.registerPeriodic({ ...task, keepExisting: false, frequencySeconds: 3600 });
    // slice(1) drops the first registration. The unregister has to come before the register, which
    // would otherwise be ignored for a known name; 3600 s / 60 gives 60 minutes, above the floor
    // of 15.
    expect(mockTasks.calls.slice(1)).toEqual([
      ['unregister', 'refresh_widget'],
      ['register', 'refresh_widget', { minimumInterval: 60 }],
    ]);
    await expect(scheduler.registerPeriodic({ ...task, uniqueName: 'other' })).rejects.toThrow(/own name/);
  });
});

describe('defineHeadlessTask', () => {
  it('starts the entry point once, then reports the handler result; an error becomes Failed', async () => {
    const { defineHeadlessTask, NativeScheduler } = load();
    const scheduler = new NativeScheduler();
    defineHeadlessTask('refresh_widget');
    // Taken in order, one for each run: true makes the first early run answer 1 (Success), and the
    // two false values make the second early run and the later one answer 2 (Failed).
    const results = [true, false, false];
    const handler = jest.fn(async () => {
      const next = results.shift();
      if (next === undefined) throw new Error('store locked');
      return next;
    });
    const entryPoint = jest.fn(() => scheduler.executeTask(handler));

    const run = mockTasks.executors.get('refresh_widget')!;
    // Two runs due before the app's start-up handed over the entry point.
    const early = [run(), run()];
    await scheduler.initialize(entryPoint);
    expect(await Promise.all(early)).toEqual([1, 2]);
    expect(await run()).toBe(2);
    // Three runs but one start: the handler that the entry point installed stays in the runtime
    // and serves the runs after it.
    expect(entryPoint).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('refresh_widget', undefined, expect.any(AbortSignal));
  });

  describe('with a fake clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Each row gives the limit that should end the run and a `prepare` that causes the wait: the
    // first hands over no entry point, the second installs a handler whose promise never settles.
    it.each<[string, number, (s: InstanceType<ReturnType<typeof load>['NativeScheduler']>) => Promise<void>]>([
      ['no entry point is handed over', ENTRY_POINT_LIMIT_MS, async () => {}],
      [
        'the handler never answers',
        RUN_LIMIT_MS,
        (s) => s.initialize(() => s.executeTask(() => new Promise<boolean>(() => {}))),
      ],
    ])('%s: the run answers Failed at its limit, with one report line', async (_, limit, prepare) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { defineHeadlessTask, NativeScheduler } = load();
      defineHeadlessTask('refresh_widget');
      await prepare(new NativeScheduler());
      let answer: unknown;
      // Not awaited, since the run settles only once the fake clock moves; awaiting it here would
      // hang the test.
      void mockTasks.executors.get('refresh_widget')!().then((a) => (answer = a));
      // The async variant also lets promise callbacks run between timers. One millisecond short of
      // the limit there is no answer yet; the next millisecond brings 2.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(2);
      expect(warn.mock.calls).toEqual([['Verdelle: background task failed: BackgroundRunTimeout']]);
      warn.mockRestore();
    });
  });
});
