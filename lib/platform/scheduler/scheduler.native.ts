import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { reportError } from '../../core/report_error';
import { HeadlessRuntime } from './headless_runtime';
import type { BackgroundScheduler, PeriodicTask, TaskHandler } from './scheduler';

/** WorkManager runs periodic work at most every 15 minutes. */
const MINIMUM_INTERVAL_MINUTES = 15;

const runtime = new HeadlessRuntime();

/**
 * Defines the task for TaskManager. Call it at module scope of the bundle's entry file: a headless run
 * loads the bundle and looks the task up before anything else has run. Every run answers, within the
 * runtime's limits: the native side queues the next run only once this one has answered.
 */
export function defineHeadlessTask(taskName: string): void {
  TaskManager.defineTask(taskName, async () => {
    try {
      const ok = await runtime.run(taskName, undefined);
      return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    } catch (error) {
      reportError('background task', error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/**
 * The scheduler on expo-background-task: one WorkManager worker that needs a connected network, whatever
 * `requiresNetwork` says. A task is registered under its one name, so the unique name and the task name
 * must be the same. registerTaskAsync does nothing for a task already registered, so replacing one
 * (not `keepExisting`) unregisters it first.
 */
export class NativeScheduler implements BackgroundScheduler {
  async initialize(entryPoint: () => void): Promise<void> {
    runtime.setEntryPoint(entryPoint);
  }

  async registerPeriodic(task: PeriodicTask): Promise<void> {
    if (task.uniqueName !== task.taskName) {
      throw new Error(`Background task "${task.taskName}" must be registered under its own name`);
    }
    if (await TaskManager.isTaskRegisteredAsync(task.uniqueName)) {
      if (task.keepExisting) return;
      await BackgroundTask.unregisterTaskAsync(task.uniqueName);
    }
    await BackgroundTask.registerTaskAsync(task.uniqueName, {
      minimumInterval: Math.max(MINIMUM_INTERVAL_MINUTES, Math.round(task.frequencySeconds / 60)),
    });
  }

  async cancel(uniqueName: string): Promise<void> {
    if (await TaskManager.isTaskRegisteredAsync(uniqueName)) await BackgroundTask.unregisterTaskAsync(uniqueName);
  }

  executeTask(handler: TaskHandler): void {
    runtime.install(handler);
  }
}
