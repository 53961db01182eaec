/*
 * Drives the rendered reminder and settings screens through presses and switch changes, then
 * checks both what is shown and what the fake notification system was told. Every render goes
 * through one helper that starts on the reminder screen with permission granted, and the settings
 * tests move on from there by replacing the route. Stored preferences choose the starting state,
 * so most tests begin with the reminder already on and see only the calls their own press causes.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { TestApp } from '@/testing/test-container';
import { renderScreens } from '@/testing/settings-screen-kit';

import ReminderPage from './reminder-page';
import SettingsScreen from '../shell/settings-screen';

async function renderReminder(
  options: {
    language?: 'en' | 'ja';
    preferences?: Record<string, number | boolean | string>;
    prepare?: (app: TestApp) => void;
  } = {},
) {
  const made = await renderScreens({
    screens: { reminder: ReminderPage, settings: SettingsScreen },
    initialUrl: '/reminder',
    language: options.language,
    preferences: options.preferences,
    // The granted answer is set first, so that a test's own preparation can overrule it with a
    // refusal.
    prepare: (app) => {
      app.platform.reminders.state.answer = 'granted';
      options.prepare?.(app);
    },
  });
  return { ...made, system: made.platform.reminders };
}

/**
 * The handler starts asynchronous controller work that it does not wait for. The async act lets
 * the resulting promises and state updates settle before the test looks at the screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Fires the switch's own change event with the wanted value, since the controller is given that
 * value and does not flip the current one. The lookup by role relies on the screen having a single
 * switch.
 */
async function switchTo(on: boolean) {
  await act(async () => {
    fireEvent(screen.getByRole('switch'), 'valueChange', on);
  });
}

// The minutes are read out with the hours, so a screen reader skips them by themselves.
const shown = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.children as string;

describe('the reminder screen on a phone', () => {
  it('starts off, with only its switch and what it does', async () => {
    await renderReminder();
    expect(screen.getByRole('switch').props.value).toBe(false);
    expect(screen.getByText('Remind me to stretch')).toBeTruthy();
    expect(screen.getByText(/Tapping it opens the timer/)).toBeTruthy();
    expect(screen.queryByTestId('reminderHour')).toBeNull();
    expect(screen.queryByTestId('reminderDay1')).toBeNull();
  });

  it('switched on, schedules every day at 08:00 and shows the time, the days and the next reminder', async () => {
    // Months count from 0, so 11 is December. At 07:00 on that Monday the 08:00 reminder is still
    // ahead, which makes the same day the expected next one; the real clock would give a different
    // text each day.
    jest.useFakeTimers({ now: new Date(2026, 11, 21, 7, 0) }); // a Monday
    try {
      const { system } = await renderReminder();
      await switchTo(true);
      expect(system.scheduled).toHaveLength(7);
      expect(screen.getByRole('switch').props.value).toBe(true);
      expect([shown('reminderHour'), shown('reminderMinute')]).toEqual(['08', '00']);
      for (const day of [0, 1, 2, 3, 4, 5, 6]) {
        expect(screen.getByTestId(`reminderDay${day}`).props.accessibilityState).toEqual({
          checked: true,
        });
      }
      expect(shown('reminderNext')).toBe('Next reminder: Mon 12/21, 08:00');
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave the fake clock to
      // later tests.
      jest.useRealTimers();
    }
  });

  // All rows start from the default 08:00. The last one shows that the minutes wrap within their
  // hour: five minutes earlier gives 08:55, not 07:55.
  it.each([
    { button: 'reminderHourLater', time: ['09', '00'], hour: 9, minute: 0 },
    { button: 'reminderHourEarlier', time: ['07', '00'], hour: 7, minute: 0 },
    { button: 'reminderMinuteLater', time: ['08', '05'], hour: 8, minute: 5 },
    { button: 'reminderMinuteEarlier', time: ['08', '55'], hour: 8, minute: 55 },
  ])(
    '$button moves the time to $time and schedules it anew',
    async ({ button, time, hour, minute }) => {
      const { system } = await renderReminder({ preferences: { reminderOn: true } });
      await press(button);
      expect([shown('reminderHour'), shown('reminderMinute')]).toEqual(time);
      // The reminder was read from the preferences as on, so no permission request comes first,
      // and one press causes exactly one replacement of all seven days.
      expect(system.calls).toEqual([`replace 7`]);
      expect(system.scheduled.every((r) => r.hour === hour && r.minute === minute)).toBe(true);
    },
  );

  it('schedules only the chosen days, and says when none is chosen', async () => {
    const { system } = await renderReminder({ preferences: { reminderOn: true } });
    await press('reminderDay0');
    expect(screen.getByTestId('reminderDay0').props.accessibilityState).toEqual({ checked: false });
    expect(system.scheduled.map((r) => r.weekday)).toEqual([1, 2, 3, 4, 5, 6]);
    // Each press is awaited on its own, so the schedule is replaced after each day. With the last
    // day gone the reminder is still on, which is why the next-reminder line stays and explains
    // the empty choice.
    for (const day of [1, 2, 3, 4, 5, 6]) await press(`reminderDay${day}`);
    expect(system.scheduled).toEqual([]);
    expect(shown('reminderNext')).toBe('No day is chosen, so no reminder will come.');
  });

  it('switched off, takes back the reminders and hides the time and days', async () => {
    const { system } = await renderReminder({ preferences: { reminderOn: true } });
    await switchTo(false);
    expect(system.calls).toEqual(['cancelAll']);
    expect(system.scheduled).toEqual([]);
    expect(screen.queryByTestId('reminderHour')).toBeNull();
  });

  // Whether the system has a settings page to open decides only the button; the refusal text
  // appears in both cases.
  it.each([
    { hasSettings: true, button: true },
    { hasSettings: false, button: false },
  ])(
    'refused, stays off and says why, with a way to the system settings: $button',
    async ({ hasSettings, button }) => {
      const { system } = await renderReminder({
        prepare: (app) => {
          app.platform.reminders.state.answer = 'denied';
          app.platform.reminders.state.hasSettings = hasSettings;
        },
      });
      await switchTo(true);
      // The switch follows the controller's state, which turns on only after a granted answer, so
      // a refusal leaves it off without having to undo anything.
      expect(screen.getByRole('switch').props.value).toBe(false);
      expect(screen.getByText(/Notifications are turned off for Tovamo/)).toBeTruthy();
      expect(system.scheduled).toEqual([]);
      if (!button) {
        expect(screen.queryByTestId('reminderOpenSettings')).toBeNull();
        return;
      }
      await press('reminderOpenSettings');
      expect(system.calls.at(-1)).toBe('openSettings');
    },
  );

  it('says so when the system did not take the schedule', async () => {
    const { system } = await renderReminder({ preferences: { reminderOn: true } });
    // The reminder must already be on here: a time change while it is off is only stored and would
    // never reach the failing scheduler.
    system.state.scheduleError = new Error('no scheduler');
    await press('reminderHourLater');
    expect(screen.getByTestId('reminderFailed')).toBeTruthy();
  });

  it('speaks Japanese on a Japanese device', async () => {
    await renderReminder({ language: 'ja', preferences: { reminderOn: true } });
    expect(screen.getByText('ストレッチをリマインドする')).toBeTruthy();
    expect(screen.getByText('時刻')).toBeTruthy();
    expect(screen.getByText('月')).toBeTruthy();
    expect(screen.getByLabelText('1時間遅くする')).toBeTruthy();
  });
});

describe('the reminder screen in the browser', () => {
  it('says that reminders are in the phone apps, with no switch', async () => {
    // Availability is set during preparation because the controller reads it once, in its
    // constructor; a later change would not reach its state.
    await renderReminder({ prepare: (app) => (app.platform.reminders.state.available = false) });
    expect(screen.getByTestId('reminderWebOnly').props.children).toMatch(
      /^Reminders work in the Tovamo apps for iPhone and Android/,
    );
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the settings row', () => {
  // Renders the reminder screen first and then replaces the route, so the settings row is read in
  // the same app with the same preferences. Waiting for the row makes sure that the new screen is
  // there before a test looks at it.
  async function renderSettings(options: Parameters<typeof renderReminder>[0] = {}) {
    const made = await renderReminder(options);
    act(() => require('expo-router').router.replace('/settings'));
    await screen.findByTestId('reminderRow');
    return made;
  }

  it.each<{
    what: string;
    preferences: Record<string, number | boolean | string>;
    available: boolean;
    /**
     * The whole accessibility label, title and value together. For the stored 1305 minutes the
     * value is 21:45, as 21 × 60 + 45 = 1305.
     */
    label: string;
  }>([
    { what: 'off', preferences: {}, available: true, label: 'Reminder, Off' },
    {
      what: 'on',
      preferences: { reminderOn: true, reminderMinutes: 1305 },
      available: true,
      label: 'Reminder, 21:45',
    },
    {
      what: 'in the browser',
      preferences: {},
      available: false,
      label: 'Reminder, In the phone apps',
    },
  ])('shows the reminder $what', async ({ preferences, available, label }) => {
    await renderSettings({
      preferences,
      prepare: (app) => (app.platform.reminders.state.available = available),
    });
    expect(screen.getByTestId('reminderRow').props.accessibilityLabel).toBe(label);
  });

  it('shows リマインダー in Japanese and opens the reminder screen', async () => {
    const { result } = await renderSettings({ language: 'ja' });
    expect(screen.getByTestId('reminderRow').props.accessibilityLabel).toBe('リマインダー, オフ');
    await press('reminderRow');
    // Navigation may finish after the press has settled, so the path is polled instead of read
    // once.
    await waitFor(() => expect(result.getPathname()).toBe('/reminder'));
  });
});
