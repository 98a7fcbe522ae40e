import { REFRESH_REGISTRATION } from '../../../test/fixtures';

const mockTasks = {
  registered: new Set<string>(),
  executors: new Map<string, () => Promise<unknown>>(),
  calls: [] as unknown[][],
};

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: () => Promise<unknown>) => mockTasks.executors.set(name, executor),
  isTaskRegisteredAsync: async (name: string) => mockTasks.registered.has(name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: unknown) => {
    mockTasks.calls.push(['register', name, options]);
    mockTasks.registered.add(name);
  },
  unregisterTaskAsync: async (name: string) => {
    mockTasks.calls.push(['unregister', name]);
    mockTasks.registered.delete(name);
  },
}));

const task = REFRESH_REGISTRATION;

/** Each test gets the module afresh: its runtime state is per JavaScript runtime. */
function load() {
  let mod!: typeof import('./scheduler.native');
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
    expect(mockTasks.calls).toEqual([
      ['register', 'refresh_widget', { minimumInterval: 15 }],
      ['unregister', 'refresh_widget'],
    ]);
  });

  it('re-registers when not asked to keep, and refuses a unique name unlike the task name', async () => {
    const scheduler = new (load().NativeScheduler)();
    await scheduler.registerPeriodic(task);
    await scheduler.registerPeriodic({ ...task, keepExisting: false, frequencySeconds: 3600 });
    expect(mockTasks.calls[1]).toEqual(['register', 'refresh_widget', { minimumInterval: 60 }]);
    await expect(scheduler.registerPeriodic({ ...task, uniqueName: 'other' })).rejects.toThrow(/own name/);
  });
});

describe('defineHeadlessTask', () => {
  it('starts the entry point once, then reports the handler result; an error becomes Failed', async () => {
    const { defineHeadlessTask, NativeScheduler } = load();
    const scheduler = new NativeScheduler();
    defineHeadlessTask('refresh_widget');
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
    expect(entryPoint).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('refresh_widget', undefined);
  });
});
