#!/usr/bin/env bash
# Runs the Capacitor CLI of package.json's version (`npm run cap -- sync`, `npm run cap -- add ios`).
# The CLI needs Node 22 or later: npx fetches Node 22 from the npm registry and runs it with that,
# whatever Node the machine has. Each copy of the web build into a phone project (`sync`, `copy`)
# ends with package.json's `capacitor:copy:after`: scripts/phone-page.mjs writes the content
# security policy into the copied page.
set -euo pipefail
cd "$(dirname "$0")/.."
version=$(node -p "require('./package.json').devDependencies['@capacitor/cli']")
exec npx -y -p node@22 -p "@capacitor/cli@${version}" cap "$@"
