/**
 * That the installed expo-task-manager keeps its headless task manager while the React context lives
 * (patches/expo-task-manager+*.patch, applied by `npm ci`): `setTaskManager(null, …)` clears the headless
 * entry too, and `invalidateAppRecord` no longer removes it. Without that, background runs stop reaching
 * JavaScript once the app was opened during one. Fails after an upgrade that drops or moves the patched
 * lines, or when the patch did not apply.
 *   tsx scripts/android_check/task_manager_patch.ts TASK_SERVICE_JAVA
 */
import { readFileSync } from 'node:fs';
import { javaMethodBody } from './java_source';
import { runCheck } from './run_check';

const [taskServicePath] = process.argv.slice(2);
const HEADLESS_REMOVE = /\bsHeadlessTaskManagers\.remove\(\s*appScopeKey\s*\)/;

runCheck(() => {
  const source = readFileSync(taskServicePath, 'utf8');
  const problems: string[] = [];
  const why = 'the task-manager patch is missing (run npm ci; patches/expo-task-manager+*.patch, expo/expo#50060)';

  const setTaskManager = javaMethodBody(source, 'setTaskManager');
  // The early return for a null task manager: everything up to its `return;`.
  const nullBranch = setTaskManager?.match(/if\s*\(\s*taskManager\s*==\s*null\s*\)\s*\{([^}]*)\}/)?.[1];
  if (nullBranch === undefined) problems.push(`${taskServicePath}: no null branch in setTaskManager: ${why}`);
  else if (!HEADLESS_REMOVE.test(nullBranch)) {
    problems.push(`${taskServicePath}: setTaskManager(null, …) leaves the headless task manager: ${why}`);
  }

  const invalidate = javaMethodBody(source, 'invalidateAppRecord');
  if (invalidate === undefined) problems.push(`${taskServicePath}: no invalidateAppRecord: ${why}`);
  else if (HEADLESS_REMOVE.test(invalidate)) {
    problems.push(`${taskServicePath}: invalidateAppRecord still removes the headless task manager: ${why}`);
  }
  if (problems.length === 0) console.log('android check: expo-task-manager keeps its headless task manager (patched)');
  return problems;
});
