import type {
  NotificationPermission,
  ReminderNotice,
  ReminderNotifications,
  ReminderPlan,
} from '@/platform/notifications/reminder-notifications';

/**
 * A recording stand-in for the system's reminders: it keeps what is
 * scheduled as the system would, answers permission as a test sets it, and
 * opens a reminder on request as a tap would.
 */
export function createRecordingReminders() {
  const listeners = new Set<() => void>();
  const state = {
    available: true,
    permission: 'undetermined' as NotificationPermission,
    /** What the user answers when asked; the answer stays, as the system's does. */
    answer: 'granted' as NotificationPermission,
    /** Whether the system still lets the app ask (false after a refusal on iOS). */
    canAsk: true,
    hasSettings: true,
    /** Makes the next schedule fail, as a full or broken scheduler would. */
    scheduleError: null as Error | null,
  };
  /** What the system holds now. */
  let scheduled: readonly ReminderNotice[] = [];
  let channelName = '';
  /** Every call, in order: "permission", "request", "replace 3", "cancelAll", "openSettings". */
  const calls: string[] = [];
  /** Every plan handed over, in order. */
  const plans: ReminderPlan[] = [];

  const port: ReminderNotifications = {
    get available() {
      return state.available;
    },
    async permission() {
      calls.push('permission');
      return state.permission;
    },
    async request(name) {
      calls.push('request');
      channelName = name;
      if (state.permission === 'undetermined' && state.canAsk) {
        state.permission = state.answer;
        state.canAsk = false;
      }
      return state.permission;
    },
    async replaceSchedule(plan) {
      calls.push(`replace ${plan.reminders.length}`);
      plans.push(plan);
      if (state.scheduleError) {
        const error = state.scheduleError;
        state.scheduleError = null;
        throw error;
      }
      channelName = plan.channelName;
      scheduled = [];
      // The system takes the reminders one at a time.
      for (const reminder of plan.reminders) {
        await Promise.resolve();
        scheduled = [...scheduled, reminder];
      }
    },
    async cancelAll() {
      calls.push('cancelAll');
      scheduled = [];
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get openSettings() {
      return state.hasSettings
        ? async () => {
            calls.push('openSettings');
          }
        : null;
    },
  };

  return {
    port,
    state,
    calls,
    plans,
    /** What the system would show, as it holds it now. */
    get scheduled() {
      return scheduled;
    },
    get channelName() {
      return channelName;
    },
    /** The user taps a reminder. */
    open() {
      for (const listener of listeners) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

export type RecordingReminders = ReturnType<typeof createRecordingReminders>;
