#!/usr/bin/env bash
# Builds the web app and serves it on http://localhost:8081 (PORT to change),
# with the local database in the browser, as Firebase Hosting serves it in
# production: through the Hosting emulator, compressed, with the rewrites and
# cache headers of firebase.json (scripts/serve-web-build.mjs). The local
# Firebase emulators (Auth and Storage) start alongside the build, so that
# sign-in and backup work on this machine, and stop when this command does
# (Ctrl-C).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-modules.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
# The export is not a development build: say outright that it talks to the emulators.
export TOVAMO_FIREBASE=emulators
echo "Building the web app, starting the Firebase emulators ..."
exec node scripts/emulators.mjs run --parallel -- bash -c \
  'npx expo export --platform web --output-dir dist >/dev/null && node scripts/finish-web-build.mjs dist && exec node scripts/serve-web-build.mjs dist'
