import type { TaskHandler } from './scheduler';

/**
 * Limits of one background run. The phone's scheduler waits for the run's result with no timeout of
 * its own and queues the next run only after it, so a run that never answered would end the periodic
 * refresh until the app is next opened. A headless start hands over the entry point within a few
 * seconds of loading the bundle; a refresh (one GraphQL request, one render) takes seconds. Both limits
 * stay well inside WorkManager's 10 minutes per worker, after which it stops the worker itself.
 */
export const ENTRY_POINT_LIMIT_MS = 30_000;
/** The whole run, the wait for the entry point included. */
export const RUN_LIMIT_MS = 120_000;

export interface RunLimits {
  readonly entryPointMs: number;
  readonly runMs: number;
}

/** A background run that passed one of its limits; it ends like any other failed run. */
export class BackgroundRunTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackgroundRunTimeout';
  }
}

/**
 * What one JavaScript runtime knows of background work: the entry point handed to `initialize` and the
 * handler that entry point installs. A due task starts the entry point once (a headless runtime has run
 * nothing else), then goes to the handler. A task that arrives before `initialize` waits for it, within
 * the limits above.
 */
export class HeadlessRuntime {
  private entryPoint?: () => void;
  private started = false;
  private handler?: TaskHandler;
  private readonly waitingForEntryPoint = new Set<() => void>();

  constructor(private readonly limits: RunLimits = { entryPointMs: ENTRY_POINT_LIMIT_MS, runMs: RUN_LIMIT_MS }) {}

  setEntryPoint(entryPoint: () => void): void {
    this.entryPoint = entryPoint;
    const waiting = [...this.waitingForEntryPoint];
    this.waitingForEntryPoint.clear();
    waiting.forEach((resume) => resume());
  }

  install(handler: TaskHandler): void {
    this.handler = handler;
  }

  /**
   * Runs one due task. An error of the entry point or the handler rejects, and so does a run past its
   * limit, with BackgroundRunTimeout; the handler's signal is then aborted. A handler passes it to its
   * fetch and its writes, so that the fetch ends and a run past its limit writes nothing more.
   */
  async run(taskName: string, inputData?: Readonly<Record<string, unknown>>): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new BackgroundRunTimeout(`The background run of "${taskName}" took over ${this.limits.runMs} ms`));
      }, this.limits.runMs);
    });
    try {
      return await Promise.race([this.start(taskName, inputData, controller.signal), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async start(
    taskName: string,
    inputData: Readonly<Record<string, unknown>> | undefined,
    signal: AbortSignal,
  ): Promise<boolean> {
    if (!this.handler && !this.entryPoint) await this.entryPointHandedOver();
    // Checked after the wait: runs that waited together start the entry point once.
    if (!this.handler && !this.started) {
      this.started = true;
      this.entryPoint!();
    }
    const handler = this.handler;
    if (!handler) throw new Error('The background entry point installed no task handler');
    return handler(taskName, inputData, signal);
  }

  private entryPointHandedOver(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const resume = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waitingForEntryPoint.delete(resume);
        reject(new BackgroundRunTimeout(`No background entry point within ${this.limits.entryPointMs} ms`));
      }, this.limits.entryPointMs);
      this.waitingForEntryPoint.add(resume);
    });
  }
}
