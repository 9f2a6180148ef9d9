#!/usr/bin/env bash
# The one gate: installs what is missing, then typecheck, lint and format, the Jest suites
# and the browser suite.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

echo '== typecheck'
npx tsc --noEmit
echo '== lint'
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
echo '== jest'
TZ=America/Sao_Paulo npx jest --ci
echo '== bench (quick)'
npm run --silent bench -- --quick
echo '== browser suite'
bash scripts/browser-suite.sh
