#!/usr/bin/env bash
# Renders the logo SVGs into the PNGs the app config points at (needs rsvg-convert: Debian's librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/../assets"
rsvg-convert -w 1024 -h 1024 brand/logo.svg -o icon.png
rsvg-convert -w 1024 -h 1024 brand/logo-foreground.svg -o adaptive-icon.png
rsvg-convert -w 512 -h 512 brand/logo.svg -o splash.png
rsvg-convert -w 48 -h 48 brand/logo.svg -o favicon.png
rsvg-convert -w 256 -h 256 brand/logo.svg -o logo.png
