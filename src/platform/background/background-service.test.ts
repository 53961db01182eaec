/*
 * Drives the notifee foreground service through its life: initialize asks for permission and
 * creates the channel, enable shows the run's notification, button presses go to the run's
 * onAction, and disable ends the service. Notifee is mocked, so the tests take the handlers and
 * the service task the adapter registered and call them as notifee would. The wake lock is tested
 * apart from that, through a fake native module that logs its calls.
 */
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';

import type { BackgroundAction, BackgroundConfig, BackgroundRunNotice } from './background';
import { createNotifeeBackground, RUN_CHANNEL_ID, RUN_NOTIFICATION_ID } from './background-service';
import { createRunWakeLock, RUN_WAKE_LOCK_MS, type RunWakeLockModule } from './run-wake-lock';

// The factory is lifted above the imports and therefore requires its module itself.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// The iOS session's player; nothing here plays it.
jest.mock('expo-audio', () => ({}));

/**
 * The same mocked object, typed so that its recorded calls can be read.
 */
const mocked = jest.mocked(notifee);

const config: BackgroundConfig = {
  notificationTitle: 'Tovamo',
  notificationText: 'Background Sound',
  notificationImportance: 0,
  notificationIcon: 'background_icon',
  enableWifiLock: true,
  showBadge: true,
  requestBatteryOptimizationExemption: true,
};

/**
 * Tests that press no button leave `pressed` out and get a throwaway list.
 */
function notice(paused: boolean, pressed: BackgroundAction[] = []): BackgroundRunNotice {
  return {
    paused,
    actionLabels: { pause: 'Pause', resume: 'Resume', stop: 'Stop' },
    onAction: (action) => void pressed.push(action),
  };
}

function press(id: string, type = EventType.ACTION_PRESS): Event {
  return { type, detail: { pressAction: { id } } };
}

// Clears the recorded calls but keeps the mocks' behaviour. The tests read mock.calls[0] and count
// calls, so leftovers from an earlier test would mislead them. Values queued with the Once methods
// are not cleared, so a test has to use up its own.
beforeEach(() => jest.clearAllMocks());

describe('the foreground service on notifee', () => {
  it('creates a quiet channel and answers whether notifications are allowed', async () => {
    const background = createNotifeeBackground();
    expect(await background.initialize(config)).toBe(true);
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: RUN_CHANNEL_ID,
      name: 'Background Sound',
      importance: AndroidImportance.LOW,
      badge: true,
      vibration: false,
    });
    expect(await background.hasPermissions()).toBe(true);

    const denied = {
      authorizationStatus: AuthorizationStatus.DENIED,
    } as Awaited<ReturnType<typeof notifee.requestPermission>>;
    // Two denials for two different questions: the first initialize asks the user through
    // requestPermission, the second reads the settings.
    mocked.requestPermission.mockResolvedValueOnce(denied);
    mocked.getNotificationSettings.mockResolvedValueOnce(denied);
    // Denied notifications hide the notice; the service still keeps the run going.
    const refused = createNotifeeBackground();
    expect(await refused.initialize(config)).toBe(false);
    expect(await refused.hasPermissions()).toBe(true);
    // Start-up's second try does not put the question again.
    expect(await refused.initialize(config)).toBe(false);
    // Three initialize calls but two requests, one for each background object. The repeated call
    // on `refused` accounts for the single read of the settings.
    expect(mocked.requestPermission).toHaveBeenCalledTimes(2);
    expect(mocked.getNotificationSettings).toHaveBeenCalledTimes(1);
  });

  it('is not usable before it is initialised', async () => {
    const background = createNotifeeBackground();
    expect(await background.hasPermissions()).toBe(false);
    // Rejecting before anything is displayed matters, because a notification needs the channel
    // that initialize creates.
    await expect(background.enable(notice(false))).rejects.toThrow('not initialised');
    expect(mocked.displayNotification).not.toHaveBeenCalled();
  });

  it('shows the run as a media playback service with pause and stop, and resume once paused', async () => {
    const background = createNotifeeBackground();
    await background.initialize(config);
    expect(mocked.registerForegroundService).toHaveBeenCalledTimes(1);

    expect(await background.enable(notice(false))).toBe(true);
    expect(background.isEnabled).toBe(true);
    expect(mocked.displayNotification).toHaveBeenLastCalledWith({
      id: RUN_NOTIFICATION_ID,
      title: 'Tovamo',
      body: 'Background Sound',
      android: expect.objectContaining({
        channelId: RUN_CHANNEL_ID,
        asForegroundService: true,
        foregroundServiceTypes: [
          AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK,
        ],
        smallIcon: 'background_icon',
        pressAction: { id: 'default' },
        actions: [
          { title: 'Pause', pressAction: { id: 'playOrPause' } },
          { title: 'Stop', pressAction: { id: 'stop' } },
        ],
      }),
    });

    // Enabling again while enabled is how a pause reaches the notification: the same id makes
    // notifee replace the one on show, not add a second.
    await background.enable(notice(true));
    const shown = mocked.displayNotification.mock.calls.at(-1)![0];
    expect(shown.id).toBe(RUN_NOTIFICATION_ID);
    expect(shown.android?.actions?.map((a) => a.title)).toEqual(['Resume', 'Stop']);
  });

  it('hands the buttons to the run, in the foreground and in the background, and nothing else', async () => {
    const pressed: BackgroundAction[] = [];
    const background = createNotifeeBackground();
    await background.initialize(config);
    await background.enable(notice(false, pressed));
    // The handlers this test's background registered. Calling them directly plays the part of
    // notifee delivering an event.
    const foreground = mocked.onForegroundEvent.mock.calls[0]![0];
    const inBackground = mocked.onBackgroundEvent.mock.calls[0]![0];

    foreground(press('playOrPause'));
    await inBackground(press('stop'));
    // A tap on the notification itself has the type PRESS, and 'snooze' below is no known action,
    // so neither may reach the run.
    await inBackground(press('default', EventType.PRESS));
    await inBackground(press('snooze'));
    await Promise.resolve();
    expect(pressed).toEqual(['playOrPause', 'stop']);

    // Once disabled, a late press reaches no run.
    await background.disable();
    // The handler is still callable after disable, as it would be for an event already on its way,
    // so the adapter itself must have let go of the run.
    await inBackground(press('playOrPause'));
    expect(pressed).toEqual(['playOrPause', 'stop']);
  });

  it('ends the service task and removes the notification on disable', async () => {
    const background = createNotifeeBackground();
    await background.initialize(config);
    await background.enable(notice(false));
    // Notifee keeps a foreground service alive until the promise of this task settles, so disable
    // has to settle it.
    const task = mocked.registerForegroundService.mock.calls[0]![0];
    const running = task(mocked.displayNotification.mock.calls[0]![0]);
    let ended = false;
    // Watched through a flag and not awaited, since a task that does not end would hang the test
    // until its timeout.
    void running.then(() => (ended = true));

    expect(await background.disable()).toBe(true);
    await Promise.resolve();
    expect(ended).toBe(true);
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(background.isEnabled).toBe(false);
  });

  it('holds the wake lock while a run is running, renewed at each phase, and lets go at a pause and the end', async () => {
    const log: string[] = [];
    const native: RunWakeLockModule = {
      // The comma expression logs the call and then answers true, as a successful acquire.
      acquire: (ms) => (log.push(`acquire ${ms}`), true),
      release: () => void log.push('release'),
      isHeld: () => false,
    };
    const background = createNotifeeBackground(createRunWakeLock(native));
    // The second 'running' acquires again with no release in between, which renews the time limit
    // without a gap. 'paused' and 'idle' each release, so five activities give five log entries.
    for (const activity of ['running', 'running', 'paused', 'running', 'idle'] as const) {
      await background.keepRunAlive(activity);
    }
    const acquire = `acquire ${RUN_WAKE_LOCK_MS}`;
    expect(log).toEqual([acquire, acquire, 'release', acquire, 'release']);
  });

  it('holds nothing in a build without the wake lock module', async () => {
    // With no wake lock passed in, keepRunAlive still resolves, so callers need not ask whether
    // the build has one.
    await expect(createNotifeeBackground().keepRunAlive('running')).resolves.toBeUndefined();
  });
});
