import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { overrideWithValue } from '@/core/state/provider';
import { localDatabaseProvider } from '@/data/local-database';
import { createRecordingServices } from '@/testing/recording-services';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';

import { resetFirstFrameTasks } from '../shell/first-frame-tasks';
import { forgetStartUp } from '../shell/root-layout';
import type { StartUpDeps } from '../shell/start-up';

const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('../shell/real-deps', () => ({ createRealDeps: () => mockDeps.current }));

const S = 1000;
let database: TestDatabase | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await database?.cleanup();
  database = undefined;
});

/** The whole app on recording platform doubles and a real database, on the timer tab. */
async function renderApp() {
  forgetStartUp();
  resetFirstFrameTasks();
  database = await createTestDatabase();
  const platform = createRecordingServices();
  // Not the first start of this version: no update notice over the tabs.
  platform.keyValueStore.data.set('updateInfoAppVer', JSON.stringify('1.1.0'));
  const holder = database.holder;
  mockDeps.current = {
    services: platform.services,
    openDatabase: async () => [overrideWithValue(localDatabaseProvider, holder)],
  };
  const result = renderRouter('./src/app', { initialUrl: '/' });
  // A real database and the whole app: give a busy machine time.
  await screen.findByTestId('timerTab', {}, { timeout: 10000 });
  await waitFor(() => expect(platform.calls).toContain('launchScreen.hide'), { timeout: 10000 });
  return { result, platform };
}

/** Lets the app's timers and display frames run for `ms`. */
function runFor(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function visibleCentre() {
  return screen.getByTestId('centerSeconds', { includeHiddenElements: true }).props.children;
}

describe('a run on the timer tab', () => {
  it('goes on with its sounds while another tab is shown', async () => {
    const { result, platform } = await renderApp();
    fireEvent.press(screen.getByTestId('playPauseButton'));
    runFor(2 * S);
    expect(visibleCentre()).toBe('5');

    fireEvent.press(screen.getByTestId('calendarTab'));
    await waitFor(() => expect(result.getPathname()).toBe('/calendar'));
    // Setup ends at 7 s; at 20 s the first stretch (30 s) is 13 s in.
    runFor(18 * S);
    expect(platform.played).toEqual(['count2', 'count', 'start']);
    expect(platform.spoken).toEqual(['Setup', 'Stretch']);

    fireEvent.press(screen.getByTestId('timerTab'));
    await waitFor(() => expect(result.getPathname()).toBe('/timer'));
    expect(visibleCentre()).toBe('17');
    expect(screen.getByTestId('centerPhase').props.children).toBe('Stretch');
  }, 30000);
});
