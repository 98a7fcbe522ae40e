export interface PeriodicTask {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
  /** Keep an already scheduled task of the same unique name unchanged. */
  readonly keepExisting: boolean;
}

/**
 * Handles one due run. `signal` is aborted when the run has passed its limit and was reported as ended:
 * the handler should then leave everything as it is.
 */
export type TaskHandler = (
  taskName: string,
  inputData: Readonly<Record<string, unknown>> | undefined,
  signal?: AbortSignal,
) => Promise<boolean>;

/** The background task scheduler with a headless entry point. */
export interface BackgroundScheduler {
  /** Remembers the function to start, in a background runtime, when a task is due. */
  initialize(entryPoint: () => void): Promise<void>;
  registerPeriodic(task: PeriodicTask): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
  /** In the background runtime: installs the handler the scheduler calls for each due run. */
  executeTask(handler: TaskHandler): void;
}
