#!/usr/bin/env bash
# Every check: types, unit tests, the Android manifest merge, the Android bundle, and the Linux app against a real engine.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run --silent typecheck
npm run --silent test:unit
npm run --silent check:android-manifest
npm run --silent build:android
npm run --silent test:e2e
