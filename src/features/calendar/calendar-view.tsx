/*
 * Draws the calendar and turns touches into requests, keeping no state of its own. The focused day
 * and the format decide which weeks are laid out and which days the neighbouring pages would
 * focus. Arrows, swipes and day presses all end in the callbacks from the props, and nothing moves
 * until the parent passes new values back. The reachable range limits both paging and which days
 * can be pressed.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  dayKey,
  formatMonthTitle,
  fullDateFormatter,
  isSameDate,
  isSameMonth,
  weekdayShortNames,
} from '@/core/dates';
import { useTexts } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';
import { Icon } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme-context';

import { CalendarDayCell } from './calendar-day-cell';
import {
  isWithin,
  nextFormat,
  pagedFocus,
  swipedFormat,
  visibleWeeks,
  type Swipe,
} from './calendar-grid';
import { CalendarViewFormat } from './calendar-state';
import { CalendarSwipeArea } from './calendar-swipe-area';

export interface CalendarViewProps {
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly focusedDay: Date;
  readonly selectedDay: Date;
  readonly today: Date;
  readonly format: CalendarViewFormat;
  readonly language: Language;
  /** How many runs a day has (its dots). */
  readonly eventCount: (day: Date) => number;
  /**
   * Called here with the pressed day as both arguments, so selecting a day also asks for the focus
   * to move to it.
   */
  readonly onDaySelected: (selected: Date, focused: Date) => void;
  /**
   * Gets the day to focus on the new page, not a page number or a direction.
   */
  readonly onPageChanged: (focused: Date) => void;
  readonly onFormatChanged: (format: CalendarViewFormat) => void;
}

/**
 * Every language other than Japanese gets US English dates and weekday names.
 */
function localeOf(language: Language): string {
  return language === 'ja' ? 'ja-JP' : 'en-US';
}

/**
 * A month calendar: a header with the month title, the paging arrows and the
 * format button, the weekday names and the grid of days with their dots.
 * Horizontal swipes page, vertical swipes fold and unfold the format.
 */
export function CalendarView(props: CalendarViewProps) {
  const { focusedDay, format, firstDay, lastDay, language } = props;
  const theme = useAppTheme();
  const t = useTexts();
  const locale = localeOf(language);

  const title = useMemo(() => formatMonthTitle(focusedDay, locale), [locale, focusedDay]);
  const weekdayNames = useMemo(() => weekdayShortNames(locale), [locale]);
  const weeks = useMemo(() => visibleWeeks(focusedDay, format), [focusedDay, format]);
  // The formatter is built once per locale because it is called for each day cell on every render.
  const dayName = useMemo(() => fullDateFormatter(locale), [locale]);

  // Null when that page has no reachable day. The arrows and the swipes share these two values, so
  // both stop at the same limits.
  const previous = pagedFocus(focusedDay, format, -1, firstDay, lastDay);
  const next = pagedFocus(focusedDay, format, 1, firstDay, lastDay);

  const onSwipe = (swipe: Swipe) => {
    if ('horizontal' in swipe) {
      // The page follows the finger: pulling it to the left brings in the next one.
      const target = swipe.horizontal === 'left' ? next : previous;
      if (target) props.onPageChanged(target);
    } else {
      // Gives nothing when the format cannot fold or unfold any further that way, and the swipe is
      // then ignored.
      const swiped = swipedFormat(format, swipe.vertical);
      if (swiped) props.onFormatChanged(swiped);
    }
  };

  // Keyed by each member's name, since the members themselves are objects and cannot serve as
  // property keys.
  const formatNames = {
    [CalendarViewFormat.month.name]: t.history.formatNames.month,
    [CalendarViewFormat.twoWeeks.name]: t.history.formatNames.twoWeeks,
    [CalendarViewFormat.week.name]: t.history.formatNames.week,
  };
  // The format a press switches to, and also the one the button is labelled with: in month format
  // it offers two weeks.
  const upcoming = nextFormat(format);

  return (
    <View testID="calendarView">
      <View style={styles.header}>
        <ArrowButton
          icon="chevron-left"
          label={t.history.previousPage}
          testID="calendarPreviousButton"
          target={previous}
          onPress={props.onPageChanged}
        />
        <Text
          accessibilityRole="header"
          testID="calendarMonthTitle"
          style={[styles.title, { color: theme.colors.text }]}
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={formatNames[upcoming.name]}
          testID="calendarFormatButton"
          onPress={() => props.onFormatChanged(upcoming)}
          style={({ pressed }) => [styles.formatTarget, pressed && styles.pressed]}
        >
          <View style={[styles.formatButton, { backgroundColor: theme.colors.primary }]}>
            <Text style={[styles.formatText, { color: theme.colors.onPrimary }]}>
              {formatNames[upcoming.name]}
            </Text>
          </View>
        </Pressable>
        <ArrowButton
          icon="chevron-right"
          label={t.history.nextPage}
          testID="calendarNextButton"
          target={next}
          onPress={props.onPageChanged}
        />
      </View>
      <View style={styles.week}>
        {weekdayNames.map((name) => (
          <Text key={name} style={[styles.weekday, { color: theme.colors.subText }]}>
            {name}
          </Text>
        ))}
      </View>
      <CalendarSwipeArea onSwipe={onSwipe} testID="calendarGrid">
        {weeks.map((week) => (
          <View key={dayKey(week[0] as Date)} style={styles.week}>
            {week.map((day) => (
              <CalendarDayCell
                label={dayName(day)}
                key={dayKey(day)}
                day={day}
                count={props.eventCount(day)}
                outside={format === CalendarViewFormat.month && !isSameMonth(day, focusedDay)}
                disabled={!isWithin(day, firstDay, lastDay)}
                selected={isSameDate(day, props.selectedDay)}
                today={isSameDate(day, props.today)}
                onPress={() => {
                  // Pressing a day that is already selected does not page. With May in focus, a
                  // first press on 2 June selects it and then reports a page change to 2 June.
                  // This also holds in the week of 31 May, where both months share one page and no
                  // day is drawn as outside.
                  const wasSelected = isSameDate(day, props.selectedDay);
                  props.onDaySelected(day, day);
                  // The title-bar totals follow the month on display.
                  if (!wasSelected && !isSameMonth(day, focusedDay)) props.onPageChanged(day);
                }}
              />
            ))}
          </View>
        ))}
      </CalendarSwipeArea>
    </View>
  );
}

/**
 * The target decides everything about the arrow: a date is what a press reports, and null disables
 * the button, dims its icon and tells screen readers it is disabled.
 */
function ArrowButton({
  icon,
  label,
  testID,
  target,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  testID: string;
  target: Date | null;
  onPress: (focused: Date) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !target }}
      disabled={!target}
      testID={testID}
      hitSlop={6}
      onPress={() => target && onPress(target)}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Icon name={icon} size={28} color={target ? theme.colors.text : theme.colors.border} />
    </Pressable>
  );
}

/**
 * The arrow's icon and padding come to 28 + 2 × 6 = 40 points, so the minimum sizes are what bring
 * the button up to 44. Weekday names share the row's width equally, seven to a row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  title: { flex: 1, fontSize: 17, marginLeft: 4 },
  arrow: {
    padding: 6,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pill stays small; its box gives the finger the full height.
  formatTarget: { minHeight: 44, justifyContent: 'center' },
  formatButton: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 4,
  },
  formatText: { fontSize: 14 },
  pressed: { opacity: 0.6 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, paddingVertical: 4 },
});
