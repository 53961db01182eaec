import { useMemo, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';

import { isSameDate } from '@/core/dates';
import { RED_ACCENT, argbToCss, cssToArgb, mixArgb, readableOn, withOpacity } from '@/core/theme';
import { useTexts } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';
import { Icon } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme-context';

import { isWithin, nextFormat, pagedFocus, swipedFormat, visibleWeeks } from './calendar-grid';
import { CalendarViewFormat } from './calendar-state';
import { dayKey } from './history-by-day';

/** Most dots drawn under one day, however many runs it has. */
export const MAX_DAY_DOTS = 5;

const SWIPE_SLOP = 12;
const SWIPE_PAGE_DISTANCE = 40;
const SWIPE_FORMAT_DISTANCE = 30;

/** Weekend days in red; on the light background a darker red, so the numbers stay readable. */
const weekendRed = { light: '#D32F2F', dark: argbToCss(RED_ACCENT) } as const;
/** Blue-grey dots: darker on the light theme, lighter on the dark one. */
const dotColor = { light: '#455A64', dark: '#B0BEC5' } as const;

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
  readonly onDaySelected: (selected: Date, focused: Date) => void;
  readonly onPageChanged: (focused: Date) => void;
  readonly onFormatChanged: (format: CalendarViewFormat) => void;
}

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

  const title = useMemo(
    () => new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(focusedDay),
    [locale, focusedDay],
  );
  const weekdayNames = useMemo(() => {
    const names = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    // 2 January 2000 was a Sunday.
    return Array.from({ length: 7 }, (_, i) => names.format(new Date(2000, 0, 2 + i)));
  }, [locale]);
  const weeks = useMemo(() => visibleWeeks(focusedDay, format), [focusedDay, format]);
  const dayNames = useMemo(() => new Intl.DateTimeFormat(locale, { dateStyle: 'full' }), [locale]);

  const previous = pagedFocus(focusedDay, format, -1, firstDay, lastDay);
  const next = pagedFocus(focusedDay, format, 1, firstDay, lastDay);

  const swipes = useSwipes({
    onHorizontal: (direction) => {
      const target = direction === 'left' ? next : previous;
      if (target) props.onPageChanged(target);
    },
    onVertical: (direction) => {
      const swiped = swipedFormat(format, direction);
      if (swiped) props.onFormatChanged(swiped);
    },
  });

  const formatNames = {
    [CalendarViewFormat.month.name]: t.history.formatNames.month,
    [CalendarViewFormat.twoWeeks.name]: t.history.formatNames.twoWeeks,
    [CalendarViewFormat.week.name]: t.history.formatNames.week,
  };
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
      <View {...swipes} testID="calendarGrid">
        {weeks.map((week) => (
          <View key={dayKey(week[0] as Date)} style={styles.week}>
            {week.map((day) => (
              <DayCell
                label={dayNames.format(day)}
                key={dayKey(day)}
                day={day}
                count={props.eventCount(day)}
                outside={
                  format === CalendarViewFormat.month && day.getMonth() !== focusedDay.getMonth()
                }
                disabled={!isWithin(day, firstDay, lastDay)}
                selected={isSameDate(day, props.selectedDay)}
                today={isSameDate(day, props.today)}
                onPress={() => {
                  const wasSelected = isSameDate(day, props.selectedDay);
                  props.onDaySelected(day, day);
                  // The title-bar totals follow the month on display.
                  if (!wasSelected && !sameMonth(day, focusedDay)) props.onPageChanged(day);
                }}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

interface SwipeHandlers {
  onHorizontal: (direction: 'left' | 'right') => void;
  onVertical: (direction: 'up' | 'down') => void;
}

/**
 * Swipes over the grid. A touch starts on a day as a tap; once it has moved
 * far enough the grid takes it over (the tap is cancelled) and, on release,
 * reports the swipe's main direction.
 */
function useSwipes({ onHorizontal, onVertical }: SwipeHandlers): ViewProps {
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = (e: GestureResponderEvent) => {
    const from = start.current;
    return from
      ? { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y }
      : { dx: 0, dy: 0 };
  };
  return {
    onStartShouldSetResponderCapture: (e) => {
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (e) => {
      const { dx, dy } = moved(e);
      return Math.abs(dx) > SWIPE_SLOP || Math.abs(dy) > SWIPE_SLOP;
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: (e) => {
      const { dx, dy } = moved(e);
      start.current = null;
      if (Math.abs(dx) >= Math.abs(dy)) {
        if (Math.abs(dx) >= SWIPE_PAGE_DISTANCE) onHorizontal(dx < 0 ? 'left' : 'right');
      } else if (Math.abs(dy) >= SWIPE_FORMAT_DISTANCE) {
        onVertical(dy < 0 ? 'up' : 'down');
      }
    },
    onResponderTerminate: () => {
      start.current = null;
    },
  };
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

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

interface DayCellProps {
  readonly day: Date;
  /** The full date in the user's language, for screen readers. */
  readonly label: string;
  readonly count: number;
  readonly outside: boolean;
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  readonly onPress: () => void;
}

function DayCell({ day, label, count, outside, disabled, selected, today, onPress }: DayCellProps) {
  const theme = useAppTheme();
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const marked = !disabled && (selected || today);
  const circle = marked
    ? {
        backgroundColor: selected ? theme.colors.primary : withOpacity(theme.primaryArgb, 0.6),
      }
    : null;
  // Today's circle is the theme colour at 60 % over the background.
  const markArgb = selected
    ? theme.primaryArgb
    : mixArgb(cssToArgb(theme.colors.background), theme.primaryArgb, 0.6);
  const color = disabled
    ? theme.colors.border
    : marked
      ? argbToCss(readableOn(markArgb))
      : outside
        ? theme.colors.subText
        : weekend
          ? weekendRed[theme.brightness]
          : theme.colors.text;
  const dots = Math.min(count, MAX_DAY_DOTS);
  const key = dayKey(day);
  return (
    <Pressable
      testID={`calendarDay${key}`}
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `${label}, ${count}` : label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={[styles.circle, circle]}>
        <Text style={[styles.dayNumber, { color }, outside && !marked && styles.outside]}>
          {day.getDate()}
        </Text>
      </View>
      <View style={styles.dots} testID={`calendarDots${key}`}>
        {Array.from({ length: dots }, (_, i) => (
          <View
            key={i}
            testID="calendarDot"
            style={[styles.dot, { backgroundColor: dotColor[theme.brightness] }]}
          />
        ))}
      </View>
    </Pressable>
  );
}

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
  cell: { flex: 1, height: 52, alignItems: 'center' },
  circle: {
    width: 38,
    height: 38,
    marginTop: 2,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: { fontSize: 15 },
  outside: { opacity: 0.8 },
  dots: { flexDirection: 'row', height: 8, marginTop: 2, alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 1 },
});
