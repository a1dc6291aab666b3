#!/usr/bin/env bash
# Everything CI runs, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc --noEmit

step "devshop typecheck"
npx tsc -p devshop/tsconfig.json

step "lint"
npx eslint .

# Called by its path: npm 11 reads `npx --no prettier --check` as options of its own.
step "formatting"
node_modules/.bin/prettier --check --log-level warn .

step "unit and component tests"
npx jest --ci

# node's test runner: a dot per test, and each failure in full at the end.
step "devshop tests"
(cd devshop && node --import tsx --test --test-reporter=dot test/*.test.ts)

step "what npm start, npm run devshop, npm run web and the build say when they cannot start"
node --test --test-reporter=dot scripts/start-errors.test.mjs

step "android project configuration (prebuild into a temp folder)"
node --test --test-reporter=dot scripts/android-config.test.mjs

# Two configurations, neither of them the default, built one after the other on the same Metro cache: each
# export has to embed its own settings (a release against an https shop, then a loopback build).
build_a=(
  SHOP_URL=https://shop-a.example.com/
  PUSH_APP_ID=0b5e8c1a-7f3d-4c2e-9a61-3d2f5e8b7c40
  PUSH_REST_URL=https://push-a.example.com/api/v1/
  # the README's release recipe: the variant alone brings production push and every release check
  APP_VARIANT=production
  ANDROID_VERSION_CODE=7
  UPDATES_URL=https://updates-a.example.com/api/manifest
  # a public certificate only: its private key was thrown away, so nothing can be signed for it
  UPDATES_CERTIFICATE=scripts/fixtures/updates-code-signing-test.pem
  ANDROID_PACKAGE=com.example.shopa
)
build_b=(
  SHOP_URL=http://127.0.0.1:47351/
  PUSH_APP_ID=7c2d9e4f-1a6b-4b3c-8d5e-2f9a0b1c3d4e
  PUSH_REST_URL=http://127.0.0.1:47351/push-b/
  PUSH_MODE=development
  UPDATES_URL=https://updates-b.example.com/api/manifest
  ANDROID_PACKAGE=com.example.shopb
)
# Folders of their own: dist/ is what `npm start` serves, and a test run beside it must not replace it.
export_a=.tmp/ci-export-a
export_b=.tmp/ci-export-b

step "web export (what npm run export:web makes)"
rm -rf "$export_a"
node --test --test-reporter=dot scripts/early-requests.test.mjs
node --test --test-reporter=dot scripts/split-bundle.test.mjs
node --test --test-reporter=dot scripts/compress.test.mjs
env "${build_a[@]}" node scripts/export-web.mjs "$export_a/web" >/dev/null
WEB_DIST="$export_a/web" node --test --test-reporter=dot scripts/export-web.test.mjs

step "android JS bundle export"
env "${build_a[@]}" npx expo export --platform android --output-dir "$export_a/android" >/dev/null

step "the exports embed their own build's configuration"
node --test --test-reporter=dot scripts/embedded-config.test.mjs
env "${build_a[@]}" node scripts/embedded-config.mjs "$export_a/web" "$export_a/android"
rm -rf "$export_b"
env "${build_b[@]}" npx expo export --platform web --output-dir "$export_b/web" >/dev/null
env "${build_b[@]}" npx expo export --platform android --output-dir "$export_b/android" >/dev/null
env "${build_b[@]}" node scripts/embedded-config.mjs "$export_b/web" "$export_b/android"

step "no secrets or passwords in the bundles"
WEB_DIST="$export_a/web" ANDROID_DIST="$export_a/android" node --test --test-reporter=dot scripts/bundle-secrets.test.mjs

step "browser journeys"
node e2e/run.mjs

printf '\nAll checks passed.\n'
