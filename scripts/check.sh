#!/usr/bin/env bash
# The inner loop: typecheck, lint and format, import cycles and the Jest suites.
# `npm test` runs this first, then the phone bundles, the browser suite and the bench.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

echo '== typecheck'
# The app's code with every index read checked; then the service, the browser suite and
# the bench, which are not yet written that way.
npx tsc --noEmit
npx tsc --noEmit -p tsconfig.tools.json
echo '== lint'
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
echo '== import cycles'
# dpdm's banner and progress only when it finds a cycle.
cycles="$(npx dpdm --no-warning --no-tree --no-progress --exit-code circular:1 -T \
  'src/**/*.{ts,tsx}' 'server/**/*.ts' 2>&1)" || { echo "$cycles"; exit 1; }
echo '== jest'
TZ=America/Sao_Paulo npx jest --ci --reporters=summary
# The date tests again, in a zone east of UTC (the config reads DATES_ZONE).
DATES_ZONE=Asia/Tokyo npx jest --ci --reporters=summary --selectProjects dates
