/*
 * Starts the app on a real repository with single methods replaced, to control when database steps
 * finish and to watch what the main page does meanwhile. The tests cover the order of the first
 * reads, the progress indicator during seeding, and background execution during a timer run.
 * startWithRepository does the set-up, and startWithSeeding builds on it with a promise that the
 * test settles itself.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { overrideWith } from '@/core/state/provider';
import { LocalDataRepository, localDataProvider } from '@/data/local-data-repository';
import { createTestDeps } from '@/testing/test-deps';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

/**
 * Filled before the router renders, since start-up fetches its dependencies through the mock
 * below.
 */
const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

/** Starts the app on the real repository, as `adjust` changes it. */
function startWithRepository(adjust: (repository: LocalDataRepository) => void) {
  // Both modules remember that they have run; without these two resets a later test would meet the
  // state the previous one left.
  forgetStartUp();
  resetFirstFrameTasks();
  const made = createTestDeps();
  mockDeps.current = {
    ...made.deps,
    // Keeps the overrides that come with the test database and adds one for the repository, so
    // that adjust has changed the instance before the provider hands it out.
    openDatabase: async () => [
      ...(await made.deps.openDatabase()),
      overrideWith(localDataProvider, (ref) => {
        const repository = new LocalDataRepository(ref);
        adjust(repository);
        return repository;
      }),
    ],
  };
  renderRouter('./src/app', { initialUrl: '/' });
  return made;
}

/** Starts the app with a seeding step that finishes (or fails) when the test says. */
function startWithSeeding() {
  // The Promise constructor runs its callback at once, so settle is set before this function
  // returns.
  let settle: { resolve: (seeded: boolean) => void; reject: (e: Error) => void } | null = null;
  const seeding = new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }));
  // The real repository, whose seeding step finishes when the test says.
  const made = startWithRepository((repository) => {
    repository.checkInitialData = () => seeding;
  });
  return { platform: made.platform, settle: () => settle! };
}

describe('the main page', () => {
  it("gives the database to the timer's preset first: the calendar and the analytics load after it", async () => {
    const reads: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    startWithRepository((repository) => {
      const record =
        <A extends unknown[], R>(name: string, read: (...args: A) => Promise<R>) =>
        (...args: A) => {
          reads.push(name);
          // The method was taken off its object, so the repository has to be passed as this again.
          return read.apply(repository, args);
        };
      const firstPreset = repository.getFirstTimerData;
      repository.getFirstTimerData = async () => {
        reads.push('preset');
        // Logged first, then held: the read counts as begun but cannot finish until the test calls
        // release.
        await held;
        return firstPreset.call(repository);
      };
      repository.getCalendarPage = record('calendar', repository.getCalendarPage);
      repository.getAnalyticsFigures = record('analytics', repository.getAnalyticsFigures);
    });
    await screen.findByTestId('timerTab');
    await waitFor(() => expect(reads).toContain('preset'));
    // Five empty rounds let waiting promises and effects run, so a calendar or analytics read that
    // did not wait for the preset would be in the list by now.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(reads).toEqual(['preset']);
    await act(async () => release());
    // The order of these two between themselves is left open; only the preset has to come first.
    await waitFor(() => expect(reads).toEqual(expect.arrayContaining(['calendar', 'analytics'])));
    expect(reads[0]).toBe('preset');
  });

  it('shows only a progress indicator until the database is seeded, then the tabs', async () => {
    const { settle } = startWithSeeding();
    await screen.findByLabelText('Loading');
    expect(screen.queryByTestId('timerTab')).toBeNull();
    // False means that nothing was seeded. The tabs appear all the same, as the page waits for the
    // run to end and ignores its result.
    await act(async () => settle().resolve(false));
    await screen.findByTestId('timerTab');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('seeds the database as soon as it is open, once: the main page waits for that same run', async () => {
    const seeds: { pageShown: boolean }[] = [];
    let finish = (_seeded: boolean) => {};
    const seeding = new Promise<boolean>((resolve) => (finish = resolve));
    startWithRepository((repository) => {
      repository.checkInitialData = () => {
        // Hidden elements are included so that a page already rendered but not yet visible would
        // count as shown.
        const page = screen.queryByLabelText('Loading', { includeHiddenElements: true });
        seeds.push({ pageShown: page !== null });
        return seeding;
      };
    });
    await screen.findByLabelText('Loading');
    // Begun before the main page's first frame, not by that frame's effects.
    expect(seeds).toEqual([{ pageShown: false }]);
    await act(async () => finish(true));
    await screen.findByTestId('timerTab');
    // Still one entry after the tabs appear: the page's own request got the promise that start-up
    // had begun.
    expect(seeds).toHaveLength(1);
  });

  it('keeps the progress indicator when seeding fails, and reports the failure', async () => {
    const { settle, platform } = startWithSeeding();
    await screen.findByLabelText('Loading');
    // The rejection reaches the page's error branch, which records it and leaves the seeded flag
    // false.
    await act(async () => settle().reject(new Error('disk I/O error')));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('timerTab')).toBeNull();
    expect(platform.crashes.map((c) => String(c.error))).toContain('Error: disk I/O error');
  });

  it('keeps the app running in the background while a run is going, and stops on return', async () => {
    const { settle, platform } = startWithSeeding();
    await act(async () => settle().resolve(true));
    await screen.findByTestId('timerTab');
    fireEvent.press(await screen.findByTestId('playPauseButton'));
    await act(async () => platform.emitLifecycle('paused'));
    await waitFor(() => expect(platform.calls).toContain('background.enable'));
    // Passing through "inactive" on the way back must trigger neither call; the exact list below
    // would show an extra one.
    await act(async () => platform.emitLifecycle('inactive'));
    await act(async () => platform.emitLifecycle('resumed'));
    await waitFor(() => expect(platform.calls).toContain('background.disable'));
    // The start-up call is filtered out, leaving just what the lifecycle changes caused.
    expect(
      platform.calls.filter((c) => c.startsWith('background.') && c !== 'background.initialize'),
    ).toEqual(['background.enable', 'background.disable']);
    fireEvent.press(screen.getByTestId('stopButton'));
  });

  it('does not ask for background execution without its permissions', async () => {
    const { settle, platform } = startWithSeeding();
    // Set before the run starts and the app is paused, so the permission is already missing when
    // it matters.
    platform.state.backgroundPermitted = false;
    await act(async () => settle().resolve(true));
    await screen.findByTestId('timerTab');
    fireEvent.press(await screen.findByTestId('playPauseButton'));
    await act(async () => platform.emitLifecycle('paused'));
    expect(platform.calls).not.toContain('background.enable');
    fireEvent.press(screen.getByTestId('stopButton'));
  });
});
