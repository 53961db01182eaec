// The app in a second tab of the browser, while another tab owns the
// database: it says so, takes the database over on "Use here", and makes way
// again when the other tab takes it back. Both tabs use one real SQLite file;
// the browser's locks and channels are doubles.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { overrideWithValue } from '@/core/state/provider';
import { LocalDatabase, localDatabaseProvider, OpenInAnotherTabError } from '@/data/local-database';
import { browserTabLock } from '@/platform/tab-lock/browser-tab-lock';
import { createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';
import { BrowserTabs } from '@/testing/browser-tabs';
import { createRecordingServices } from '@/testing/recording-services';
import { closeAllOverlays } from '@/ui/overlay-host';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

let dir: string;
let tabs: BrowserTabs;
const holders: LocalDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-tabs-'));
  tabs = new BrowserTabs();
});

afterEach(async () => {
  act(() => closeAllOverlays());
  for (const h of holders.splice(0)) {
    if (h.initialized && h.database.isOpen) await h.database.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The database holder of one tab: its own engine on the shared file. */
function tabHolder(timeoutMs?: number): LocalDatabase {
  const tab = tabs.tab();
  const lock = browserTabLock({ locks: tab.locks, openChannel: tab.openChannel });
  const holder = new LocalDatabase({
    driver: createBetterSqliteDriver(),
    directory: () => dir,
    tabLock: timeoutMs ? { ...lock, takeOver: (name) => lock.takeOver(name, timeoutMs) } : lock,
  });
  holders.push(holder);
  return holder;
}

/** The other tab, already running with a preset of its own, of `stretches` stretches. */
async function otherTabWithPreset(stretches: number): Promise<LocalDatabase> {
  const other = tabHolder();
  await other.init();
  await other.database.run(
    "INSERT INTO Timer (title, seconds, interval, repeatCount, setCount, setInterval, stretchSoundTime, intervalSoundTime, setIntervalSoundTime) VALUES ('', 30, 5, ?, 1, 7, 15, 0, 0)",
    [stretches],
  );
  return other;
}

/** Renders the app in this tab, on `holder`. */
function startThisTab(holder: LocalDatabase, localeTags = ['en-US']) {
  forgetStartUp();
  resetFirstFrameTasks();
  const platform = createRecordingServices({ localeTags });
  platform.keyValueStore.data.set('updateInfoAppVer', JSON.stringify('1.1.0'));
  // The other tab's preset is the selected one: the timer shows its stretches.
  platform.keyValueStore.data.set('selectedTimerId', '1');
  mockDeps.current = {
    services: platform.services,
    openDatabase: async () => {
      await holder.initKeepingDamaged();
      return [overrideWithValue(localDatabaseProvider, holder)];
    },
  };
  renderRouter('./src/app', { initialUrl: '/' });
  return platform;
}

describe('a second tab while another one owns the database', () => {
  it.each([
    [['en-US'], 'Tovamo is open in another tab', 'Use here'],
    [['ja-JP'], 'トヴァモは別のタブで開いています', 'ここで使う'],
  ])(
    'for a device in %j: says so instead of failing, and "Use here" takes the database over with its data',
    async (localeTags, title, useHere) => {
      const other = await otherTabWithPreset(9);
      const platform = startThisTab(tabHolder(), localeTags);

      expect(await screen.findByText(title)).toBeTruthy();
      // Not a fault: nothing is reported, and the launch screen is gone.
      expect(platform.crashes).toEqual([]);
      expect(platform.calls).toContain('launchScreen.hide');
      expect(screen.queryByTestId('startUpFailure')).toBeNull();

      fireEvent.press(screen.getByLabelText(useHere));
      await screen.findByTestId('timerTab', {}, { timeout: 10000 });
      expect(await screen.findByText('0 / 9', {}, { timeout: 10000 })).toBeTruthy();
      // The other tab let go of its database.
      expect(other.initialized).toBe(false);
      expect(platform.crashes).toEqual([]);
    },
    30000,
  );

  it('makes way when the other tab takes the database back, and can take it again without a reload', async () => {
    const other = await otherTabWithPreset(9);
    const here = tabHolder();
    const platform = startThisTab(here);
    fireEvent.press(await screen.findByLabelText('Use here'));
    await screen.findByText('0 / 9', {}, { timeout: 10000 });

    // The other tab presses "Use here" in its turn.
    const failure = (await other.init().catch((e: unknown) => e)) as OpenInAnotherTabError;
    expect(failure).toBeInstanceOf(OpenInAnotherTabError);
    // The app runs on the router's fake clock: messages between tabs wait for it.
    await act(async () => {
      const taking = failure.takeOver();
      await jest.advanceTimersByTimeAsync(100);
      await taking;
    });
    await other.init();
    expect(await screen.findByText('Tovamo is open in another tab')).toBeTruthy();
    expect(screen.queryByTestId('timerTab')).toBeNull();
    expect(here.initialized).toBe(false);
    await other.database.run('UPDATE Timer SET repeatCount = 4');

    fireEvent.press(screen.getByLabelText('Use here'));
    expect(await screen.findByText('0 / 4', {}, { timeout: 10000 })).toBeTruthy();
    expect(other.initialized).toBe(false);
    expect(platform.crashes).toEqual([]);
  }, 30000);

  it('says so when the other tab does not let go, and stays ready to try again', async () => {
    const other = await otherTabWithPreset(9);
    // The other tab hears nothing: it is frozen.
    jest.spyOn(other, 'handOver').mockImplementation(() => new Promise(() => undefined));
    startThisTab(tabHolder(300));
    fireEvent.press(await screen.findByLabelText('Use here'));
    expect(
      await screen.findByText(
        'The other tab did not let go of your data. Close it, or try again in a moment.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Use here')).toBeTruthy();
    expect(other.database.isOpen).toBe(true);
  }, 30000);
});
