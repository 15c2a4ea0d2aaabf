#!/usr/bin/env bash
# Every check: types, unit tests, the Android manifest merge, the Android bundle, and the Linux app against a real engine.
set -euo pipefail
cd "$(dirname "$0")/.."

# A line as each stage starts, with the time since the start: some stages are silent for a while.
stage() {
  printf '== %d:%02d %s\n' $((SECONDS / 60)) $((SECONDS % 60)) "$1"
}

stage 'set-up: Debian and npm packages'
bash scripts/setup.sh
stage 'types: npm run typecheck'
npm run --silent typecheck
stage 'unit tests, and the Android binding as bundled: npm run test:unit'
npm run --silent test:unit
stage 'Android manifest merge: npm run check:android-manifest'
npm run --silent check:android-manifest
stage 'Android production bundle: npm run build:android'
npm run --silent build:android
stage 'Linux app on WebKitGTK under Xvfb, and the Debian package: npm run test:e2e'
npm run --silent test:e2e
stage 'all checks passed'
