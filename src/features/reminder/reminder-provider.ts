import { defineRecord } from '@/core/record';
import {
  ALL_WEEKDAYS,
  DEFAULT_REMINDER_MINUTES,
  formatReminderTime,
  normalMinutes,
  normalWeekdays,
  toggleWeekday,
  weeklyReminders,
  type Weekday,
} from '@/core/reminder-schedule';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import {
  PreferenceKeys,
  readPreference,
  writePreference,
  type PreferenceKey,
} from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { textsFor, type Texts } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import type { ReminderPlan } from '@/platform/notifications/reminder-notifications';
import { platformProvider } from '@/platform/services';

/**
 * What the reminder screen has to say beyond its settings: nothing; that
 * notifications are refused (by the user or in the system settings), so the
 * switch stays off; or that the system did not take the schedule, which the
 * next change tries again.
 */
export type ReminderNotice = 'none' | 'denied' | 'failed';

export class ReminderState extends defineRecord('ReminderState', {
  /** False where the platform cannot schedule reminders (the web build). */
  available: false,
  on: false,
  /** Minutes after local midnight. */
  minutes: DEFAULT_REMINDER_MINUTES,
  /** Bit d for weekday d, Sunday = 0. */
  weekdays: ALL_WEEKDAYS,
  notice: 'none' as ReminderNotice,
  /** While the system is asked for permission. */
  asking: false,
}) {}

/**
 * The daily stretch reminder: the stored choice (on or off, time, weekdays)
 * and the system's schedule made from it. Every change that reaches the
 * schedule takes back what was scheduled and schedules anew, one change at a
 * time, from the latest choice.
 */
export class Reminder extends Controller<ReminderState> {
  /** Counts switch-ons, so that an answer arriving after a later switch is dropped. */
  private switchCount = 0;
  private scheduling: Promise<void> = Promise.resolve();
  private schedulingQueued = false;

  constructor(private readonly ref: ProviderRef) {
    const prefs = ref.read(preferencesProvider);
    const available = ref.read(platformProvider).reminderNotifications.available;
    super(
      new ReminderState({
        available,
        on: available && readPreference(prefs, PreferenceKeys.reminderOn),
        minutes: readPreference(prefs, PreferenceKeys.reminderMinutes),
        weekdays: readPreference(prefs, PreferenceKeys.reminderWeekdays),
      }),
    );
  }

  private get port() {
    return this.ref.read(platformProvider).reminderNotifications;
  }

  private get texts() {
    return textsFor(this.ref.read(languageProvider)).reminder;
  }

  /**
   * Switching on asks for permission where the system still lets the app
   * ask; refused, the switch stays off and the screen says why. A first
   * switch-on, or one with no day chosen, chooses every day.
   */
  async setOn(on: boolean): Promise<void> {
    if (!this.state.available) return;
    const attempt = ++this.switchCount;
    if (!on) {
      this.state = this.state.copyWith({ on: false, notice: 'none', asking: false });
      this.store(PreferenceKeys.reminderOn, false);
      await this.reschedule();
      return;
    }
    this.state = this.state.copyWith({ asking: true, notice: 'none' });
    let answer;
    try {
      answer = await this.port.request(this.texts.channelName);
    } catch (error) {
      this.report(error);
      answer = 'denied' as const;
    }
    if (attempt !== this.switchCount) return;
    if (answer !== 'granted') {
      this.state = this.state.copyWith({ asking: false, notice: 'denied' });
      return;
    }
    const weekdays = this.state.weekdays === 0 ? ALL_WEEKDAYS : this.state.weekdays;
    this.state = this.state.copyWith({ on: true, weekdays, asking: false });
    this.store(PreferenceKeys.reminderOn, true);
    this.store(PreferenceKeys.reminderWeekdays, weekdays);
    await this.reschedule();
  }

  async setMinutes(minutes: number): Promise<void> {
    const m = normalMinutes(minutes);
    if (m === this.state.minutes) return;
    this.state = this.state.copyWith({ minutes: m });
    this.store(PreferenceKeys.reminderMinutes, m);
    if (this.state.on) await this.reschedule();
  }

  async toggleWeekday(day: Weekday): Promise<void> {
    const weekdays = toggleWeekday(this.state.weekdays, day);
    this.state = this.state.copyWith({ weekdays });
    this.store(PreferenceKeys.reminderWeekdays, weekdays);
    if (this.state.on) await this.reschedule();
  }

  /**
   * At each start: schedules the reminder again, so that its text follows
   * the device's language; a permission taken back in the system settings
   * meanwhile switches it off, and the screen says why.
   */
  async refresh(): Promise<void> {
    if (!this.state.available || !this.state.on) return;
    let permission;
    try {
      permission = await this.port.permission();
    } catch (error) {
      this.report(error);
      return;
    }
    if (!this.state.on) return;
    if (permission !== 'granted') {
      this.state = this.state.copyWith({ on: false, notice: 'denied' });
      this.store(PreferenceKeys.reminderOn, false);
    }
    await this.reschedule();
  }

  /** Opens the app's page of the system settings, where the platform has one. */
  async openSystemSettings(): Promise<void> {
    try {
      await this.port.openSettings?.();
    } catch (error) {
      this.report(error);
    }
  }

  get canOpenSystemSettings(): boolean {
    return this.port.openSettings !== null;
  }

  /** What the system should hold for the state in force. */
  private plan(): ReminderPlan {
    const t = this.texts;
    return {
      channelName: t.channelName,
      reminders: weeklyReminders(this.state.minutes, normalWeekdays(this.state.weekdays)).map(
        (reminder) => ({ ...reminder, title: t.notificationTitle, body: t.notificationBody }),
      ),
    };
  }

  /**
   * One schedule change at a time, each from the state in force when it
   * starts; changes made while one waits its turn share that one.
   */
  private reschedule(): Promise<void> {
    if (this.schedulingQueued) return this.scheduling;
    this.schedulingQueued = true;
    this.scheduling = this.scheduling.then(async () => {
      this.schedulingQueued = false;
      try {
        if (this.state.on) await this.port.replaceSchedule(this.plan());
        else await this.port.cancelAll();
        if (this.state.notice === 'failed') {
          this.state = this.state.copyWith({ notice: 'none' });
        }
      } catch (error) {
        this.report(error);
        this.state = this.state.copyWith({ notice: 'failed' });
      }
    });
    return this.scheduling;
  }

  private store<V extends boolean | number>(
    key: PreferenceKey<V extends boolean ? 'bool' : 'int'>,
    value: V,
  ): void {
    writePreference(this.ref.read(preferencesProvider), key, value as never).catch(
      (error: unknown) => this.report(error),
    );
  }

  private report(error: unknown): void {
    this.ref.read(platformProvider).crashReports.record({ error, kind: 'uncaught', fatal: false });
  }
}

/** The settings row's value: the time while on, "Off", or, on the web, where reminders are. */
export function reminderSummary(state: ReminderState, t: Texts['reminder']): string {
  if (!state.available) return t.rowWeb;
  return state.on ? formatReminderTime(state.minutes) : t.rowOff;
}

export const reminderProvider = provider('reminderProvider', (ref) => new Reminder(ref));
