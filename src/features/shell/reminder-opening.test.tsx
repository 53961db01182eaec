/*
 * Runs the whole app through its router on recorded test services, to check where a tapped
 * reminder leads and what the start does with the reminder setting. Each test goes through
 * `renderApp`, which swaps in fresh dependencies, and then drives or inspects the fake reminders
 * it returns.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

import { createTestDeps } from '@/testing/test-deps';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`. `current` is read when `createRealDeps` is called, so it must be
 * set before rendering.
 */
const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

async function renderApp(preferences: Record<string, number | boolean | string> = {}) {
  // The start is kept in module state; without this reset a later test would get the earlier
  // test's app.
  forgetStartUp();
  resetFirstFrameTasks();
  const made = createTestDeps();
  for (const [key, value] of Object.entries(preferences)) {
    // Stored as JSON text, and before the render, because the start reads them.
    made.platform.keyValueStore.data.set(key, JSON.stringify(value));
  }
  made.platform.reminders.state.permission = 'granted';
  mockDeps.current = made.deps;
  const result = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByTestId('timerTab');
  await waitFor(() => expect(result.getPathname()).toBe('/timer'));
  return { ...result, platform: made.platform };
}

async function goTo(result: { getPathname(): string }, path: string) {
  act(() => require('expo-router').router.push(path));
  await waitFor(() => expect(result.getPathname()).toBe(path));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a tapped reminder', () => {
  it.each([
    ['the reminder screen in the settings tab', ['/settings', '/reminder']],
    ['the calendar tab', ['/calendar']],
    ['the preset list over the tabs', ['/timer_list']],
  ])('opens the timer tab from %s', async (_what, path) => {
    const result = await renderApp();
    // Each step waits for its path, so the final check for `/timer` cannot pass on the starting
    // page.
    for (const step of path) await goTo(result, step);
    act(() => result.platform.reminders.open());
    await waitFor(() => expect(result.getPathname()).toBe('/timer'));
    expect(screen.getByTestId('circularProgressBar')).toBeTruthy();
  });
});

describe('the reminder at start', () => {
  it('is scheduled again when it is on', async () => {
    // 420 minutes after midnight is 420 / 60 = 7, hence hour 7 below.
    const { platform } = await renderApp({ reminderOn: true, reminderMinutes: 420 });
    await waitFor(() => expect(platform.reminders.scheduled).toHaveLength(7));
    expect(platform.reminders.scheduled[0]).toEqual(expect.objectContaining({ hour: 7 }));
  });

  it('asks nothing of the system when it is off', async () => {
    const { platform } = await renderApp();
    expect(platform.reminders.calls).toEqual([]);
    // The tap listener is registered even with the reminder off.
    expect(platform.reminders.listening).toBe(1);
  });
});
