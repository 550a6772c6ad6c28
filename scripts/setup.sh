#!/usr/bin/env bash
# Installs what is missing: the npm packages, Debian's chromium for the page and the browser tests,
# and Xvfb with xwininfo for the tests of the window on a real X display.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # The Electron package is here for its typings; its binary is fetched only when the Electron shell
  # is asked for (TAMURI_SHELL=electron npm start).
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
fi

missing=()
if [ -n "${TAMURI_CHROMIUM:-}" ]; then
  [ -x "$TAMURI_CHROMIUM" ] || { echo "[타무리] TAMURI_CHROMIUM points to $TAMURI_CHROMIUM, which cannot be run." >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v xwininfo >/dev/null 2>&1 || missing+=(x11-utils)

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  elif [[ " ${missing[*]} " == *" chromium "* ]]; then
    echo "[타무리] Chromium is missing. Install it (on Debian: sudo apt-get install chromium)," >&2
    echo "         or set TAMURI_CHROMIUM to the path of a Chromium binary." >&2
    exit 1
  else
    echo "[타무리] Without ${missing[*]} the tests of the window on an X display are skipped" >&2
    echo "         (on Debian: sudo apt-get install ${missing[*]})." >&2
  fi
fi

# The secure-storage tests run a private D-Bus session bus with its own gnome-keyring.
keyring_packages=()
command -v dbus-daemon >/dev/null 2>&1 || keyring_packages+=(dbus-daemon)
command -v dbus-send >/dev/null 2>&1 || keyring_packages+=(dbus-bin)
command -v gnome-keyring-daemon >/dev/null 2>&1 || keyring_packages+=(gnome-keyring)
if [ ${#keyring_packages[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${keyring_packages[@]}"
  else
    echo "[타무리] The keyring tests need ${keyring_packages[*]} (on Debian: sudo apt-get install ${keyring_packages[*]})." >&2
    exit 1
  fi
fi

# The page's Korean text and the icon ring's emoji; without them the window shows empty boxes.
font_packages=()
for pkg in fonts-noto-cjk fonts-noto-color-emoji; do
  dpkg -s "$pkg" >/dev/null 2>&1 || font_packages+=("$pkg")
done
if [ ${#font_packages[@]} -gt 0 ] && command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${font_packages[@]}"
  else
    echo "[타무리] For Korean text and emoji in the window: sudo apt-get install ${font_packages[*]}" >&2
  fi
fi
