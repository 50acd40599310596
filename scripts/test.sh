#!/usr/bin/env bash
# Every test: type check, unit tests, then browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
started=$(date +%s)
# The time of the whole command, also when a step fails.
trap 't=$(( $(date +%s) - started )); echo "test command time: $((t / 60))m $((t % 60))s"' EXIT
bash scripts/ensure-deps.sh
bash scripts/ensure-tools.sh
out=$(mktemp -d)
npx tsc --noEmit -p tsconfig.json
npx vite build --logLevel warn
unit=0
alone=0
e2e=0
npx vitest run --reporter=default --reporter=json --outputFile="$out/unit.json" || unit=$?
npx vitest run --config vitest.alone.config.ts --reporter=default --reporter=json --outputFile="$out/alone.json" || alone=$?
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile="$out/e2e.json" || e2e=$?
node scripts/summary.mjs "$out/unit.json" "$out/alone.json" "$out/e2e.json"
# A run can fail with every test passed (an error outside the tests): say which one did.
[ "$unit" -eq 0 ] || echo "unit tests: the run failed (exit $unit)"
[ "$alone" -eq 0 ] || echo "unit tests run alone: the run failed (exit $alone)"
[ "$e2e" -eq 0 ] || echo "browser tests: the run failed (exit $e2e)"
[ "$unit" -eq 0 ] && [ "$alone" -eq 0 ] && [ "$e2e" -eq 0 ]
