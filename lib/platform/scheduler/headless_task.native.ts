// The phone's version shares the scheduler's per-runtime state, so it lives in scheduler.native.ts.
export { defineHeadlessTask } from './scheduler.native';
