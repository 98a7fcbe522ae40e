/**
 * Defines the background task at module scope of the bundle's entry file. Browsers and Node start no
 * headless runs, so there is nothing to define there; the phone's version is headless_task.native.ts.
 */
export function defineHeadlessTask(_taskName: string): void {}
