/**
 * Applies the plugin's manifest edit twice to a bare Android manifest and expects a single icon
 * entry in the application's meta-data, so running the plugin again must not add a second one.
 */
const { addReminderIcon } = require('../../../plugins/with-reminder-notifications');

const manifest = () => ({
  manifest: { application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': [] }] },
});

describe('the reminders in the Android manifest', () => {
  it('name the run notification’s mark as their small icon, once however often applied', () => {
    const result = addReminderIcon(addReminderIcon(manifest()));
    expect(result.manifest.application[0]['meta-data']).toEqual([
      {
        $: {
          'android:name': 'expo.modules.notifications.default_notification_icon',
          'android:resource': '@drawable/background_icon',
        },
      },
    ]);
  });
});
