#!/usr/bin/env bash
# Installs what is needed, builds the client and starts the reference service serving it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build -w app
export HOST="${HOST:-127.0.0.1}" PORT="${PORT:-8080}"
# The service runs as one bundled module (no TypeScript compiled at start, no loader thread).
# exec, and node itself rather than a wrapper: SIGTERM/SIGINT from `npm start` (which relays
# them to this script) must reach the process that closes the database.
cd service
node scripts/bundle.mjs
mapfile -t flags < <(grep -v '^#' scripts/node-flags.txt | grep .)
exec node "${flags[@]}" .build/main.mjs
