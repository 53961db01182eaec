/*
 * Checks when the update notice appears at start and what it says. The first group starts the
 * whole app several times on one Device, whose preferences are copied into each new platform
 * double and copied back on stop, so a version recorded in one start decides the route of the
 * next. Every start therefore needs its stop before the following one, or nothing carries over.
 * The second group mounts the notice page alone and sets the stored version, or a failing version
 * lookup, directly.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { overrideWithValue } from '@/core/state/provider';
import { localDatabaseProvider } from '@/data/local-database';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';
import { createTestDeps } from '@/testing/test-deps';

import { renderScreens } from '@/testing/settings-screen-kit';
import { resetFirstFrameTasks } from '../shell/first-frame-tasks';
import { forgetStartUp } from '../shell/root-layout';
import type { StartUpDeps } from '../shell/start-up';
import UpdatePage from './update-page';

/**
 * Jest lets a lifted mock factory use an outer variable only when its name begins with "mock". The
 * factory reads `current` at call time, so each start can put in its own dependencies.
 */
const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('../shell/real-deps', () => ({ createRealDeps: () => mockDeps.current }));

const databases: TestDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no database is cleaned up twice.
  for (const db of databases.splice(0)) await db.cleanup();
});

/** One device: its preference store outlives each start of the app. */
class Device {
  readonly store = new Map<string, string>();

  /** Starts the app with `version` installed and waits for the main page's first steps. */
  async start(version: string) {
    // Modules stay loaded between starts within this file, so what they remember of the last start
    // has to be cleared before the app renders again.
    forgetStartUp();
    resetFirstFrameTasks();
    const made = createTestDeps();
    made.platform.state.appVersion = version;
    // The double is emptied first, leaving exactly the device's own preferences. For a new Device
    // that means none, which is a fresh install.
    made.platform.keyValueStore.data.clear();
    for (const [key, value] of this.store) made.platform.keyValueStore.data.set(key, value);
    // Each start gets a new database; only the preferences outlive it.
    const database = await createTestDatabase({ inMemory: true });
    databases.push(database);
    mockDeps.current = {
      ...made.deps,
      openDatabase: async () => [overrideWithValue(localDatabaseProvider, database.holder)],
    };
    const result = renderRouter('./src/app', { initialUrl: '/' });
    // The notice, when it opens, hides the tabs below it from accessibility.
    await screen.findByTestId('timerTab', { includeHiddenElements: true });
    // Lets promises that are already waiting settle, so the path read afterwards reflects the
    // decision about the notice.
    await act(async () => undefined);
    // Clearing before copying makes removed keys disappear from the device too. Call it before the
    // next start and before reading seenVersion.
    const stop = () => {
      this.store.clear();
      for (const [key, value] of made.platform.keyValueStore.data) this.store.set(key, value);
      result.unmount();
    };
    return { result, platform: made.platform, stop };
  }

  /**
   * The raw stored JSON as of the last stop, so the quotes belong to the value: '"1.1.0"'.
   * Undefined when no version was recorded.
   */
  get seenVersion(): string | undefined {
    return this.store.get('updateInfoAppVer');
  }
}

async function pressClose(result: ReturnType<typeof renderRouter>) {
  fireEvent.press(screen.getByTestId('updateCloseButton'));
  await waitFor(() => expect(result.getPathname()).toBe('/timer'));
}

describe('the update notice at start', () => {
  // Each start renders the whole app; a busy machine needs more than the default 5 s.
  jest.setTimeout(30_000);

  // With nothing stored, 1.1.0 opens the notice with thanks for installing. Closing records 1.1.0,
  // so the same version goes straight to the timer. 1.2.0 differs from the record and opens the
  // notice again, now asking for a review.
  it('greets a fresh install, then stays away until the next update asks for a review', async () => {
    const device = new Device();

    let app = await device.start('1.1.0');
    expect(app.result.getPathname()).toBe('/update');
    expect(screen.getByText("What's New in Version 1.1.0")).toBeTruthy();
    expect(screen.getByText(/Thank you for installing this software\.$/)).toBeTruthy();
    await pressClose(app.result);
    app.stop();
    expect(device.seenVersion).toBe('"1.1.0"');

    app = await device.start('1.1.0');
    expect(app.result.getPathname()).toBe('/timer');
    app.stop();

    app = await device.start('1.2.0');
    expect(app.result.getPathname()).toBe('/update');
    expect(screen.getByText(/we will be encouraged by your review\.$/)).toBeTruthy();
    expect(screen.queryByText(/Thank you for installing/)).toBeNull();
    await pressClose(app.result);
    app.stop();
    expect(device.seenVersion).toBe('"1.2.0"');

    app = await device.start('1.2.0');
    expect(app.result.getPathname()).toBe('/timer');
    app.stop();
  });

  it('comes back at the next start when left by the system back action', async () => {
    const device = new Device();
    let app = await device.start('1.1.0');
    expect(app.result.getPathname()).toBe('/update');
    act(() => require('expo-router').router.back());
    await waitFor(() => expect(app.result.getPathname()).toBe('/timer'));
    app.stop();
    // Only the close button records the version; going back leaves the store without one, so the
    // next start counts as unseen.
    expect(device.seenVersion).toBeUndefined();

    app = await device.start('1.1.0');
    expect(app.result.getPathname()).toBe('/update');
    app.stop();
  });

  // Nothing is stored here either, yet 1.0.0 goes to the timer where 1.1.0 would open the notice.
  it('never shows for an installed version of exactly 1.0.0', async () => {
    const app = await new Device().start('1.0.0');
    expect(app.result.getPathname()).toBe('/timer');
    app.stop();
  });
});

describe('the update notice screen', () => {
  // Without `stored` the page takes the user for a new install, and with it for an update.
  async function renderNotice(
    options: { language?: 'en' | 'ja'; stored?: string; versionFails?: boolean } = {},
  ) {
    const made = await renderScreens({
      screens: { update: UpdatePage },
      initialUrl: '/update',
      language: options.language,
      preferences: options.stored ? { updateInfoAppVer: options.stored } : {},
      prepare: ({ platform }) => {
        if (options.versionFails) {
          platform.services.deviceInfo.appVersion = () => Promise.reject(new Error('unknown'));
        }
      },
    });
    await screen.findByTestId('updatePage');
    return made;
  }

  // The two rows change language and stored version together, so each closing paragraph is checked
  // in one language here.
  it.each([
    ['en', undefined, "What's New in Version 1.1.0", '\n\nThank you for installing this software.'],
    [
      'ja',
      '1.0.5',
      'version1.1.0の新機能',
      '\n\nレビューして頂けると更なる品質向上に繋がります。満足頂いている場合も励みになりますので、レビューよろしくお願い致します。',
    ],
  ] as const)(
    'in %s, stored %s: heading and closing paragraph',
    async (language, stored, heading, end) => {
      await renderNotice({ language, stored });
      expect(screen.getByText(heading)).toBeTruthy();
      const news =
        language === 'ja'
          ? '分析画面を追加しました。\n今日、今月、総計、今週の回数を確認できます。\nご活用ください。'
          : 'Added analysis screen.\nYou can check the number of times today, this month, total, and this week.\nPlease make use of it.';
      // A string has to match the whole text, so news and closing paragraph must sit in one Text
      // element.
      expect(screen.getByText(news + end)).toBeTruthy();
    },
  );

  it('opens the store page from the red button and stores nothing', async () => {
    const made = await renderNotice();
    fireEvent.press(screen.getByText('Review the app'));
    await waitFor(() =>
      expect(made.platform.opened).toEqual([{ url: 'https://store.test/review', inApp: false }]),
    );
    // Opening the store doesn't count as having seen the notice, and the page stays open behind
    // it.
    expect(made.platform.keyValueStore.data.has('updateInfoAppVer')).toBe(false);
    expect(screen.getByTestId('updatePage')).toBeTruthy();
  });

  // A rejected version lookup costs only the heading; the news text is still shown.
  it('leaves out the heading when the version cannot be read', async () => {
    await renderNotice({ versionFails: true });
    expect(screen.queryByText(/What's New/)).toBeNull();
    expect(screen.getByText(/^Added analysis screen\./)).toBeTruthy();
  });
});
