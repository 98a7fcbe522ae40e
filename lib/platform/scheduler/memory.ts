import { HeadlessRuntime } from './headless_runtime';
import type { BackgroundScheduler, PeriodicTask, TaskHandler } from './scheduler';

export interface Registration {
  readonly task: PeriodicTask;
  /** Which registerPeriodic call (counting from 1) put it in place: its period is timed from then. */
  readonly since: number;
}

export type SchedulerOp = 'initialize' | 'registerPeriodic' | 'cancel';

/**
 * In-memory scheduler for tests and Node tools. It keeps registrations by unique name, honouring
 * `keepExisting`, records every request in `requests`, and `runTask` plays a due run: by default in a fresh
 * runtime, as on the phone, where the entry point starts and installs its handler before the handler runs.
 * `failNext(op, error)` makes the next request of that kind reject without changing anything.
 */
export class MemoryScheduler implements BackgroundScheduler {
  readonly registrations = new Map<string, Registration>();
  readonly requests: Array<{ readonly op: SchedulerOp; readonly argument?: PeriodicTask | string }> = [];
  entryPoint?: () => void;
  private registerCount = 0;
  private runtime = new HeadlessRuntime();
  private readonly failures = new Map<SchedulerOp, Error[]>();

  failNext(op: SchedulerOp, error: Error = new Error(`${op} failed`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  async initialize(entryPoint: () => void): Promise<void> {
    this.request('initialize');
    this.entryPoint = entryPoint;
  }

  async registerPeriodic(task: PeriodicTask): Promise<void> {
    this.request('registerPeriodic', task);
    this.registerCount += 1;
    if (task.keepExisting && this.registrations.has(task.uniqueName)) return;
    this.registrations.set(task.uniqueName, { task, since: this.registerCount });
  }

  async cancel(uniqueName: string): Promise<void> {
    this.request('cancel', uniqueName);
    this.registrations.delete(uniqueName);
  }

  executeTask(handler: TaskHandler): void {
    this.runtime.install(handler);
  }

  /**
   * Runs the registered task of `uniqueName` once and answers the handler's result. With `freshRuntime`
   * false the run shares the runtime of the previous one (the app was still in memory).
   */
  async runTask(
    uniqueName: string,
    options: { inputData?: Readonly<Record<string, unknown>>; freshRuntime?: boolean } = {},
  ): Promise<boolean> {
    const registration = this.registrations.get(uniqueName);
    if (!registration) throw new Error(`No background task "${uniqueName}" is scheduled`);
    if (!this.entryPoint) throw new Error('The scheduler was never given an entry point');
    if (options.freshRuntime ?? true) this.runtime = new HeadlessRuntime();
    this.runtime.setEntryPoint(this.entryPoint);
    return this.runtime.run(registration.task.taskName, options.inputData);
  }

  private request(op: SchedulerOp, argument?: PeriodicTask | string): void {
    this.requests.push({ op, argument });
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }
}
