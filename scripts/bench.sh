#!/usr/bin/env bash
# Runs every benchmark and prints its figures; budgets are read by people, never asserted.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-osmium.sh
shopt -s nullglob
for b in app/bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b"
done
# The service's benchmarks run with the flags the service runs with.
mapfile -t service_flags < <(grep -v '^#' service/scripts/node-flags.txt | grep .)
for b in service/bench/*.bench.ts; do
  echo "== $b"
  npx tsx "${service_flags[@]}" "$b"
done
