#!/usr/bin/env bash
# The whole test pass: type-check, lint, jest, the web export and the browser journeys. It ends
# with one line counting jest's tests and the journeys together.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

echo "== type-check"
npx tsc --noEmit
npx tsc --noEmit -p tsconfig.node.json
echo "== lint"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
mkdir -p e2e/artifacts
rm -f e2e/artifacts/jest.json e2e/artifacts/journeys.json
# A failing jest run still goes on to the journeys, so the last line counts both.
echo "== jest"
npx jest --ci --json --outputFile=e2e/artifacts/jest.json || true
echo "== web export"
bash scripts/export_web.sh dist >e2e/artifacts/export.log 2>&1 || { cat e2e/artifacts/export.log; exit 1; }
echo "== browser journeys"
npx playwright test || true
node -e '
const fs = require("fs");
const read = (file) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : null);
const jest = read("e2e/artifacts/jest.json");
const journeys = read("e2e/artifacts/journeys.json");
// A run that left no report, or errors outside any test, counts as one failure.
const passed = (jest?.numPassedTests ?? 0) + (journeys?.stats.expected ?? 0);
const failed =
  (jest ? jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0) : 1) +
  (journeys ? journeys.stats.unexpected + journeys.stats.flaky + journeys.errors.length : 1);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
'
