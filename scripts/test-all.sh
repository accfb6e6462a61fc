#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
run() { echo; echo "== $*"; "$@"; }
run npm run typecheck
run npm run lint
run npx jest --ci
run npm run export:web
run npm run export:android
run npm run e2e
