/*
 * Exercises the phones' reminder adapter against an in-memory double of expo-notifications. The
 * double keeps a map of scheduled requests and a set of response listeners; the adapter fills them
 * through the mocked calls, and the tests read the map or push responses in. That state outlives a
 * single test, so the schedule is emptied before each one, while special permission answers are
 * swapped in for one call at a time.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { createReminderNotifications } from './reminder-notifications';

// Jest lifts this call above the imports, so the adapter gets the double when it loads. The
// factory cannot lean on variables set up outside it, which is why the map and the set are made
// inside and handed out as extra members.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, unknown>();
  const responseListeners = new Set<(response: unknown) => void>();
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { DEFAULT: 5 },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
    SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      // Keyed by identifier, so a second request for the same weekday would replace the first
      // instead of adding to it.
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => void scheduled.delete(id)),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    scheduled,
    respond: (response: unknown) => responseListeners.forEach((l) => l(response)),
  };
});

const mock = Notifications as typeof Notifications & {
  scheduled: Map<string, Notifications.NotificationRequestInput & { identifier: string }>;
  respond(response: unknown): void;
};

/**
 * Stands for a tap on the notification itself unless another action is given, as one of its
 * buttons would send.
 */
const response = (
  data: Record<string, unknown>,
  action = Notifications.DEFAULT_ACTION_IDENTIFIER,
) => ({
  actionIdentifier: action,
  notification: { request: { identifier: 'x', content: { data } } },
});

const notice = (weekday: 0 | 1 | 6) => ({
  weekday,
  hour: 7,
  minute: 30,
  title: 'Tovamo',
  body: 'Time to stretch',
});

beforeEach(() => {
  // Only the schedule is emptied. A listener stays in the double's set until the stop function of
  // its onOpened call runs.
  mock.scheduled.clear();
});

describe('the reminders on a phone', () => {
  it('shows a reminder that comes while the app is open', async () => {
    createReminderNotifications();
    // The adapter registers its handler just once per module load, so calls[0] comes from the
    // first adapter made in this run, the one above.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true }),
    );
  });

  // The last row is iOS's provisional permission: 3 is PROVISIONAL in the double, and it counts as
  // granted although the two plain fields say otherwise.
  it.each([
    [{ status: 'granted', granted: true }, 'granted'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'undetermined'],
    [{ status: 'undetermined', granted: false, ios: { status: 3 } }, 'granted'],
  ])('reads the permission %j as %s', async (status, expected) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(status as never);
    expect(await createReminderNotifications().permission()).toBe(expected);
  });

  it('makes the channel before asking, and does not ask again once granted', async () => {
    const reminders = createReminderNotifications();
    // The double answers undetermined by default, so this call goes on to ask and is granted.
    expect(await reminders.request('Stretch reminders')).toBe('granted');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('stretch-reminders', {
      name: 'Stretch reminders',
      importance: 5,
    });
    expect(
      jest.mocked(Notifications.setNotificationChannelAsync).mock.invocationCallOrder[0],
    ).toBeLessThan(jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0]!);
    // The first request already called this mock; without clearing it, the last expectation would
    // count that call.
    jest.mocked(Notifications.requestPermissionsAsync).mockClear();
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ status: 'granted', granted: true } as never);
    expect(await reminders.request('Stretch reminders')).toBe('granted');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('schedules one weekly notification per reminder, the system counting Sunday as 1', async () => {
    await createReminderNotifications().replaceSchedule({
      channelName: 'Stretch reminders',
      reminders: [notice(0), notice(6)],
    });
    // The adapter adds one to each weekday: notice(0) becomes 1 and notice(6) becomes 7.
    expect([...mock.scheduled.values()].map((r) => r.trigger)).toEqual([
      { type: 'weekly', channelId: 'stretch-reminders', weekday: 1, hour: 7, minute: 30 },
      { type: 'weekly', channelId: 'stretch-reminders', weekday: 7, hour: 7, minute: 30 },
    ]);
    expect(mock.scheduled.get('stretch-reminder-0')?.content).toEqual(
      expect.objectContaining({ title: 'Tovamo', body: 'Time to stretch' }),
    );
  });

  it('takes back the reminders scheduled before, and only the app’s own', async () => {
    const reminders = createReminderNotifications();
    mock.scheduled.set('someone-else', { identifier: 'someone-else' } as never);
    await reminders.replaceSchedule({
      channelName: 'c',
      reminders: [notice(0), notice(1), notice(6)],
    });
    // The first plan left identifiers ending in 0, 1 and 6. This one cancels all three before it
    // schedules 1 again, and someone-else survives because it lacks the app's prefix.
    await reminders.replaceSchedule({ channelName: 'c', reminders: [notice(1)] });
    expect([...mock.scheduled.keys()].sort()).toEqual(['someone-else', 'stretch-reminder-1']);
    await reminders.cancelAll();
    expect([...mock.scheduled.keys()]).toEqual(['someone-else']);
  });

  it('reports a tap on a reminder, not on other notifications or their buttons, until stopped', async () => {
    const opened = jest.fn();
    const stop = createReminderNotifications().onOpened(opened);
    // Of the four responses only this one counts: the next has another kind, the third a button's
    // action, and the last arrives after stop has removed the listener.
    mock.respond(response({ kind: 'stretchReminder' }));
    mock.respond(response({ kind: 'other' }));
    mock.respond(response({ kind: 'stretchReminder' }, 'snooze'));
    stop();
    mock.respond(response({ kind: 'stretchReminder' }));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('reports the tap that started the app once, and clears it', async () => {
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValueOnce(response({ kind: 'stretchReminder' }) as never);
    const opened = jest.fn();
    createReminderNotifications().onOpened(opened);
    // The response that started the app arrives through a promise. A setImmediate callback runs
    // after the pending promise callbacks, so the listener has been called by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('opens the app’s page of the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await createReminderNotifications().openSettings?.();
    expect(openSettings).toHaveBeenCalled();
  });
});
