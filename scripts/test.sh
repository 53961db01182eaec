#!/usr/bin/env bash
# Runs every test: type check, lint, formatting, unit and component tests
# (Jest), and the browser journeys against the exported web build.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-modules.sh || exit 1
bash scripts/ensure-system.sh || exit 1
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
mkdir -p .tmp

status=0
failed_steps=()
step() {
  local name="$1"
  shift
  echo "== $name"
  if ! "$@"; then
    status=1
    failed_steps+=("$name")
  fi
}

# Typed routes: a route name that does not exist fails the type check.
step "typed routes" npx expo customize tsconfig.json
step "type check" npx tsc --noEmit
step "lint" npx eslint . --max-warnings 0
step "formatting" npx prettier --check . --log-level warn
step "unit and component tests" npx jest --ci --json --outputFile=.tmp/jest.json
step "browser journeys" bash -c 'node e2e/run.mjs | tee .tmp/journeys.log; exit ${PIPESTATUS[0]}'

if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
fi
FAILED_STEPS=${#failed_steps[@]} node scripts/summarise-tests.mjs .tmp/jest.json .tmp/journeys.log
exit $status
