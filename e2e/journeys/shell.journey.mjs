// The app starts on the timer tab; the four tabs switch and keep their own
// stacks; the device language picks English or Japanese, anything else English.

const labels = {
  'en-US': ['Timer', 'Calendar', 'Analysis', 'Settings'],
  'ja-JP': ['タイマー', 'カレンダー', '分析', '設定'],
  'fr-FR': ['Timer', 'Calendar', 'Analysis', 'Settings'],
};

async function tabLabels(page) {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  return tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
}

export default async function shell(t) {
  for (const [locale, expected] of Object.entries(labels)) {
    const page = await t.newPage({ locale });
    await page.goto(`${t.baseUrl}/`);
    await page.waitForURL('**/timer');
    t.assert.deepEqual(await tabLabels(page), expected, `tab labels for ${locale}`);
    await t.shot(page, `timer-${locale}`);
  }

  const page = await t.newPage();
  // Deep link into the settings tab's stack: the theme screen over the settings root.
  await page.goto(`${t.baseUrl}/select_theme`);
  await page.getByRole('tab', { name: 'Settings' }).waitFor();

  await page.getByRole('tab', { name: 'Timer' }).click();
  await page.waitForURL('**/timer');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.waitForURL('**/calendar');
  await page.getByRole('tab', { name: 'Analysis' }).click();
  await page.waitForURL('**/analysis');

  // Back to settings: its stack is as it was left.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.waitForURL('**/select_theme');

  // Tapping the selected tab again pops its stack to the root.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.waitForURL('**/settings');
  await t.shot(page, 'settings-root');

  // An address with no screen, opened directly: its way back is named after the tab beneath.
  await page.goto(`${t.baseUrl}/no_such_screen`);
  await page.getByRole('button', { name: 'Back to Timer' }).waitFor();
}
