import type { TaskHandler } from './scheduler';

/**
 * What one JavaScript runtime knows of background work: the entry point handed to `initialize` and the
 * handler that entry point installs. A due task starts the entry point once (a headless runtime has run
 * nothing else), then goes to the handler. A task that arrives before `initialize` waits for it.
 */
export class HeadlessRuntime {
  private entryPoint?: () => void;
  private started = false;
  private handler?: TaskHandler;
  private readonly waitingForEntryPoint: Array<() => void> = [];

  setEntryPoint(entryPoint: () => void): void {
    this.entryPoint = entryPoint;
    this.waitingForEntryPoint.splice(0).forEach((resume) => resume());
  }

  install(handler: TaskHandler): void {
    this.handler = handler;
  }

  /** Runs one due task; an error of the entry point or the handler rejects. */
  async run(taskName: string, inputData?: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (!this.handler && !this.entryPoint) {
      await new Promise<void>((resume) => this.waitingForEntryPoint.push(resume));
    }
    // Checked after the wait: runs that waited together start the entry point once.
    if (!this.handler && !this.started) {
      this.started = true;
      this.entryPoint!();
    }
    const handler = this.handler;
    if (!handler) throw new Error('The background entry point installed no task handler');
    return handler(taskName, inputData);
  }
}
