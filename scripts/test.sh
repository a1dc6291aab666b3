#!/usr/bin/env bash
# Everything CI runs, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc --noEmit

step "lint"
npx eslint .

step "unit and component tests"
npx jest --ci

step "devshop tests"
npm run --workspace devshop test

step "android project configuration (prebuild into a temp folder)"
node --test scripts/android-config.test.mjs

step "web export"
npx expo export --platform web --output-dir dist >/dev/null
node scripts/service-worker.mjs dist >/dev/null

step "android JS bundle export"
npx expo export --platform android --output-dir dist-android >/dev/null

step "no secrets or passwords in the bundles"
node --test scripts/bundle-secrets.test.mjs

step "browser journeys"
node e2e/run.mjs

printf '\nAll checks passed.\n'
