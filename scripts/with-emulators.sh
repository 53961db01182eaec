#!/usr/bin/env bash
# Runs a command with the local Firebase emulators (Auth, Storage) up and stops
# them afterwards, whatever happens: scripts/with-emulators.sh <command...>
set -uo pipefail
cd "$(dirname "$0")/.."
exec node scripts/emulators.mjs run -- "$@"
