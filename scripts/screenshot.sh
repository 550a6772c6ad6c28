#!/usr/bin/env bash
# Takes docs/window.png: `npm start` under Xvfb on a 1366 × 768 screen, with a data folder in which a
# reminder falls due at start, so the character is speaking it when the picture is taken.
# `bash scripts/screenshot.sh 1920x1080 docs/desktop-1920x1080.png` takes another screen size.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
for pkg in fonts-noto-cjk fonts-noto-color-emoji xvfb xauth imagemagick; do
  dpkg -s "$pkg" >/dev/null 2>&1 || missing+=("$pkg")
done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  else
    echo "[타무리] Missing for the screenshot: ${missing[*]} (on Debian: sudo apt-get install ${missing[*]})." >&2
    exit 1
  fi
fi

data="$(mktemp -d)"
trap 'rm -rf "$data"' EXIT
# A counselling appointment 30 minutes from now: its reminder is due this minute.
node --input-type=module -e '
  import { writeFileSync } from "node:fs";
  const p = (n) => String(n).padStart(2, "0");
  const at = (d) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
  const now = new Date();
  const data = {
    version: 4,
    schedules: [{ id: "shot", title: "김민지 님 상담", kind: "counsel", start: at(new Date(+now + 30 * 60_000)),
      endDate: null, allDay: false, memo: "", repeat: "none", remindMinutesBefore: null, dueDate: null,
      excludedDates: [], completedDueDates: [], createdAt: at(now), updatedAt: at(now) }],
    notices: [], reminders: [],
    // No saved position: the first start places the window on the screen the display has.
    settings: { setupStarted: false, setupDone: true, petPosition: null },
    lastEvaluatedAt: at(new Date(+now - 60_000)),
    businessUnits: [], performance: [], budgets: [], projectBudgets: {},
  };
  writeFileSync(process.argv[1] + "/tamuri-data.json", JSON.stringify(data, null, 2));
' "$data"

size="${1:-1366x768}"
out="${2:-docs/window.png}"
export TAMURI_DATA_DIR="$data" TAMURI_SHELL=chromium
xvfb-run -a -s "-screen 0 ${size}x24" bash -c '
  # A plain desktop behind the window, as a screen would have.
  convert -size "$2" "gradient:#6a8bb0-#3e5877" "$1/desk.png" && display -window root "$1/desk.png" || true
  (sleep 25 && import -window root "$0") &
  timeout -s INT 32 npm start >/tmp/tamuri-screenshot.log 2>&1 || true
  wait
' "$out" "$data" "$size"
echo "[타무리] $out"
