#!/usr/bin/env bash
# Every test: type check, unit tests, then browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-tools.sh
out=$(mktemp -d)
npx tsc --noEmit -p tsconfig.json
npx vite build --logLevel warn
status=0
npx vitest run --reporter=default --reporter=json --outputFile="$out/unit.json" || status=$?
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile="$out/e2e.json" || status=$?
node scripts/summary.mjs "$out/unit.json" "$out/e2e.json"
exit $status
