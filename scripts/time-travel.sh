#!/usr/bin/env bash
# The unit, page and stand-in tests again with the machine's wall clock moved (Debian's
# faketime): more than a year ahead, a 29 February, and half a minute before midnight China
# Standard Time on a 31 December. Tests run on their own fake clock; a test that reads the
# real date somewhere (a seed, a "today", a countdown) fails here, and the run names the date.
#
#   bash scripts/time-travel.sh                          # the three dates
#   bash scripts/time-travel.sh '2030-06-01 08:00:00'    # dates of your own (UTC), any number
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo "time-travel: faketime is missing (apt-get install faketime)" >&2
  exit 1
fi

utc() { TZ=UTC date -u -d "$1" '+%Y-%m-%d %H:%M:%S'; }

if [ $# -gt 0 ]; then
  dates=("$@")
else
  year=$(TZ=UTC date -u +%Y)
  leap=$year
  # The next 29 February from this year on (this year's, even if passed: any one will do).
  until TZ=UTC date -u -d "$leap-02-29" >/dev/null 2>&1; do leap=$((leap + 1)); done
  dates=(
    "$(utc '+400 days 10:00:00')"
    "$leap-02-29 12:00:00"
    # 23:59:30 in Shanghai (UTC+8, no daylight saving) is 15:59:30 UTC.
    "$year-12-31 15:59:30"
  )
fi

failed=()
for when in "${dates[@]}"; do
  echo "time-travel: the tests with the wall clock at $when UTC"
  if ! TZ=UTC faketime "$when" npx vitest run --reporter=dot; then
    failed+=("$when")
  fi
done

if [ ${#failed[@]} -gt 0 ]; then
  for when in "${failed[@]}"; do echo "time-travel: FAILED with the wall clock at $when UTC" >&2; done
  exit 1
fi
echo "time-travel: passed at ${#dates[@]} dates"
