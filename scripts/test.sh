#!/usr/bin/env bash
# Runs every check and test: types, lint, Expo dependencies, jest (app, Android and server), the
# Android bundle and generated project, and the browser journeys. Every step runs; any failure fails
# the command. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1

mkdir -p .tmp
rm -f .tmp/jest.json .tmp/e2e.json
failed_steps=()
step() {
  local name=$1; shift
  local t0=$SECONDS
  echo "━━ $name"
  if "$@"; then echo "✓ $name ($((SECONDS - t0)) s)"; else echo "✗ $name ($((SECONDS - t0)) s)"; failed_steps+=("$name"); fi
}

step "route types" node scripts/route-types.mjs
step "type check" npx tsc --noEmit
step "lint" npx eslint . --max-warnings=0
# Offline: versions against the SDK, the installed tree whole (peers included), native modules once.
expo_dependencies() {
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo install --check &&
    npm ls --all >/dev/null &&
    node scripts/check-native-deps.mjs
}
step "expo dependencies (SDK 56)" expo_dependencies
step "unit and integration tests (jest)" npx jest --ci --json --outputFile=.tmp/jest.json
step "android bundle (hermes)" npm run -s export:android
step "android project (prebuild)" node scripts/check-android-manifest.mjs
if [ -d e2e ] && ls e2e/*.e2e.ts >/dev/null 2>&1; then
  step "browser journeys" node e2e/run.mjs
fi

node scripts/summary.mjs "${failed_steps[@]}"
