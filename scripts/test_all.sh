#!/usr/bin/env bash
# Every check in the order a failure is cheapest to see; ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.reports
mkdir -p "$out"
rm -f "$out"/unit.json "$out"/e2e.json
status=0
# A second run beside the first (another E2E_PORT) builds an app that talks to its own back-end.
if [ -n "${E2E_PORT:-}" ]; then
  export VITE_API_BASE="${VITE_API_BASE:-http://localhost:$E2E_PORT}"
  export E2E_BASE_URL="${E2E_BASE_URL:-http://localhost:$E2E_PORT}"
fi
step() { echo; echo "== $1"; shift; "$@" || status=1; }

# The browser tests wait out the client's time-out to show what a late reply does; 8 s keeps them
# short while no ordinary request of a loaded machine comes near it.
export VITE_REQUEST_TIMEOUT_MS="${VITE_REQUEST_TIMEOUT_MS:-8000}"
# The picture-host spec serves an operator's file host on another loopback address at the run's own
# port, which no other run uses; the build allows that one host for pictures.
export VITE_IMAGE_HOSTS="${VITE_IMAGE_HOSTS:-http://127.0.0.2:${E2E_PORT:-9998}}"

step "type check" npx vue-tsc --noEmit -p tsconfig.json
step "lint" npx eslint . --max-warnings=0
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json"
step "production build" npx vite build --logLevel warn
step "browser tests" env PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json

echo
npx tsx scripts/summarise_tests.ts "$out/unit.json" "$out/e2e.json" || status=1
exit $status
