import type { BackgroundScheduler, PeriodicTask, TaskHandler } from './scheduler';

/**
 * Browsers run no background work for the app: requests are accepted and nothing is ever run, so that
 * signing in and out in the browser behaves as on a phone whose scheduler simply never fires.
 */
export class WebScheduler implements BackgroundScheduler {
  async initialize(_entryPoint: () => void): Promise<void> {}
  async registerPeriodic(_task: PeriodicTask): Promise<void> {}
  async cancel(_uniqueName: string): Promise<void> {}
  executeTask(_handler: TaskHandler): void {}
}
