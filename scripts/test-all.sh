#!/usr/bin/env bash
# Installs what the tests need and runs every test: type check, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== npm packages"
npm ci --no-audit --no-fund

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  for n in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$n" >/dev/null 2>&1 && return 0
  done
  return 1
}

if ! find_chromium; then
  echo "== Chromium not found: installing Debian's chromium"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi

echo "== type check"
npx tsc --noEmit -p .
echo "== release settings check"
npx tsx scripts/check-release-settings.ts
echo "== unit tests"
npx vitest run
echo "== browser tests"
npx playwright test
