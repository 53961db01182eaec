#!/usr/bin/env bash
# Runs every test: type check, lint, formatting, unit and component tests
# (Jest), then, with the local Firebase emulators up, the integration tests
# (Jest, jest.integration.config.js) and the browser journeys against the
# exported web build.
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
# What cannot run here (the foreground service, the phones' audio) is still
# built: the iOS and Android bundles and the Android configuration.
step "phone bundles" bash scripts/check-phone-bundles.sh

# The integration tests and the journeys (one signs in through the app's
# emulator entry point) need the Firebase emulators. Holding them for the run
# starts them once for both steps, whose with-emulators.sh then joins them;
# they stop when the last user lets go, also after a failure or Ctrl-C. A
# start that fails (bounded by EMULATORS_START_TIMEOUT) fails the run, and the
# steps still run to show what works without them.
rm -f .tmp/jest-integration.json .tmp/journeys.log
echo "== Firebase emulators (Auth, Storage)"
with_emulators=()
if node scripts/emulators.mjs hold $$; then
  trap 'node scripts/emulators.mjs release $$' EXIT
  trap 'exit 130' INT TERM
  with_emulators=(bash scripts/with-emulators.sh)
else
  status=1
  failed_steps+=("Firebase emulators")
fi
step "integration tests" "${with_emulators[@]}" npx jest -c jest.integration.config.js --ci --json --outputFile=.tmp/jest-integration.json
step "browser journeys" "${with_emulators[@]}" bash -c 'node e2e/run.mjs | tee .tmp/journeys.log; exit ${PIPESTATUS[0]}'

if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
fi
FAILED_STEPS=${#failed_steps[@]} node scripts/summarise-tests.mjs .tmp/jest.json .tmp/journeys.log .tmp/jest-integration.json
exit $status
