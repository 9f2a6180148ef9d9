#!/usr/bin/env bash
# The browser suite: the built web app, served by a local clinic service that each
# journey starts, driven in Debian's Chromium (never a downloaded browser).
#   bash scripts/browser-suite.sh [e2e/<file>.test.ts ...]
# Chromium: CHROMIUM_PATH, else `chromium` on PATH; as root it is installed when missing,
# as is poppler-utils (pdftotext).
# WEB_REBUILD=1 rebuilds the web app even when dist/ is current; E2E_WEB_ROOT=<dir> tests
# a build made elsewhere instead.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; fi
    return 0
  fi
  command -v chromium || true
}

CHROMIUM="$(find_chromium)"
if [ -z "$CHROMIUM" ] && [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable." >&2
  exit 1
fi
# Debian's packages the journeys need: the browser, and pdftotext to read a printed page.
missing=()
[ -z "$CHROMIUM" ] && missing+=(chromium)
command -v pdftotext >/dev/null || missing+=(poppler-utils)
if [ "${#missing[@]}" -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "== installing ${missing[*]} (apt-get install -y)"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  CHROMIUM="$(find_chromium)"
fi
if ! command -v pdftotext >/dev/null; then
  echo "The browser suite needs pdftotext: sudo apt-get install -y poppler-utils" >&2
  exit 1
fi
if [ -z "$CHROMIUM" ]; then
  cat >&2 <<'EOF'
The browser suite needs Chromium and found none.
Install it with:   sudo apt-get update && sudo apt-get install -y chromium
or point CHROMIUM_PATH at a Chromium binary.
EOF
  exit 1
fi
export CHROMIUM_PATH="$CHROMIUM"
echo '== browser suite'
# Which browser ran decides what a failure means: its version goes first.
echo "== Chromium: $CHROMIUM_PATH ($("$CHROMIUM_PATH" --version 2>/dev/null | head -n1))"

# E2E_WEB_ROOT names a web build made elsewhere; otherwise dist/ is brought up to date.
if [ -z "${E2E_WEB_ROOT:-}" ]; then node scripts/web-build.mjs --quiet; fi

if [ "$#" -gt 0 ]; then files=("$@"); else files=(e2e/*.test.ts); fi
# Only this run's screenshots, so none of an earlier failure is taken for this one's.
rm -rf test-results/screenshots
mkdir -p test-results/screenshots

# The suite runs in a process group of its own, so anything it leaves behind is found.
set +e
# Dots as it goes; the whole TAP report in a file, printed only when something failed.
TAP="test-results/browser-suite.tap"
setsid timeout -k 30 1800 node --import tsx --test --test-concurrency=1 \
  --test-reporter=dot --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$TAP" "${files[@]}" &
group=$!
# The group is outside the terminal's reach: pass an interrupt on.
trap 'kill -TERM -- "-$group" 2>/dev/null' INT TERM
wait "$group"
status=$?
trap - INT TERM
set -e
# Processes of the group that still run (zombies have ended already); read from /proc,
# which every Linux has, unlike ps.
still_running() {
  local stat line rest pid
  for stat in /proc/[0-9]*/stat; do
    read -r line 2>/dev/null <"$stat" || continue
    pid="${stat#/proc/}"
    pid="${pid%/stat}"
    rest="${line##*) }"
    # After the command name: state, parent, process group.
    set -- $rest
    if [ "$3" != "$group" ] || [ "$1" = Z ]; then continue; fi
    echo "$pid $(tr '\0' ' ' <"/proc/$pid/cmdline" 2>/dev/null)"
  done
}
left="$(still_running)"
if [ -n "$left" ]; then
  echo "The browser suite left processes running; stopping them:" >&2
  echo "$left" >&2
  kill -KILL -- "-$group" 2>/dev/null || true
  [ "$status" = 0 ] && status=1
fi
count() {
  local n
  n="$(sed -n "s/^# $1 //p" "$TAP" 2>/dev/null | tail -n1)"
  echo "${n:-0}"
}
if [ "$status" = 0 ]; then
  echo "== browser suite passed; screenshots in test-results/screenshots/"
else
  cat "$TAP"
  echo "== browser suite FAILED (exit $status); screenshots in test-results/screenshots/" >&2
fi
echo "journeys: $(count pass) passed, $(count fail) failed"
exit "$status"
