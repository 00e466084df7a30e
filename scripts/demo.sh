#!/usr/bin/env bash
# The demo: installs what is missing, builds the web app, then starts the sandbox server and serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "· building the web app"
# The demo's organizations live under localhost, so typing the code "acme" reaches the local sandbox.
ZENTALO_ROOT_DOMAIN="localhost:${PORT:-4000}" npm run -s export:web >/dev/null
exec npx tsx scripts/demo.ts "$@"
