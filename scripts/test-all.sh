#!/usr/bin/env bash
# Installs what the tests need and runs every test: type check, unit tests, browser tests on the
# embedded SQLite, then the server tests and the purchase road of the browser tests on a
# throwaway PostgreSQL cluster (scripts/pg-cluster.ts), which is stopped whatever their outcome.
set -euo pipefail
cd "$(dirname "$0")/.."

SUDO=""
[ "$(id -u)" -eq 0 ] || SUDO="sudo"
APT_UPDATED=""
apt_install() {
  if [ -z "$APT_UPDATED" ]; then $SUDO apt-get update -qq; APT_UPDATED=1; fi
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "$@" >/dev/null
}

TIMES=()
part() {
  local name="$1"; shift
  local start=$SECONDS
  echo "== $name"
  "$@"
  TIMES+=("$(printf '%-44s %4ss' "$name" $((SECONDS - start)))")
}

part "npm packages" npm ci --no-audit --no-fund

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  for n in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$n" >/dev/null 2>&1 && return 0
  done
  return 1
}

if ! find_chromium; then
  part "install Debian's chromium" apt_install chromium fonts-noto-cjk
fi

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  part "install Debian's postgresql" apt_install postgresql
fi

part "type check" npx tsc --noEmit -p .
part "release settings check" npx tsx scripts/check-release-settings.ts
part "unit tests (SQLite)" npx vitest run
part "browser tests (SQLite)" npx playwright test
part "server tests (PostgreSQL)" npx tsx scripts/pg-cluster.ts run -- npx vitest run server
part "money, order and account roads, browser (PostgreSQL)" npx tsx scripts/pg-cluster.ts run -- npx playwright test e2e/buy.spec.ts e2e/pay.spec.ts e2e/services.spec.ts e2e/orders.spec.ts e2e/wallet-store.spec.ts e2e/account-security.spec.ts e2e/promotions.spec.ts

echo "== times"
printf '%s\n' "${TIMES[@]}"
