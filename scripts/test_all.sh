#!/usr/bin/env bash
# Every check in the order a failure is cheapest to see; ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.reports
mkdir -p "$out"
rm -f "$out"/unit.json "$out"/e2e.json
status=0
step() { echo; echo "== $1"; shift; "$@" || status=1; }

# The browser tests wait out the client's time-out to show what a late reply does; 8 s keeps them
# short while no ordinary request of a loaded machine comes near it.
export VITE_REQUEST_TIMEOUT_MS="${VITE_REQUEST_TIMEOUT_MS:-8000}"
# The picture-host spec answers an operator's file host in the browser itself; the build allows
# that one host for pictures.
export VITE_IMAGE_HOSTS="${VITE_IMAGE_HOSTS:-http://pictures.allowed.test}"

step "type check" npx vue-tsc --noEmit -p tsconfig.json
step "lint" npx eslint . --max-warnings=0
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json"
# Built to call the origin it is served from: every browser-test worker serves it from a back-end
# of its own, on its own port (free ones, or E2E_PORT and up).
step "production build" env VITE_API_BASE=/ npx vite build --logLevel warn
step "browser tests" env PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json

echo
npx tsx scripts/summarise_tests.ts "$out/unit.json" "$out/e2e.json" || status=1
exit $status
