#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
echo "== typecheck"; npm run -s typecheck
echo "== lint"; npm run -s lint
echo "== unit tests"; npx vitest run
echo "== build"; npm run -s build
echo "== size of the first screen"; node scripts/check-size.mjs dist
# The test-only widget gallery goes beside the app, after it (the app build empties dist/).
QEL_GALLERY_OUT=dist/gallery npx vite build --config e2e/gallery/vite.config.ts --logLevel warn
echo "== browser tests"; npx playwright test
