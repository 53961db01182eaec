/*
 * Tests the reminder controller without any screen, against a fake platform that logs each call
 * and holds the resulting schedule. A test starts a container with chosen preferences, calls the
 * controller's methods and compares three things: its state, the schedule the system holds and
 * what was stored. The container is kept in a variable shared by the file, which the storage
 * lookup reads and the cleanup after each test disposes of, so each test has to start one first.
 */
import { reminderProvider } from './reminder-provider';

import { createTestContainer, type TestApp } from '@/testing/test-container';

let app: TestApp;

async function start(
  options: {
    preferences?: Record<string, number | boolean | string>;
    localeTags?: string[];
    prepare?: (app: TestApp) => void;
  } = {},
) {
  app = await createTestContainer(options);
  // Preparation comes before the reminder is read on the next line, because the controller's
  // constructor takes availability and preferences only once.
  options.prepare?.(app);
  return { reminder: app.container.read(reminderProvider), system: app.platform.reminders };
}

afterEach(async () => {
  await app.cleanup();
});

/**
 * Values are kept as text, so expectations compare with "true" or "127"; undefined means that the
 * key was never written.
 */
const stored = (key: string) => app.platform.keyValueStore.data.get(key);
const days = (system: { scheduled: readonly { weekday: number }[] }) =>
  system.scheduled.map((r) => r.weekday);

describe('the reminder as it starts', () => {
  // The last row shows unusable values being normalised while they are read: a text in place of a
  // boolean counts as off, 5000 minutes is held to 1439, the last minute of a day, and a negative
  // mask becomes no days. The mask 0b0101010 in the row before it has bits 1, 3 and 5, so Monday,
  // Wednesday and Friday.
  it.each<{
    what: string;
    preferences: Record<string, number | boolean | string>;
    on: boolean;
    minutes: number;
    weekdays: number;
  }>([
    { what: 'a fresh installation', preferences: {}, on: false, minutes: 480, weekdays: 127 },
    {
      what: 'stored choices',
      preferences: { reminderOn: true, reminderMinutes: 1290, reminderWeekdays: 0b0101010 },
      on: true,
      minutes: 1290,
      weekdays: 0b0101010,
    },
    {
      what: 'values this app could not have stored',
      preferences: { reminderOn: 'yes', reminderMinutes: 5000, reminderWeekdays: -3 },
      on: false,
      minutes: 1439,
      weekdays: 0,
    },
  ])('reads $what', async ({ preferences, on, minutes, weekdays }) => {
    const { reminder, system } = await start({ preferences });
    expect(reminder.state).toEqual(
      expect.objectContaining({ available: true, on, minutes, weekdays, notice: 'none' }),
    );
    // Creating the controller only reads; even a reminder stored as on is not scheduled until
    // something calls refresh or changes it.
    expect(system.calls).toEqual([]);
  });

  it('is off where the platform has no reminders, whatever is stored, and cannot be switched on', async () => {
    const { reminder, system } = await start({
      preferences: { reminderOn: true },
      prepare: (a) => (a.platform.reminders.state.available = false),
    });
    expect(reminder.state.available).toBe(false);
    expect(reminder.state.on).toBe(false);
    // Both calls return at their availability check, before permission or schedule is touched,
    // which is why the log below stays empty.
    await reminder.setOn(true);
    await reminder.refresh();
    expect(reminder.state.on).toBe(false);
    expect(system.calls).toEqual([]);
  });
});

describe('switching the reminder on', () => {
  it('asks for permission the first time, then schedules every day at 08:00 in English', async () => {
    const { reminder, system } = await start();
    await reminder.setOn(true);
    // The order matters: the schedule is replaced only after the permission request has been
    // answered.
    expect(system.calls).toEqual(['request', 'replace 7']);
    expect(system.scheduled).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
        weekday,
        hour: 8,
        minute: 0,
        title: 'Tovamo',
        body: 'Time for your stretch.',
      })),
    );
    expect(system.channelName).toBe('Stretch reminders');
    expect(reminder.state.on).toBe(true);
    expect(stored('reminderOn')).toBe('true');
  });

  it('gives the notification in Japanese on a Japanese device', async () => {
    const { reminder, system } = await start({ localeTags: ['ja-JP'] });
    await reminder.setOn(true);
    expect(system.scheduled[0]).toEqual(
      expect.objectContaining({ title: 'トヴァモ', body: 'ストレッチの時間です。' }),
    );
    expect(system.channelName).toBe('ストレッチのリマインダー');
  });

  it('stays off and says so when notifications are refused, now and on the next try', async () => {
    const { reminder, system } = await start({
      prepare: (a) => (a.platform.reminders.state.answer = 'denied'),
    });
    await reminder.setOn(true);
    expect(reminder.state).toEqual(
      expect.objectContaining({ on: false, notice: 'denied', asking: false }),
    );
    await reminder.setOn(true);
    expect(reminder.state.notice).toBe('denied');
    expect(system.scheduled).toEqual([]);
    expect(system.calls).toEqual(['request', 'request']);
    // A refusal returns before anything is stored, so the key stays absent and is not written as
    // false.
    expect(stored('reminderOn')).toBeUndefined();
  });

  it('shows that it is asking while the system asks', async () => {
    const { reminder } = await start();
    const asking: boolean[] = [];
    // Collects the flag at each state change. It goes up before the request is awaited and comes
    // down in the same change that switches the reminder on, so there is no state that is both on
    // and still asking.
    reminder.subscribe((s) => asking.push(s.asking));
    await reminder.setOn(true);
    expect(asking[0]).toBe(true);
    expect(asking.at(-1)).toBe(false);
  });

  it('chooses every day when switched on with none chosen', async () => {
    const { reminder, system } = await start({ preferences: { reminderWeekdays: 0 } });
    await reminder.setOn(true);
    expect(days(system)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The replaced mask is stored as well, so the next start reads all seven days and not the
    // empty choice.
    expect(stored('reminderWeekdays')).toBe('127');
  });

  it('drops a permission answer that comes after the switch went off again', async () => {
    const { reminder, system } = await start();
    // Neither call is awaited, so both run up to their first wait. The first takes count 1 and
    // waits for permission, the second raises the count to 2; when the answer arrives, 1 no longer
    // matches and the granted permission is ignored.
    const on = reminder.setOn(true);
    const off = reminder.setOn(false);
    await Promise.all([on, off]);
    expect(reminder.state.on).toBe(false);
    expect(system.scheduled).toEqual([]);
    expect(stored('reminderOn')).toBe('false');
  });
});

describe('changing the reminder', () => {
  async function switchedOn() {
    const started = await start();
    await started.reminder.setOn(true);
    // Empties the fake's own log in place, so that the tests below see only the calls made after
    // switching on.
    started.system.calls.length = 0;
    return started;
  }

  it('takes back what was scheduled and schedules the new time', async () => {
    const { reminder, system } = await switchedOn();
    await reminder.setMinutes(21 * 60 + 45);
    expect(system.calls).toEqual(['replace 7']);
    expect(system.scheduled.every((r) => r.hour === 21 && r.minute === 45)).toBe(true);
    expect(system.scheduled).toHaveLength(7);
    expect(stored('reminderMinutes')).toBe('1305');
  });

  it('schedules the chosen days only, and nothing once no day is chosen', async () => {
    const { reminder, system } = await switchedOn();
    await reminder.toggleWeekday(0);
    await reminder.toggleWeekday(6);
    // Switching on chose all seven days, so these toggles remove Sunday (0) and Saturday (6) and
    // leave the working week.
    expect(days(system)).toEqual([1, 2, 3, 4, 5]);
    for (const day of [1, 2, 3, 4, 5] as const) await reminder.toggleWeekday(day);
    expect(system.scheduled).toEqual([]);
    // Having no day is not the same as being off: the reminder stays on with an empty schedule,
    // and choosing a day again brings its reminder back.
    expect(reminder.state).toEqual(expect.objectContaining({ on: true, weekdays: 0 }));
    expect(stored('reminderWeekdays')).toBe('0');
  });

  it('cancels everything when switched off, and keeps the choices for the next time', async () => {
    const { reminder, system } = await switchedOn();
    // 420 minutes is 07:00. Switching off changes only the on flag, so this time is still in force
    // when the reminder is switched on again below.
    await reminder.setMinutes(420);
    await reminder.setOn(false);
    expect(system.calls.at(-1)).toBe('cancelAll');
    expect(system.scheduled).toEqual([]);
    expect(stored('reminderOn')).toBe('false');
    await reminder.setOn(true);
    expect(system.scheduled[0]).toEqual(expect.objectContaining({ hour: 7, minute: 0 }));
  });

  it('only stores a change made while it is off', async () => {
    const { reminder, system } = await start();
    await reminder.setMinutes(600);
    await reminder.toggleWeekday(3);
    expect(system.calls).toEqual([]);
    expect(stored('reminderMinutes')).toBe('600');
    // Toggling flips a single bit: Wednesday is day 3, so 8 is taken from 127 and "119" is stored.
    expect(stored('reminderWeekdays')).toBe(String(127 ^ 8));
  });

  it('schedules from the latest of changes made in a row, never leaving an older one', async () => {
    const { reminder, system } = await switchedOn();
    // The four changes run in one go before the queued schedule job starts. The first queues the
    // job and the others share its promise, so the job reads the final state: 495 minutes, which
    // is 08:15, with Tuesday removed and six days left.
    await Promise.all([
      reminder.setMinutes(485),
      reminder.setMinutes(490),
      reminder.toggleWeekday(2),
      reminder.setMinutes(495),
    ]);
    expect(system.scheduled).toHaveLength(6);
    expect(system.scheduled.every((r) => r.hour === 8 && r.minute === 15)).toBe(true);
    // An upper bound instead of an exact count: the rule is that changes are merged and the last
    // one wins, not how many replacements that takes.
    expect(system.calls.length).toBeLessThanOrEqual(2);
  });

  it('says so when the system refuses the schedule, and tries again on the next change', async () => {
    const { reminder, system } = await switchedOn();
    system.state.scheduleError = new Error('scheduler unavailable');
    // The call resolves even though scheduling fails, because the controller catches the error,
    // records it and sets the notice. That also keeps its promise chain usable for the next
    // change.
    await reminder.setMinutes(500);
    expect(reminder.state.notice).toBe('failed');
    expect(app.platform.crashes).toHaveLength(1);
    // The error is not cleared by the test, so this relies on the fake failing only once. The
    // successful attempt is what resets the notice.
    await reminder.setMinutes(505);
    expect(reminder.state.notice).toBe('none');
    expect(system.scheduled).toHaveLength(7);
  });
});

describe('the reminder at each start', () => {
  // Each row gives the stored switch, the system's present permission, and the calls and state
  // expected after one refresh. A lost permission still leads to a schedule change, this time a
  // cancellation, because the state is already off when the job runs.
  it.each([
    {
      what: 'on, permission kept: scheduled again in the device’s language',
      permission: 'granted' as const,
      on: true,
      calls: ['permission', 'replace 7'],
      after: { on: true, notice: 'none' },
    },
    {
      what: 'on, permission taken back: switched off, nothing left scheduled',
      permission: 'denied' as const,
      on: true,
      calls: ['permission', 'cancelAll'],
      after: { on: false, notice: 'denied' },
    },
    {
      what: 'off: nothing asked',
      permission: 'granted' as const,
      on: false,
      calls: [],
      after: { on: false, notice: 'none' },
    },
  ])('$what', async ({ permission, on, calls, after }) => {
    const { reminder, system } = await start({
      preferences: { reminderOn: on },
      localeTags: ['ja-JP'],
      prepare: (a) => (a.platform.reminders.state.permission = permission),
    });
    await reminder.refresh();
    // Refresh only looks at the permission and never requests it, so no "request" appears in any
    // row and the user is not asked at a start.
    expect(system.calls).toEqual(calls);
    expect(reminder.state).toEqual(expect.objectContaining(after));
    if (after.on) expect(system.scheduled[0]?.title).toBe('トヴァモ');
    // The stored switch follows the state: a permission taken back turns the stored "true" into
    // "false", so the next start does not ask the system again.
    expect(stored('reminderOn')).toBe(String(after.on));
  });
});

describe('the system settings', () => {
  it.each([
    [true, ['openSettings']],
    [false, []],
  ])('opens them where the platform has them (%s)', async (hasSettings, calls) => {
    const { reminder, system } = await start({
      prepare: (a) => (a.platform.reminders.state.hasSettings = hasSettings),
    });
    expect(reminder.canOpenSystemSettings).toBe(hasSettings);
    // Called in both rows on purpose: where the platform has no settings page the call must do
    // nothing and still resolve, which the empty list of calls confirms.
    await reminder.openSystemSettings();
    expect(system.calls).toEqual(calls);
  });
});
