// The stretch reminder in the browser: the settings row says that reminders
// are in the phone apps, and its screen says so plainly, with no switch to
// turn on, in English and Japanese. Screenshots of the row and the screen in
// light and dark mode, both languages.

const texts = {
  'en-US': {
    row: 'Reminder, In the phone apps',
    title: 'Reminder',
    webOnly: /^Reminders work in the Tovamo apps for iPhone and Android/,
  },
  'ja-JP': {
    row: 'リマインダー, スマホアプリのみ',
    title: 'リマインダー',
    webOnly: /^リマインダーはiPhoneとAndroidのトヴァモアプリで利用できます/,
  },
};

export default async function reminder(t) {
  const { assert } = t;
  for (const locale of ['en-US', 'ja-JP']) {
    for (const colorScheme of ['light', 'dark']) {
      const label = `${colorScheme}-${locale}`;
      const page = await t.newPage({ locale, colorScheme });
      await page.goto(`${t.baseUrl}/settings`);
      await t.byTestId(page, 'settingVersion').waitFor();
      const row = t.byTestId(page, 'reminderRow');
      await row.scrollIntoViewIfNeeded();
      assert.equal(await row.getAttribute('aria-label'), texts[locale].row, `${label}: the row`);
      await t.shot(page, `settings-${label}`);

      await row.click();
      await page.waitForURL('**/reminder');
      const message = t.byTestId(page, 'reminderWebOnly');
      await message.waitFor();
      assert.match(await message.innerText(), texts[locale].webOnly, `${label}: the message`);
      assert.equal(
        await t.byTestId(page, 'reminderPage').getByRole('switch').count(),
        0,
        `${label}: no switch`,
      );
      assert.ok(
        (await page
          .getByText(texts[locale].title, { exact: true })
          .locator('visible=true')
          .count()) > 0,
        `${label}: the title`,
      );
      await t.shot(page, `screen-${label}`);

      // Nothing of the reminder is stored where it cannot be scheduled.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('reminder')),
      );
      assert.deepEqual(stored, [], `${label}: nothing stored`);
    }
  }
}
