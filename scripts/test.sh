#!/usr/bin/env bash
# The whole test pass: type-check, lint, jest, the web export and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

echo "== type-check"
npx tsc --noEmit
npx tsc --noEmit -p tsconfig.node.json
echo "== lint"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
echo "== jest"
mkdir -p e2e/artifacts
npx jest --ci --json --outputFile=e2e/artifacts/jest.json
echo "== web export"
bash scripts/export_web.sh dist >e2e/artifacts/export.log 2>&1 || { cat e2e/artifacts/export.log; exit 1; }
echo "== browser journeys"
npx tsx e2e/run.ts | tee e2e/artifacts/journeys.log
node -e '
const j = require("./e2e/artifacts/jest.json");
const m = require("fs").readFileSync("e2e/artifacts/journeys.log", "utf8").match(/journeys: (\d+) passed, (\d+) failed/);
const passed = j.numPassedTests + Number(m[1]);
const failed = j.numFailedTests + Number(m[2]);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
'
