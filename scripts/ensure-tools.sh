#!/usr/bin/env bash
# Browser tests need a Chromium-family browser (and Xvfb, sqlite3); as root on Debian, install what is missing.
set -euo pipefail
found=""
for b in "${VORLA_BROWSER:-}" chromium chromium-browser google-chrome google-chrome-stable; do
  [ -n "$b" ] && command -v "$b" >/dev/null 2>&1 && { found=$(command -v "$b"); break; }
done
need=""
[ -z "$found" ] && need="chromium fonts-droid-fallback"
# Tests of a real window run it under a virtual display.
command -v Xvfb >/dev/null 2>&1 || need="$need xvfb"
# The store tests read written databases back with the sqlite3 command-line tool.
command -v sqlite3 >/dev/null 2>&1 || need="$need sqlite3"
if [ -n "$need" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing $need…"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq $need >/dev/null
  elif [ -z "$found" ]; then
    echo "No Chromium-family browser found: install chromium or set VORLA_BROWSER." >&2
    exit 1
  fi
fi
