#!/usr/bin/env bash
# Prints the speed figures of the benchmarks under bench/; nothing is asserted.
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s nullglob
files=(bench/*.bench.ts)
if [ ${#files[@]} -eq 0 ]; then echo "no benchmarks yet"; exit 0; fi
for f in "${files[@]}"; do
  echo "== $f"
  npx tsx "$f"
done
