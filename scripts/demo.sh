#!/usr/bin/env bash
# The demo: installs what is missing, builds the web app, then starts the sandbox server and serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "· building the web app"
npm run -s export:web >/dev/null
exec npx tsx scripts/demo.ts "$@"
