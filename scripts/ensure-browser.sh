#!/usr/bin/env bash
# Browser tests need a Chromium-family browser; as root on Debian, install its chromium.
set -euo pipefail
found=""
for b in "${VORLA_BROWSER:-}" chromium chromium-browser google-chrome google-chrome-stable; do
  [ -n "$b" ] && command -v "$b" >/dev/null 2>&1 && { found=$(command -v "$b"); break; }
done
if [ -z "$found" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium…"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq chromium fonts-droid-fallback >/dev/null
  else
    echo "No Chromium-family browser found: install chromium or set VORLA_BROWSER." >&2
    exit 1
  fi
fi
