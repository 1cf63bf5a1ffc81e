#!/usr/bin/env bash
# One phone export, `android` or `ios`, in Hermes bytecode as a release build ships it: the test
# pass bundles both so that a module resolving only on the web fails there, and the benchmark
# weighs the Android one against its floor app (PROJECT_DIR). The bundler's cache lives in
# TMPDIR and --clear empties it, as for the web export.
set -euo pipefail
platform="${1:?android or ios}"
out="$(realpath -m "${2:?output folder}")"
cd "${PROJECT_DIR:-$(dirname "$0")/..}"
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
# No tree shaking here: nothing checks that a shaken phone bundle still holds every module the
# phone runs, and no phone runs one in the test pass.
npx expo export --platform "$platform" --output-dir "$out" --clear
