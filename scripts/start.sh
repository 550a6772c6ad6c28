#!/bin/sh
# `npm start`: the preparing step (is the program already running? which shell? build what changed)
# runs in a process of its own and exits; then the program runs from the built JavaScript in its
# place (exec), so the running program carries neither the page builder nor the TypeScript loader.
cd "$(dirname "$0")/.." || exit 1
node_modules/.bin/tsx scripts/start.ts
status=$?
# 10: the program already running was told to show its window; nothing else is to start.
[ "$status" -eq 10 ] && exit 0
[ "$status" -eq 0 ] || exit "$status"
# A small young generation and few allocator arenas keep an idle core small.
MALLOC_ARENA_MAX=2 exec node --max-semi-space-size=1 dist/core/tamuri.js
