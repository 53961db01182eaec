// The settings tab: the update notice greets a fresh install and stays away
// once closed; a theme colour (fixed and custom) and the dark mode are kept
// across a reload; the support form opens with its answers filled in; the
// Japanese texts show on a Japanese device.

const GREEN = 'rgb(76, 175, 80)';
const DARK_BACKGROUND = 'rgb(28, 27, 31)';
const LIGHT_BACKGROUND = 'rgb(255, 251, 254)';

/** The first opaque background colour at or above the element. */
function backgroundOf(locator) {
  return locator.evaluate((el) => {
    for (let node = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return null;
  });
}

async function closeUpdateNotice(t, page) {
  await page.waitForURL('**/update');
  await t.byTestId(page, 'updateCloseButton').click();
  await page.waitForURL('**/timer');
}

async function openSettings(page) {
  await page.getByRole('tab').nth(3).click();
  await page.waitForURL('**/settings');
}

/** The app bar's colour: the first opaque layer under a point near its end edge. */
function appBarColor(page) {
  return page.evaluate(() => {
    for (const el of document.elementsFromPoint(window.innerWidth - 4, 8)) {
      const color = getComputedStyle(el).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return null;
  });
}

async function checkedThemeRow(t, page) {
  const rows = page.locator('[role="radio"][aria-checked="true"]').locator('visible=true');
  await rows.first().waitFor();
  return rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
}

export default async function settings(t) {
  const { assert } = t;

  // A fresh install: the notice thanks for installing; Close keeps it away.
  const page = await t.newPage({ locale: 'en-US', colorScheme: 'light', showUpdateNotice: true });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/update');
  await page.getByText('Thank you for installing this software.', { exact: false }).waitFor();
  await t.shot(page, 'update-en-light');
  await closeUpdateNotice(t, page);

  await openSettings(page);
  await t.byTestId(page, 'settingVersion').waitFor();
  assert.match(await t.byTestId(page, 'settingVersion').innerText(), /^Tovamo ver \d+\.\d+\.\d+$/);
  await t.shot(page, 'settings-en-light');

  // The support form opens in a new tab with the app and device facts as answers.
  await page
    .context()
    .route('https://docs.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>form</title>' }),
    );
  const [form] = await Promise.all([
    page.context().waitForEvent('page'),
    t.byTestId(page, 'feedbackRow').click(),
  ]);
  const query = new URL(form.url()).searchParams;
  assert.deepEqual(
    [...query.keys()],
    ['usp', 'entry.1302996070', 'entry.371306177', 'entry.1017401055'],
    'the form gets exactly its three answers',
  );
  assert.match(query.get('entry.1302996070'), /^\d+\.\d+\.\d+$/);
  await form.close();

  // The contact mail goes to the browser's mail program; the app stays where it was.
  const [mail] = await Promise.all([
    page.waitForRequest((request) => request.url().startsWith('mailto:')),
    t.byTestId(page, 'contactRow').click(),
  ]);
  const mailto = new URL(mail.url());
  assert.equal(mailto.searchParams.get('subject'), 'Tovamo Contact Us');
  assert.match(
    decodeURIComponent(mail.url().split('&body=')[1]),
    // The diagnostics log follows when it holds anything: a mailto address cannot attach it.
    /^Contact Us\n{7}App Ver: \d+\.\d+\.\d+\nDevise: .*\nOS Ver: .*(\n\ntovamo-diagnostics\.txt.*:\n[^]*)?$/,
  );
  await t.byTestId(page, 'settingVersion').waitFor();
  assert.match(page.url(), /\/settings$/);

  // A fixed colour applies at once and moves the check mark.
  await t.byTestId(page, 'themeColorRow').click();
  await page.waitForURL('**/select_theme');
  await t.byTestId(page, 'themeColorRow2').click();
  assert.deepEqual(await checkedThemeRow(t, page), ['Green']);
  assert.equal(await appBarColor(page), GREEN);
  await t.shot(page, 'themes-en-light');
  await page.goBack();
  await page.waitForURL('**/settings');

  // Dark mode: Cancel changes nothing, Settings applies.
  await t.byTestId(page, 'darkModeRow').click();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  assert.equal(await backgroundOf(t.byTestId(page, 'settingsPage')), LIGHT_BACKGROUND);
  await t.byTestId(page, 'darkModeRow').click();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await t.shot(page, 'dark-mode-dialog-en');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.waitForFunction((dark) => {
    const el = [...document.querySelectorAll('[data-testid="settingsPage"]')].find(
      (e) => e.offsetParent !== null,
    );
    return el && getComputedStyle(el).backgroundColor === dark;
  }, DARK_BACKGROUND);
  await t.shot(page, 'settings-en-dark');

  // After a reload both are kept, and the notice, once closed, stays away.
  await page.reload();
  await t.byTestId(page, 'settingVersion').waitFor();
  assert.equal(
    await page.evaluate(() => localStorage.getItem('updateInfoAppVer')),
    JSON.stringify(query.get('entry.1302996070')),
    'Close stored the installed version',
  );
  assert.match(page.url(), /\/settings$/, 'the notice stays away once closed');
  assert.equal(await backgroundOf(t.byTestId(page, 'settingsPage')), DARK_BACKGROUND);
  assert.equal(await appBarColor(page), GREEN);
  await t.byTestId(page, 'darkModeRow').click();
  const checkedMode = page.locator('[role="radio"][aria-checked="true"]').locator('visible=true');
  assert.equal(await checkedMode.getAttribute('aria-label'), 'Dark');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // A custom colour: picked on the wheel, stored with OK, kept after a reload.
  await t.byTestId(page, 'themeColorRow').click();
  await page.waitForURL('**/select_theme');
  assert.deepEqual(await checkedThemeRow(t, page), ['Green']);
  await t.byTestId(page, 'themeColorRow10').click();
  const ok = t.byTestId(page, 'customColorOkButton');
  await ok.waitFor();
  const wheel = page
    .getByLabel('Hue and saturation wheel', { exact: true })
    .locator('visible=true');
  const box = await wheel.boundingBox();
  // A point a little right of and below the wheel's centre: a pale orange.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.7);
  await page.waitForTimeout(300);
  await t.shot(page, 'custom-color-dialog-en-dark');
  const preview = await backgroundOf(t.byTestId(page, 'customColorPreview'));
  assert.notEqual(preview, 'rgb(255, 82, 82)', 'the Custom row follows the picker');
  await ok.click();
  await ok.waitFor({ state: 'detached' });
  assert.deepEqual(await checkedThemeRow(t, page), ['Custom']);
  assert.equal(await appBarColor(page), preview);
  await t.shot(page, 'themes-en-dark-custom');

  await page.reload();
  await page.waitForURL('**/select_theme');
  assert.deepEqual(await checkedThemeRow(t, page), ['Custom']);
  assert.equal(await appBarColor(page), preview);

  // A Japanese device in dark appearance: the system mode follows it.
  const ja = await t.newPage({ locale: 'ja-JP', colorScheme: 'dark', showUpdateNotice: true });
  await ja.goto(`${t.baseUrl}/`);
  await ja.waitForURL('**/update');
  await ja.getByText('インストールして頂き、ありがとうございます。', { exact: false }).waitFor();
  await t.shot(ja, 'update-ja-dark');
  await closeUpdateNotice(t, ja);
  await openSettings(ja);
  await ja.getByText('基本設定').locator('visible=true').waitFor();
  await t.byTestId(ja, 'settingVersion').waitFor();
  assert.equal(await backgroundOf(t.byTestId(ja, 'settingsPage')), DARK_BACKGROUND);
  await t.shot(ja, 'settings-ja-dark');
  await t.byTestId(ja, 'themeColorRow').click();
  await ja.waitForURL('**/select_theme');
  await ja.getByText('カスタム').locator('visible=true').waitFor();
  await t.shot(ja, 'themes-ja-dark');

  const jaLight = await t.newPage({
    locale: 'ja-JP',
    colorScheme: 'light',
    showUpdateNotice: true,
  });
  await jaLight.goto(`${t.baseUrl}/`);
  await closeUpdateNotice(t, jaLight);
  await openSettings(jaLight);
  await t.byTestId(jaLight, 'settingVersion').waitFor();
  await t.shot(jaLight, 'settings-ja-light');
}
