#!/usr/bin/env bash
# Installs what the checks need (npm packages, Debian's chromium and postgresql when missing),
# then runs lint, typecheck, unit, service (on SQLite and on a throw-away PostgreSQL cluster)
# and browser tests, and prints one closing line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1
bash scripts/ensure-postgres.sh || exit 1
bash scripts/ensure-osmium.sh || exit 1

mkdir -p .test-results
rm -f .test-results/*.json
checks_failed=0
checks_passed=0
failed_checks=()
run_check() {
  local name="$1"; shift
  echo "== $name"
  if "$@"; then checks_passed=$((checks_passed + 1)); else checks_failed=$((checks_failed + 1)); failed_checks+=("$name"); echo "!! $name failed"; fi
}

run_check lint npx eslint .
run_check format npx prettier --check .
run_check typecheck-app npx tsc -p app --noEmit
run_check typecheck-service npx tsc -p service --noEmit
run_check typecheck-service-worker npx tsc -p app/pwa --noEmit
run_check build-app npm run build -w app

# Unit and service tests run in a random order (the seed is printed, and
# `--sequence.seed=N` repeats a run); Vitest shuffles only for a whole run, so the browser
# tests, which share one built client, run on their own in file order. The service-pg
# project starts its own PostgreSQL cluster in a temporary folder and removes it at the end.
echo "== tests"
npx vitest run --project app --project service --project service-pg --sequence.shuffle \
  --reporter=default --reporter=json --outputFile=.test-results/vitest-unit.json
npx vitest run --project e2e \
  --reporter=default --reporter=json --outputFile=.test-results/vitest-e2e.json
for name in "${failed_checks[@]}"; do echo "FAILED check: $name"; done
node scripts/summarize.mjs .test-results/vitest-unit.json "$checks_passed" "$checks_failed" \
  .test-results/vitest-e2e.json
