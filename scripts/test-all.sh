#!/usr/bin/env bash
# Installs everything and runs every test: lint, unit tests, stand-in server tests, the production
# build, the sync of the phone projects with their plugin check and the end-to-end tests in Chromium.
# Ends with one "N passed, N failed" line per suite.
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
bash scripts/install.sh || exit 1
mkdir -p test-results
status=0
step() { echo "== $1"; shift; "$@" || status=1; }
step lint npx ng lint
step import-circles node scripts/check-import-circles.mjs
step unit npx ng test --watch=false --reporters=default --reporters=json --output-file=test-results/unit.json
step standin npx vitest run --root standin --reporter=default --reporter=json --outputFile=../test-results/standin.json
step build npx ng build
# The phone projects take the build and list the plugins; each plugin of package.json must be there.
step native-sync bash scripts/cap.sh sync
step native-plugins node scripts/check-native-plugins.mjs
# The sync wrote the content policy into each phone build's page; backup and the privacy manifest.
step native-security node --import tsx scripts/check-phone-security.mjs
step precompress node scripts/precompress.mjs
step bundle-size node scripts/check-bundle.mjs
step e2e npx playwright test
node scripts/summary.mjs test-results/unit.json test-results/standin.json test-results/e2e.json || status=1
exit $status
