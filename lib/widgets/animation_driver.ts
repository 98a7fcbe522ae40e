/** Tick source: calls back once, on the next display frame, with the frame's time in milliseconds. */
export interface FrameClock {
  request(callback: (timeMs: number) => void): unknown;
  cancel(handle: unknown): void;
}

/** The display's frame clock (requestAnimationFrame). */
export const displayFrameClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * A value that runs from a start to 1, linearly in time over `durationMs`, on a frame clock,
 * and holds where it is when not running. Time counts from the first frame after a start.
 */
export class AnimationDriver {
  private current: number;
  private frame: unknown = null;
  private run: { from: number; startedAt: number | null; done: () => void } | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    initialValue = 0,
    private readonly clock: FrameClock = displayFrameClock,
  ) {
    this.current = initialValue;
  }

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.run !== null;
  }

  /** Listens to every change of the value; returns the unsubscribe. */
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Jumps to `from` and runs to 1. Resolves when this run ends: at 1, or when a later start, a
   * set value or disposal cuts it short.
   */
  forward(from = 0): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    return new Promise<void>((resolve) => {
      this.run = { from, startedAt: null, done: resolve };
      this.set(from);
      if (from >= 1) this.finish();
      else this.frame = this.clock.request(this.tick);
    });
  }

  /** Stops any run and holds `value`. */
  setValue(value: number): void {
    if (this.disposed) return;
    this.stop();
    this.set(value);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private readonly tick = (timeMs: number): void => {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    run.startedAt ??= timeMs;
    const value = Math.min(1, run.from + (timeMs - run.startedAt) / this.durationMs);
    this.set(value);
    if (value >= 1) this.finish();
    else this.frame = this.clock.request(this.tick);
  };

  private finish(): void {
    const run = this.run;
    this.run = null;
    run?.done();
  }

  private stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    this.finish();
  }

  private set(value: number): void {
    this.current = value;
    this.listeners.forEach((listener) => listener(value));
  }
}
