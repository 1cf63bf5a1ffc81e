#!/usr/bin/env bash
# The whole test pass: type-check, lint, jest, the web export and the browser journeys, with the
# phone builds (the Android and iOS exports and the native projects' prebuild) beside the
# type-check, lint and jest. It ends with one line counting jest's tests and the journeys together.
#
# Two passes may run side by side, even in one checkout: each exports into a temp folder of its
# own (the bundler's cache lives in the temp dir and the export clears it) and keeps its reports
# and failure traces in e2e/artifacts/run-<id>/; the latest reports are copied up to
# e2e/artifacts/ at the end. The journeys' servers all take free ports.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

run_dir="$(mktemp -d -t dorvani-test-XXXXXX)"
trap 'rm -rf "$run_dir"' EXIT
artifacts="e2e/artifacts/run-$(date +%Y%m%d-%H%M%S)-$$"
mkdir -p "$artifacts"

# The phone builds take under a minute together: they run in the background from here.
phone_log="$artifacts/phone.log"
(
  mkdir -p "$run_dir/android-tmp" "$run_dir/ios-tmp"
  TMPDIR="$run_dir/android-tmp" bash scripts/export_native.sh android "$run_dir/android" &
  android=$!
  TMPDIR="$run_dir/ios-tmp" bash scripts/export_native.sh ios "$run_dir/ios" &
  ios=$!
  status=0
  bash scripts/prebuild_check.sh "$run_dir/prebuild" || status=1
  wait "$android" || status=1
  wait "$ios" || status=1
  exit "$status"
) >"$phone_log" 2>&1 &
phone=$!

echo "== type-check"
npx tsc --noEmit
npx tsc --noEmit -p tsconfig.node.json
echo "== lint"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
# A failing jest run still goes on to the journeys, so the last line counts both.
echo "== jest"
npx jest --ci --json --outputFile="$artifacts/jest.json" || true
echo "== phone builds"
wait "$phone" || { cat "$phone_log"; exit 1; }
echo "== web export"
TMPDIR="$run_dir" bash scripts/export_web.sh "$run_dir/web" >"$artifacts/export.log" 2>&1 ||
  { cat "$artifacts/export.log"; exit 1; }
echo "== browser journeys"
E2E_WEB_ROOT="$run_dir/web" E2E_OUTPUT_DIR="$artifacts/results" \
  E2E_JSON_REPORT="$artifacts/journeys.json" npx playwright test || true

for report in jest.json journeys.json; do
  if [ -f "$artifacts/$report" ]; then cp "$artifacts/$report" e2e/artifacts/; fi
done
ARTIFACTS="$artifacts" node -e '
const fs = require("fs");
const dir = process.env.ARTIFACTS;
const read = (name) =>
  fs.existsSync(`${dir}/${name}`) ? JSON.parse(fs.readFileSync(`${dir}/${name}`, "utf8")) : null;
const jest = read("jest.json");
const journeys = read("journeys.json");
// A run that left no report, or errors outside any test, counts as a failure.
const passed = (jest?.numPassedTests ?? 0) + (journeys?.stats.expected ?? 0);
const failed =
  (jest ? jest.numFailedTests + jest.numRuntimeErrorTestSuites : 1) +
  (journeys ? journeys.stats.unexpected + journeys.stats.flaky + journeys.errors.length : 1);
if (failed === 0) fs.rmSync(dir, { recursive: true, force: true });
else console.log(`reports and failure traces: ${dir}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
'
