#!/usr/bin/env bash
# Installs what the commands need: npm packages when missing or older than the lock file,
# and, for the browser journeys, Debian's Chromium when it is absent and we may install it.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "· installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    # Noto draws the Devanagari of the Hindi screens in screenshots.
    echo "· installing Debian's chromium and Noto fonts"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core >/dev/null
  else
    echo "Chromium is needed for the browser journeys: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
