// Declares what Android needs to keep a run going with the screen off: the
// notification library's foreground service as a media playback service
// (Android 14 wants a type, and the library's own "shortService" would be
// stopped after three minutes), its permissions, and the notification's
// small icon as the drawable "background_icon". iOS keeps running on its
// background audio mode, declared by the audio plugin.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const SERVICE_NAME = 'app.notifee.core.ForegroundService';
const ICON_SOURCE = path.join('assets', 'images', 'background_icon.png');
// 96 px is the status bar icon's 24 dp at the highest density; lower ones are scaled down.
const ICON_TARGET = path.join(
  'app',
  'src',
  'main',
  'res',
  'drawable-xxxhdpi',
  'background_icon.png',
);

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
];

/** Puts the service entry into the manifest, replacing the type the library declares. */
function addRunService(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter(
    (service) => service.$?.['android:name'] !== SERVICE_NAME,
  );
  application.service = [
    ...others,
    {
      $: {
        'android:name': SERVICE_NAME,
        'android:exported': 'false',
        'android:foregroundServiceType': 'mediaPlayback',
        'tools:replace': 'android:foregroundServiceType',
      },
    },
  ];
  return manifest;
}

function copyIcon(projectRoot, platformProjectRoot) {
  const target = path.join(platformProjectRoot, ICON_TARGET);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(projectRoot, ICON_SOURCE), target);
}

function withRunService(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  config = withAndroidManifest(config, (c) => {
    c.modResults = addRunService(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      copyIcon(c.modRequest.projectRoot, c.modRequest.platformProjectRoot);
      return c;
    },
  ]);
}

module.exports = createRunOncePlugin(withRunService, 'with-run-service', '1.0.0');
module.exports.addRunService = addRunService;
module.exports.copyIcon = copyIcon;
