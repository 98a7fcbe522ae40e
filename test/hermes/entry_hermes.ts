// The harness as the phone runs it: the globals React Native and Expo add, then the cases.
import './phone_globals';
import type { RunOptions } from './protocol';
import { runCases } from './run_cases';

// The driver puts its options in front of the bundle before compiling it: the VM takes no arguments.
void runCases((globalThis as { __hermesHarness?: RunOptions }).__hermesHarness ?? {});
