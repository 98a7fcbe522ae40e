// Prints one line, "N passed, N failed", over every stage's results, with ", N skipped" when a stage
// skipped something: skipped is never counted as passed. A stage that left no result file (it crashed
// or never ran) counts as one failure, so nothing is silently dropped.
const fs = require('node:fs');

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of process.argv.slice(2)) {
  let result;
  try {
    result = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    console.error(`no results in ${file}`);
    failed += 1;
    continue;
  }
  if ('numPassedTests' in result) {
    passed += result.numPassedTests;
    failed += result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
    skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  } else {
    passed += result.passed;
    failed += result.failed;
    skipped += result.skipped ?? 0;
  }
}
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
