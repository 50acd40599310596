#!/usr/bin/env bash
# Installs the npm packages when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || ! node -e "require('better-sqlite3')(':memory:')" 2>/dev/null; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund
fi
