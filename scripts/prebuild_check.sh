#!/usr/bin/env bash
# Writes the native projects in a copy of the tree (prebuild writes android/ and ios/ and may
# touch package.json; the checkout stays as it is), which runs every config plugin. The template
# is the installed one of the SDK in use, so nothing is fetched and no newer SDK's files come in.
# Any warning fails, as a broken plugin does: a setting that needs a missing package, or a
# template whose versions differ from the app's.
set -euo pipefail
work="$(realpath -m "${1:?work folder}")"
cd "$(dirname "$0")/.."
root="$PWD"
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
mkdir -p "$work/tree"
git ls-files -z --cached --others --exclude-standard |
  tar --null --files-from=- --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$work/tree"
ln -s "$root/node_modules" "$work/tree/node_modules"
template="$(cd "$work" && npm pack "$root/node_modules/expo-template-bare-minimum" --silent)"
cd "$work/tree"
npx expo prebuild --no-install --template "$work/$template" 2>"$work/warnings.txt"
if [ -s "$work/warnings.txt" ]; then
  cat "$work/warnings.txt" >&2
  echo "prebuild warned" >&2
  exit 1
fi
