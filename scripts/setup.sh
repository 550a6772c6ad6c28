#!/usr/bin/env bash
# Installs what is missing: the npm packages, and Debian's chromium for the page and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

if [ -n "${TAMURI_CHROMIUM:-}" ]; then
  [ -x "$TAMURI_CHROMIUM" ] || { echo "[타무리] TAMURI_CHROMIUM points to $TAMURI_CHROMIUM, which cannot be run." >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "[타무리] Chromium is missing. Install it (on Debian: sudo apt-get install chromium)," >&2
    echo "         or set TAMURI_CHROMIUM to the path of a Chromium binary." >&2
    exit 1
  fi
fi
