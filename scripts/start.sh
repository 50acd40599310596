#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

# The tray's helper needs the appindicator library; without it the app runs with no tray, so a
# failed install never stops the start.
ensure_tray_library() {
  [ "$(uname -s)" = Linux ] && [ -f /etc/debian_version ] || return 0
  [ -n "${DISPLAY:-}" ] || [ -n "${WAYLAND_DISPLAY:-}" ] || return 0
  dpkg-query -W -f='${Status}' libayatana-appindicator3-1 2>/dev/null | grep -q 'install ok installed' && return 0
  if [ "$(id -u)" != 0 ]; then
    echo "No tray icon: libayatana-appindicator3-1 is not installed (apt-get install libayatana-appindicator3-1)." >&2
    return 0
  fi
  echo "Installing libayatana-appindicator3-1 for the tray icon…"
  export DEBIAN_FRONTEND=noninteractive
  if ! { apt-get install -y --no-install-recommends libayatana-appindicator3-1 >/dev/null 2>&1 ||
    { apt-get update >/dev/null 2>&1 && apt-get install -y --no-install-recommends libayatana-appindicator3-1 >/dev/null 2>&1; }; }; then
    echo "No tray icon: libayatana-appindicator3-1 could not be installed." >&2
  fi
}
ensure_tray_library || true

npx vite build --logLevel warn
exec node --import tsx main/shell/index.ts
