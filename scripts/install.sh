#!/usr/bin/env bash
# Installs what the app and its tests need: npm packages (from the lock file) and Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

# Node.js: the build and test tools (Angular 21, Vitest, jsdom, pdf.js) need 20.19 or newer within
# 20, 22.12 or newer within 22, or 24 and later. Four packages ask for Node 22 (npm ci then warns
# EBADENGINE on 20) though nothing here runs them under Node 20: the accessibility checker and the
# SQLite engine run in the browser, the messenger plugin in the phone app, and the Capacitor CLI
# under the Node 22 that scripts/cap.sh fetches.
if ! command -v node >/dev/null 2>&1; then
  echo "Node.js is missing: install Node.js 22.12 or newer (20.19 or newer works too)." >&2
  exit 1
fi
node_version=$(node -p 'process.versions.node')
IFS=. read -r node_major node_minor _ <<<"$node_version"
if ((node_major < 20 || (node_major == 20 && node_minor < 19))); then
  echo "Node.js $node_version is too old: the build and the tests need Node.js 20.19 or newer (22.12 or newer recommended)." >&2
  exit 1
fi
if ((node_major == 21 || node_major == 23 || (node_major == 22 && node_minor < 12))); then
  echo "Node.js $node_version is not one Angular 21 supports: use Node.js 20.19+, 22.12+ or 24+." >&2
  exit 1
fi
if ((node_major == 20)); then
  echo "Node.js $node_version: works. npm ci will warn (EBADENGINE) that @axe-core/playwright," \
    "@sqlite.org/sqlite-wasm, @capacitor/cli and @capacitor-community/intercom want Node 22;" \
    "that is expected (see the README's set-up). Node.js 22.12 or newer silences it." >&2
fi

if ! npm ci --no-audit --no-fund; then
  echo "npm ci failed once; retrying" >&2
  npm ci --no-audit --no-fund
fi
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ]; then
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install Debian's 'chromium' package (or set CHROMIUM_PATH)." >&2
    exit 1
  fi
fi
