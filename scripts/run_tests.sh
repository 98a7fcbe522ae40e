#!/usr/bin/env bash
# Every test: unit and component tests, the Android build checks, then the browser tests against a
# fresh web export. Ends with one line, "N passed, N failed" (", N skipped" when any was), over all of them.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf out && mkdir -p out e2e/output
status=0

# Arguments go to the unit run's jest, e.g. `npm test -- --maxWorkers=30`; the browser tests run one at a time.
npx jest --ci --json --outputFile=out/unit.json "$@" || status=1

# Steps the check skipped (no Android API stubs outside CI) count as skipped, not passed.
if bash scripts/android_check.sh 2>&1 | tee out/android.log; then
  if grep -q '^android check: SKIPPED' out/android.log; then
    echo '{"passed":0,"failed":0,"skipped":1}' > out/android.json
  else
    echo '{"passed":1,"failed":0}' > out/android.json
  fi
else
  echo '{"passed":0,"failed":1}' > out/android.json
  status=1
fi

if bash scripts/build_web.sh --stand-in && bash scripts/build_web.sh --stand-in --dev; then
  npx jest -c jest.e2e.config.js --ci --json --outputFile=out/e2e.json || status=1
else
  status=1
fi

node scripts/test_summary.js out/unit.json out/android.json out/e2e.json || status=1
exit $status
