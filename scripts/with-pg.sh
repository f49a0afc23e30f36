#!/usr/bin/env bash
# Runs a command (a server suite) against PostgreSQL: the cluster at
# DATABASE_URL (its admin database; each test server gets a database of its own
# there), or else a throwaway cluster started for this run and removed afterwards.
#   scripts/with-pg.sh npm test -w server
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${DATABASE_URL:-}" ]; then
  DATABASE_URL="$(scripts/pg-throwaway.sh start)"
  trap 'scripts/pg-throwaway.sh stop' EXIT
fi
export DATABASE_URL
"$@"
