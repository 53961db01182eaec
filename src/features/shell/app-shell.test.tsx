/*
 * Runs the whole app in expo-router's test renderer on test dependencies and follows the pathname,
 * the route segments and the recorded platform calls. Each test starts through renderApp, which
 * clears the once-per-process state, puts fresh dependencies where the mocked factory finds them,
 * and returns once the tab bar is up. From there the tests move by router calls or by pressTab,
 * which needs the fake timers installed before each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

import { routeNames } from '@/core/routes';
import { createTestDeps } from '@/testing/test-deps';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outside variable only if the
 * name begins with "mock". The factory reads current on each call, so every test can put its own
 * dependencies here.
 */
const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

async function renderApp(options: { localeTags?: string[]; initialUrl?: string } = {}) {
  // Each test starts the app afresh: start-up runs once per process.
  forgetStartUp();
  resetFirstFrameTasks();
  const made = createTestDeps({ localeTags: options.localeTags });
  // Has to be set before the router renders, because start-up takes its dependencies from here.
  mockDeps.current = made.deps;
  const result = renderRouter('./src/app', { initialUrl: options.initialUrl ?? '/' });
  await screen.findByTestId('timerTab');
  // "/" is redirected, so a start without an initial URL ends on "/timer"; a given URL has to stay
  // as it is.
  await waitFor(() => expect(result.getPathname()).toBe(options.initialUrl ?? '/timer'));
  return { ...result, platform: made.platform };
}

function pressTab(testIdOrLabel: { testID?: string; label?: string }) {
  const target = testIdOrLabel.testID
    ? screen.getByTestId(testIdOrLabel.testID)
    : screen.getByLabelText(testIdOrLabel.label!);
  // Only the timers already waiting are run, not those they set in turn, so a repeating timer
  // cannot keep this going for ever.
  act(() => {
    fireEvent.press(target);
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the app shell', () => {
  it('starts on the timer tab after the start-up steps, in their order', async () => {
    const { platform } = await renderApp();
    // Just the first three calls are compared; whatever start-up calls after them is left open.
    expect(platform.calls.slice(0, 3)).toEqual([
      'launchScreen.keep',
      'wakeLock.activate',
      'background.initialize',
    ]);
    expect(screen.getByLabelText('Timer')).toBeTruthy();
    expect(screen.getByLabelText('Calendar')).toBeTruthy();
    expect(screen.getByLabelText('Analysis')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
  });

  // These routes lie in the root stack beside the tabs group, so their segments lack "(tabs)".
  const dialogs = [
    '/timer_list',
    '/add_stored_timer',
    '/update',
    '/edit_stored_timer',
    '/shared_timer',
  ];

  it.each(routeNames.map((name) => [name]))('opens %s as its own screen', async (name) => {
    const result = await renderApp();
    act(() => require('expo-router').router.push(name));
    await waitFor(() => expect(result.getPathname()).toBe(name));
    // An unmatched path shows up as the pathname as well, so the pathname check alone would not
    // notice a route without a screen.
    expect(result.getSegments()).not.toContain('+not-found');
    // Full-screen dialogs, the stored preset's editor and a shared preset's question cover the tab bar;
    // everything else opens inside its tab.
    expect(result.getSegments().includes('(tabs)')).toBe(!dialogs.includes(name));
  });

  it('opens the screen of the first segment for a name that goes deeper', async () => {
    const result = await renderApp();
    act(() => require('expo-router').router.push('/edit_timer/anything'));
    await waitFor(() => expect(result.getPathname()).toBe('/edit_timer'));
  });

  it('reports screen views for pushed screens but not for the tab roots, which report on tap', async () => {
    const result = await renderApp();
    act(() => require('expo-router').router.push('/timer_list'));
    await waitFor(() => expect(result.getPathname()).toBe('/timer_list'));
    act(() => require('expo-router').router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/timer'));
    pressTab({ testID: 'calendarTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/calendar'));
    // The push reports "/timer_list" from the root's effect and the tap reports "/calendar" from
    // the tab's press listener. The start on "/timer" and the way back to it add nothing.
    expect(result.platform.screenViews).toEqual(['/timer_list', '/calendar']);
  });

  it('reports a screen view once per build of its screen, not again on a return to it', async () => {
    const result = await renderApp();
    const { router } = require('expo-router');
    const goTo = async (step: () => void, pathname: string) => {
      act(step);
      await waitFor(() => expect(result.getPathname()).toBe(pathname));
    };
    await goTo(() => pressTab({ testID: 'settingTab' }), '/settings');
    await goTo(() => router.push('/select_theme'), '/select_theme');
    // The settings tab comes back on the theme screen it kept.
    await goTo(() => pressTab({ testID: 'timerTab' }), '/timer');
    // The tap still logs the tab's root, "/settings", although the theme screen is what appears;
    // that screen's route key is already known, so it adds no entry.
    await goTo(() => pressTab({ testID: 'settingTab' }), '/select_theme');
    // Back onto a screen that stayed built under the one above it.
    await goTo(() => router.push('/timer_list'), '/timer_list');
    await goTo(() => router.push('/add_stored_timer'), '/add_stored_timer');
    await goTo(() => router.back(), '/timer_list');
    await goTo(() => router.back(), '/select_theme');
    // Opened afresh, a screen is built again: a new view.
    await goTo(() => router.push('/timer_list'), '/timer_list');
    // The second "/settings" comes from the second tap on that tab. The second "/timer_list" comes
    // from the last push, which made a route with a new key; the two steps back reported nothing.
    expect(result.platform.screenViews).toEqual([
      '/settings',
      '/select_theme',
      '/timer',
      '/settings',
      '/timer_list',
      '/add_stored_timer',
      '/timer_list',
    ]);
  });

  it('keeps each tab stack while another tab is shown and pops it when its tab is tapped again', async () => {
    const result = await renderApp();
    act(() => require('expo-router').router.push('/edit_timer'));
    await waitFor(() => expect(result.getPathname()).toBe('/edit_timer'));

    pressTab({ testID: 'settingTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/settings'));
    act(() => require('expo-router').router.push('/select_theme'));
    await waitFor(() => expect(result.getPathname()).toBe('/select_theme'));

    pressTab({ testID: 'timerTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/edit_timer'));
    // Both stacks are now two screens deep, so each switch has to show the upper screen, not the
    // root.
    pressTab({ testID: 'settingTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/select_theme'));

    // Re-tapping the selected tab returns it to its root.
    pressTab({ testID: 'settingTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/settings'));
    // Popping the settings stack must leave the timer's stack alone: its first tap only switches
    // tabs, and the second one pops.
    pressTab({ testID: 'timerTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/edit_timer'));
    pressTab({ testID: 'timerTab' });
    await waitFor(() => expect(result.getPathname()).toBe('/timer'));
  });

  it.each([
    [['ja-JP'], ['タイマー', 'カレンダー', '分析', '設定']],
    [['en-GB'], ['Timer', 'Calendar', 'Analysis', 'Settings']],
    [
      ['fr-FR', 'ja-JP'],
      ['Timer', 'Calendar', 'Analysis', 'Settings'],
    ],
  ])('labels the tabs for a device in %j', async (localeTags, labels) => {
    await renderApp({ localeTags });
    // With fr-FR before ja-JP the labels are English: a Japanese tag in second place does not
    // decide the language.
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
