// The stretch reminders are local notifications: the notification library's
// own manifest brings Android's permission to post them, and iOS needs no
// entitlement for them, so the library's config plugin (which would add the
// push entitlement) is not used. What Android still needs is the reminder's
// small icon: without one it draws the app icon's outline as a blank shape.
// The reminders take the run notification's white mark, which
// with-run-service copies in as the drawable "background_icon".
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const ICON_KEY = 'expo.modules.notifications.default_notification_icon';
const ICON_RESOURCE = '@drawable/background_icon';

/** Names the small icon in the manifest's application entry. */
function addReminderIcon(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    ICON_KEY,
    ICON_RESOURCE,
    'resource',
  );
  return manifest;
}

function withReminderNotifications(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addReminderIcon(c.modResults);
    return c;
  });
}

module.exports = createRunOncePlugin(
  withReminderNotifications,
  'with-reminder-notifications',
  '1.0.0',
);
module.exports.addReminderIcon = addReminderIcon;
