#!/usr/bin/env bash
# Every check in the order a failure is cheapest to see; ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.reports
mkdir -p "$out"
rm -f "$out"/unit.json "$out"/e2e.json
status=0
step() { echo; echo "== $1"; shift; "$@" || status=1; }

step "type check" npx vue-tsc --noEmit -p tsconfig.json
step "lint" npx eslint . --max-warnings=0
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json"
step "production build" npx vite build --logLevel warn
step "browser tests" env PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json

echo
npx tsx scripts/summarise_tests.ts "$out/unit.json" "$out/e2e.json" || status=1
exit $status
