#!/usr/bin/env bash
# The one gate: the quick checks (scripts/check.sh: typecheck, lint and format, import
# cycles, Jest), then the Android and iOS bundles, the browser suite and the quick bench.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/check.sh

echo '== phone bundles'
# A module that exists only in the browser fails here when a phone path imports it.
PHONE_BUNDLES="$(mktemp -d)"
trap 'rm -rf "$PHONE_BUNDLES"' EXIT
for platform in android ios; do
  CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform "$platform" \
    --output-dir "$PHONE_BUNDLES/$platform" >"$PHONE_BUNDLES/$platform.log" 2>&1 ||
    { cat "$PHONE_BUNDLES/$platform.log"; echo "the $platform bundle failed" >&2; exit 1; }
done
# The browser suite before the bench: a functional failure shows first, never hidden
# behind a figure.
bash scripts/browser-suite.sh
echo '== bench (quick)'
npm run --silent bench -- --quick
