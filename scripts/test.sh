#!/usr/bin/env bash
# The one gate: installs what is missing, then typecheck, lint and format, import cycles,
# the Android and iOS bundles, the Jest suites, the browser suite and the quick bench.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

echo '== typecheck'
npx tsc --noEmit
echo '== lint'
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
echo '== import cycles'
npx dpdm --no-warning --no-tree --no-progress --exit-code circular:1 -T \
  'src/**/*.{ts,tsx}' 'server/**/*.ts' | grep -v '^$'
echo '== phone bundles'
# A module that exists only in the browser fails here when a phone path imports it.
PHONE_BUNDLES="$(mktemp -d)"
trap 'rm -rf "$PHONE_BUNDLES"' EXIT
for platform in android ios; do
  CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform "$platform" \
    --output-dir "$PHONE_BUNDLES/$platform" >"$PHONE_BUNDLES/$platform.log" 2>&1 ||
    { cat "$PHONE_BUNDLES/$platform.log"; echo "the $platform bundle failed" >&2; exit 1; }
done
echo '== jest'
TZ=America/Sao_Paulo npx jest --ci
# The date tests again, in a zone east of UTC (the config reads DATES_ZONE).
DATES_ZONE=Asia/Tokyo npx jest --ci --selectProjects dates
# The browser suite before the bench: a functional failure shows first, never hidden
# behind a figure.
echo '== browser suite'
bash scripts/browser-suite.sh
echo '== bench (quick)'
npm run --silent bench -- --quick
