#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
run() { echo; echo "== $*"; "$@"; }
# The Hermes the app ships must have the memory fix (scripts/hermesVersion.ts says why).
run npx tsx scripts/hermesVersion.ts
run npx prettier --check .
run npm run lint
run npm run deps
run npm run typecheck
run npx jest --ci
# The Android project prebuild generates, checked in a copy of the tree (app.config.test.ts).
run npx jest --ci --config '{"testEnvironment":"node","testMatch":["<rootDir>/app.config.test.ts"],"testTimeout":300000}'
run npm run export:web
run npm run export:android
run npm run e2e
