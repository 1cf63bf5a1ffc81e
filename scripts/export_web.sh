#!/usr/bin/env bash
# The one web export of the test pass, `npm start` and the benchmark (which also exports its
# floor app through it: PROJECT_DIR). --clear: a cached transform would keep the settings of
# an earlier export.
set -euo pipefail
out="$(realpath -m "${1:-dist}")"
cd "${PROJECT_DIR:-$(dirname "$0")/..}"
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
# Tree shaking drops the exports nobody imports (about a fifth of the web build's JS).
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
npx expo export --platform web --output-dir "$out" --clear
