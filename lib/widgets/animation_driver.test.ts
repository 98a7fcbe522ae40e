/*
 * Tests AnimationDriver's timing without real frames: a clock moved by hand holds at most one
 * pending callback, and each advance adds milliseconds and runs it. The tests follow the driver's
 * value, the promise of each run, and whether a frame is still requested.
 */
import { AnimationDriver, type FrameClock } from './animation_driver';

describe('AnimationDriver', () => {
  /** A frame clock moved by hand. */
  function manualClock() {
    let pending: ((t: number) => void) | null = null;
    let now = 0;
    const clock: FrameClock = {
      request: (cb) => ((pending = cb), 1),
      cancel: () => (pending = null),
    };
    const advance = (ms: number) => {
      now += ms;
      const cb = pending;
      // Cleared before the callback runs, so that a frame requested inside it is kept for the next
      // advance.
      pending = null;
      cb?.(now);
    };
    return { clock, advance, hasFrame: () => pending !== null };
  }

  it('runs from 0 to 1 over its duration, counted from the first frame, then holds', async () => {
    const { clock, advance, hasFrame } = manualClock();
    const driver = new AnimationDriver(1200, 0, clock);
    const done = driver.forward(0);
    advance(16); // first frame: time starts
    expect(driver.value).toBe(0);
    // Time counts from the first frame at 16 ms, so at 616 ms the value is 600 / 1200 = 0.5.
    advance(600);
    expect(driver.value).toBeCloseTo(0.5, 12);
    advance(700);
    expect(driver.value).toBe(1);
    await expect(done).resolves.toBeUndefined();
    expect(hasFrame()).toBe(false);
  });

  it('forward from 0 mid-run drops back to 0 and runs the full length again', async () => {
    const { clock, advance } = manualClock();
    const driver = new AnimationDriver(1200, 0, clock);
    const seen: number[] = [];
    driver.subscribe((v) => seen.push(v));
    const first = driver.forward(0);
    advance(0);
    advance(600);
    const second = driver.forward(0);
    expect(driver.value).toBe(0);
    await first; // the cut-short run ends
    // This frame, at 610 ms, starts the second run; 1199 ms later it is just short of 1, and 1 ms
    // more completes it.
    advance(10);
    advance(1199);
    expect(driver.value).toBeLessThan(1);
    advance(1);
    await second;
    expect(driver.value).toBe(1);
    expect(seen.slice(0, 3)).toEqual([0, 0, 0.5]);
  });

  it('a settled driver holds 1; dispose stops a run and ends its promise', async () => {
    const { clock, advance, hasFrame } = manualClock();
    const driver = new AnimationDriver(1200, 1, clock);
    expect(driver.value).toBe(1);
    const run = driver.forward(0);
    advance(0);
    driver.dispose();
    // No frame follows the disposal, so dispose itself has to settle the promise.
    await run;
    expect(hasFrame()).toBe(false);
    await driver.forward(0); // released: no more frames
    expect(hasFrame()).toBe(false);
  });
});
