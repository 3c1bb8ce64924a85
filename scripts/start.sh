#!/usr/bin/env bash
# Installs everything, builds the app and serves it with the stand-in server on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npx ng build
node scripts/precompress.mjs
PORT="${PORT:-8100}"
echo "Open http://localhost:${PORT}/ in a browser."
exec npx tsx standin/src/main.ts --port "$PORT" --app dist/corvane-field/browser "$@"
