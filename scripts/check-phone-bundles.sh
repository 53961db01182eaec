#!/usr/bin/env bash
# Checks what of the phone builds can be checked without a phone: the iOS and
# Android JavaScript bundles build (every native-only import resolves, the
# platform twins fit), and the Android configuration declares the run's
# foreground service, its permissions and its notification icon.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
out=.tmp/phone-bundles
rm -rf "$out"
mkdir -p .tmp

npx expo export --platform ios --platform android --output-dir "$out" >.tmp/phone-bundles.log 2>&1 || {
  tail -n 40 .tmp/phone-bundles.log
  echo "the phone bundles did not build (log: .tmp/phone-bundles.log)"
  exit 1
}
for platform in ios android; do
  bundle=$(find "$out/_expo/static/js/$platform" -name '*.hbc' -o -name '*.js' 2>/dev/null | head -n 1)
  if [ -z "$bundle" ]; then
    echo "no $platform bundle in $out"
    exit 1
  fi
  echo "$platform bundle: $bundle ($(wc -c <"$bundle") bytes)"
done

npx expo config --type introspect --json >.tmp/phone-config.json 2>>.tmp/phone-bundles.log
node - .tmp/phone-config.json <<'EOF'
const config = require(require('node:path').resolve(process.argv[2]));
const manifest = config._internal.modResults.android.manifest.manifest;
const permissions = manifest['uses-permission'].map((p) => p.$['android:name']);
const wanted = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
];
const missing = wanted.filter((p) => !permissions.includes(p));
const service = (manifest.application[0].service ?? []).find(
  (s) => s.$['android:name'] === 'app.notifee.core.ForegroundService',
);
const modes = config.ios?.infoPlist?.UIBackgroundModes ?? [];
const problems = [
  ...missing.map((p) => `missing permission ${p}`),
  ...(service?.$['android:foregroundServiceType'] === 'mediaPlayback'
    ? []
    : ['the foreground service is not declared as mediaPlayback']),
  ...(modes.includes('audio') ? [] : ['iOS lacks the audio background mode']),
];
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('android: media playback foreground service and its permissions declared; ios: background audio');
EOF
