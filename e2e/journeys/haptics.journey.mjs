// Vibrating with the cues in the browser: the switch in the basic settings
// starts off and is kept across a reload; once on, a run of the default
// preset on a fake clock vibrates briefly with the setup's two counts and
// longer at its end, and nothing while paused. Where the page has no
// Vibration API (iOS Safari) the run goes on without it. Screenshots of the
// settings with the switch in light and dark mode, English and Japanese.

const texts = {
  'en-US': { vibrate: 'Vibrate with cues', play: 'Start' },
  'ja-JP': { vibrate: '効果音と一緒に振動', play: 'スタート' },
};

const START = new Date('2026-05-04T09:00:00');

/** Records every vibration the page asks for; or, with `missing`, takes the API away. */
function stubVibration(page, { missing = false } = {}) {
  return page.addInitScript((remove) => {
    window.__vibrations = [];
    if (remove) {
      delete Navigator.prototype.vibrate;
      return;
    }
    Navigator.prototype.vibrate = function vibrate(pattern) {
      window.__vibrations.push(pattern);
      return true;
    };
  }, missing);
}

const vibrations = (page) => page.evaluate(() => window.__vibrations);

/** Lets the run's clock and the display's frames move on by `ms`, then lets React render. */
async function runFor(page, ms) {
  await page.clock.runFor(ms);
  await page.waitForTimeout(50);
}

function vibrateSwitch(page, locale) {
  return page.getByRole('switch', { name: texts[locale].vibrate }).locator('visible=true');
}

async function openTab(page, index, path) {
  await page.getByRole('tab').nth(index).click();
  await page.waitForURL(`**/${path}`);
}

/** The app on the timer tab with the clock stopped, the sounds and the preset loaded. */
async function openApp(t, page) {
  await page.clock.install({ time: START });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'currentTimerEditButton').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function switchOn(t, page, locale) {
  await openTab(page, 3, 'settings');
  await t.byTestId(page, 'settingVersion').waitFor();
  await vibrateSwitch(page, locale).click();
  await page.waitForFunction(() => localStorage.getItem('vibrateWithCues') === 'true');
  await openTab(page, 0, 'timer');
}

export default async function haptics(t) {
  const { assert } = t;

  for (const locale of ['en-US', 'ja-JP']) {
    for (const colorScheme of ['light', 'dark']) {
      const label = `${colorScheme}-${locale}`;
      const page = await t.newPage({ locale, colorScheme });
      await page.goto(`${t.baseUrl}/settings`);
      await t.byTestId(page, 'settingVersion').waitFor();
      const row = vibrateSwitch(page, locale);
      assert.equal(await row.isChecked(), false, `${label}: off until chosen`);
      await row.click();
      await page.waitForFunction(() => localStorage.getItem('vibrateWithCues') === 'true');
      await page.reload();
      await t.byTestId(page, 'settingVersion').waitFor();
      assert.equal(await vibrateSwitch(page, locale).isChecked(), true, `${label}: kept`);
      await t.shot(page, `settings-${label}`);
    }
  }

  // A run with the switch on: 15 ms with each of the setup's counts (5 and 6 s), 60 ms at its end.
  const page = await t.newPage();
  await stubVibration(page);
  await openApp(t, page);
  await switchOn(t, page, 'en-US');
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  await runFor(page, 1000);
  const play = t.byTestId(page, 'playPauseButton');
  await play.click();
  await runFor(page, 4500);
  assert.deepEqual(await vibrations(page), [], 'nothing before the counts');
  await runFor(page, 2600);
  assert.deepEqual(await vibrations(page), [15, 15, 60], 'the counts, then the end of the setup');
  await play.click(); // pause
  await runFor(page, 30_000);
  assert.deepEqual(await vibrations(page), [15, 15, 60], 'nothing while paused');
  await t.byTestId(page, 'stopButton').click();

  // No Vibration API: the run goes on with its phases.
  const bare = await t.newPage();
  await stubVibration(bare, { missing: true });
  await openApp(t, bare);
  await switchOn(t, bare, 'en-US');
  await bare.clock.pauseAt(new Date(START.getTime() + 60_000));
  await runFor(bare, 1000);
  await t.byTestId(bare, 'playPauseButton').click();
  await runFor(bare, 8000);
  assert.equal(
    await t.byTestId(bare, 'centerPhase').textContent(),
    'Stretch',
    'the run reached the stretch',
  );
}
