#!/usr/bin/env bash
# Installs what the tests need, then runs type checking, lint and every test.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh

npm run typecheck
npm run lint
# Date and clock rules must not depend on the machine's zone: run the Node tests in two,
# one of them with daylight saving.
TZ=Asia/Seoul npx vitest run --project node
TZ=America/New_York npx vitest run --project node
npx vitest run --project browser --passWithNoTests
npx vitest run --project e2e
# Kills during saves, damaged files, hostile requests, long sentences and a day's run, small.
npx vitest run --project attacks
