/*
 * Shows the reminder's settings and passes each change to the reminder controller, keeping no copy
 * of the choices itself. The page subscribes to the controller's state and hands the minutes and
 * weekdays down to the cards; a press computes a new value from those props and calls the
 * controller, whose new state renders the page again. Only the clock behind the next-reminder line
 * is local state. What appears depends first on whether the platform has reminders, then on the
 * notice and on whether the reminder is on.
 */
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  formatReminderTime,
  hasWeekday,
  nextReminderTimes,
  stepHour,
  stepMinute,
  WEEKDAYS_FROM_MONDAY,
  type Weekday,
} from '@/core/reminder-schedule';
import { useTexts } from '@/i18n/language-context';
import { BoxCard } from '@/ui/box-card';
import { IconButton } from '@/ui/icon-button';
import { Section } from '@/ui/section';
import { SettingItem } from '@/ui/setting-item';
import { useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { reminderProvider, type ReminderState } from './reminder-provider';

/** The minute steppers move by this much: a reminder needs no finer time. */
const MINUTE_STEP = 5;

/** The time now, renewed each minute, so the next reminder shown moves on while the screen is open. */
function useMinuteClock(): Date {
  // The initial value is given as a function, so a date is made only at the first render and not
  // at each one.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The interval counts from when the component mounts, not from the start of a clock minute, so
    // the line can lag behind the wall clock by up to about a minute.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Without this the timer would go on setting state after the component is gone, for example
    // once the reminder is switched off.
    return () => clearInterval(timer);
  }, []);
  return now;
}

function Paragraph({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text testID={testID} style={[styles.paragraph, { color: theme.colors.subText }]}>
      {text}
    </Text>
  );
}

/** One part of the time (hours or minutes) with a button either side. */
function Stepper({
  value,
  valueLabel,
  earlier,
  later,
  onEarlier,
  onLater,
  testID,
}: {
  /**
   * Already padded for display, such as "08"; the stepper does no arithmetic and leaves both
   * directions to its callbacks.
   */
  value: string;
  /** What a screen reader says for the value; without it the value is left to the other part. */
  valueLabel?: string;
  earlier: string;
  later: string;
  onEarlier: () => void;
  onLater: () => void;
  /**
   * Names the value itself and is the stem for the two buttons: "reminderHour" also gives
   * "reminderHourEarlier" and "reminderHourLater".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="remove"
        look="small"
        label={earlier}
        onPress={onEarlier}
        testID={`${testID}Earlier`}
      />
      <Text
        testID={testID}
        accessibilityLabel={valueLabel}
        accessibilityElementsHidden={valueLabel === undefined}
        importantForAccessibility={valueLabel === undefined ? 'no-hide-descendants' : 'auto'}
        style={[styles.timePart, { color: theme.colors.text }]}
      >
        {value}
      </Text>
      <IconButton
        icon="add"
        look="small"
        label={later}
        onPress={onLater}
        testID={`${testID}Later`}
      />
    </View>
  );
}

/**
 * Both steppers work on the one total of minutes after midnight, each press starting from the
 * value last rendered. The hour part carries the spoken label for the full time; the colon and the
 * minute part are hidden from screen readers, so that the time is read once.
 */
function TimeCard({ minutes }: { minutes: number }) {
  const t = useTexts().reminder;
  const theme = useAppTheme();
  const reminder = useRead(reminderProvider);
  // The cast tells the compiler that there are exactly two parts, which holds as long as the
  // format keeps a single colon: 485 minutes becomes "08:05", then "08" and "05".
  const [hh, mm] = formatReminderTime(minutes).split(':') as [string, string];
  return (
    <BoxCard
      rows={[
        <View key="time" style={styles.timeRow}>
          <Stepper
            value={hh}
            valueLabel={`${t.time} ${hh}:${mm}`}
            earlier={t.hourEarlier}
            later={t.hourLater}
            onEarlier={() => void reminder.setMinutes(stepHour(minutes, -1))}
            onLater={() => void reminder.setMinutes(stepHour(minutes, 1))}
            testID="reminderHour"
          />
          <Text
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.timePart, { color: theme.colors.text }]}
          >
            :
          </Text>
          <Stepper
            value={mm}
            earlier={t.minuteEarlier}
            later={t.minuteLater}
            onEarlier={() => void reminder.setMinutes(stepMinute(minutes, -MINUTE_STEP))}
            onLater={() => void reminder.setMinutes(stepMinute(minutes, MINUTE_STEP))}
            testID="reminderMinute"
          />
        </View>,
      ]}
    />
  );
}

/**
 * Draws the weekday bit mask as seven checkboxes. The chips run from Monday, but each keeps its
 * own number with Sunday as 0, and that number serves as bit, text index and test ID alike.
 * Reordering the chips is harmless; renumbering them would change what stored masks mean.
 */
function WeekdayChips({ weekdays }: { weekdays: number }) {
  const t = useTexts().reminder;
  const theme = useAppTheme();
  const reminder = useRead(reminderProvider);
  return (
    <BoxCard
      rows={[
        <View key="days" style={styles.days}>
          {WEEKDAYS_FROM_MONDAY.map((day: Weekday) => {
            // Bit d stands for day d: with a mask of 119, which is 127 without 8, only day 3,
            // Wednesday, is shown unchosen.
            const chosen = hasWeekday(weekdays, day);
            return (
              <Pressable
                key={day}
                testID={`reminderDay${day}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={t.weekdayLong[day]}
                onPress={() => void reminder.toggleWeekday(day)}
                style={({ pressed }) => [
                  styles.day,
                  chosen
                    ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                    : { borderColor: theme.colors.border },
                  pressed && { opacity: 0.7 },
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    { color: chosen ? theme.colors.onPrimary : theme.colors.text },
                  ]}
                >
                  {t.weekdayShort[day]}
                </Text>
              </Pressable>
            );
          })}
        </View>,
      ]}
    />
  );
}

/**
 * Rendered only while the reminder is on, so its minute clock runs only then. Each tick searches
 * again from the new time, which moves the line to the following reminder once one has passed.
 */
function NextReminder({ state }: { state: ReminderState }) {
  const t = useTexts().reminder;
  const now = useMinuteClock();
  // Asks for one time only. An empty result means that no weekday is chosen, and the line then
  // says so instead of giving a date.
  const [next] = nextReminderTimes(state.minutes, state.weekdays, now, 1);
  if (!next) return <Paragraph testID="reminderNext" text={t.noDay} />;
  // Hours and minutes are taken from the found date in local time and padded, so five past eight
  // reads "08:05". The month below is raised by one because Date counts months from 0.
  const time = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
  return (
    <Paragraph
      testID="reminderNext"
      text={t.next(t.weekdayShort[next.getDay()] ?? '', next.getMonth() + 1, next.getDate(), time)}
    />
  );
}

/**
 * The settings button depends on the platform having such a page, since the controller's method
 * does nothing without one. The explanation is shown either way.
 */
function DeniedNotice() {
  const t = useTexts().reminder;
  const reminder = useRead(reminderProvider);
  return (
    <View testID="reminderDenied">
      <Paragraph text={t.denied} />
      {reminder.canOpenSystemSettings ? (
        <IconButton
          icon="settings"
          look="labelled"
          label={t.openSettings}
          onPress={() => void reminder.openSystemSettings()}
          testID="reminderOpenSettings"
          style={styles.settingsButton}
        />
      ) : null}
    </View>
  );
}

/**
 * The reminder screen: on the phones its switch, time and days; in the
 * browser, which cannot show a notification at a set time, only that the
 * phone apps have it.
 */
export default function ReminderPage() {
  const texts = useTexts();
  const t = texts.reminder;
  const theme = useAppTheme();
  // Two handles on the same provider: the controller for calling its methods, and below it the
  // state, whose changes render the page again. The switch is drawn from that state, so it shows
  // on only after permission is granted.
  const reminder = useRead(reminderProvider);
  const state = useControllerState(reminderProvider);
  return (
    <ScrollView
      testID="reminderPage"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <Stack.Screen options={{ title: t.title }} />
      {!state.available ? (
        <BoxCard
          rows={[
            <View key="web" style={styles.webCard}>
              <Text testID="reminderWebOnly" style={[styles.webText, { color: theme.colors.text }]}>
                {t.webOnly}
              </Text>
            </View>,
          ]}
        />
      ) : (
        <>
          <BoxCard
            rows={[
              <SettingItem
                key="on"
                title={t.switchLabel}
                switchValue={state.on}
                onSwitchChanged={(on) => void reminder.setOn(on)}
                testID="reminderSwitchRow"
              />,
            ]}
          />
          <Paragraph text={t.intro} />
          {state.notice === 'denied' ? <DeniedNotice /> : null}
          {state.notice === 'failed' ? (
            <Paragraph testID="reminderFailed" text={t.scheduleFailed} />
          ) : null}
          {state.on ? (
            <>
              <Section title={t.time} />
              <TimeCard minutes={state.minutes} />
              <Section title={t.days} />
              <WeekdayChips weekdays={state.weekdays} />
              <NextReminder state={state} />
            </>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Digits of equal width and the minimum width of a time part keep the stepper buttons from
 * shifting as the value changes. Seven chips at their minimum of 40, six gaps of 6 and the padding
 * of 12 on both sides need a width of 340; on a narrower card the chips wrap.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  paragraph: { fontSize: 14, lineHeight: 20, marginHorizontal: 16, marginVertical: 12 },
  webCard: { padding: 16 },
  webText: { fontSize: 16, lineHeight: 24 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  timePart: {
    fontSize: 32,
    fontWeight: '600',
    minWidth: 48,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  days: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 12,
    gap: 6,
  },
  day: {
    minWidth: 40,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  dayText: { fontSize: 14, fontWeight: '600' },
  settingsButton: { alignSelf: 'center', marginBottom: 8 },
});
