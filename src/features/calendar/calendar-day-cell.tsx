import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayKey } from '@/core/dates';
import { RED_ACCENT, argbToCss, cssToArgb, mixArgb, readableOn, withOpacity } from '@/core/theme';
import { useAppTheme } from '@/ui/theme-context';

/** Most dots drawn under one day, however many runs it has. */
export const MAX_DAY_DOTS = 5;

/** Weekend days in red; on the light background a darker red, so the numbers stay readable. */
const weekendRed = { light: '#D32F2F', dark: argbToCss(RED_ACCENT) } as const;
/** Blue-grey dots: darker on the light theme, lighter on the dark one. */
const dotColor = { light: '#455A64', dark: '#B0BEC5' } as const;

export interface CalendarDayCellProps {
  readonly day: Date;
  /** The full date in the user's language, for screen readers. */
  readonly label: string;
  /** How many runs the day has: a dot each, up to MAX_DAY_DOTS. */
  readonly count: number;
  /** A neighbouring month's day on a month page. */
  readonly outside: boolean;
  /** Beyond the reachable range: drawn faint and not pressable. */
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  readonly onPress: () => void;
}

/**
 * One day of the calendar grid: its number, circled when it is the selected
 * day or today, and a dot per run under it.
 */
export function CalendarDayCell({
  day,
  label,
  count,
  outside,
  disabled,
  selected,
  today,
  onPress,
}: CalendarDayCellProps) {
  const theme = useAppTheme();
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const marked = !disabled && (selected || today);
  const circle = marked
    ? {
        backgroundColor: selected
          ? theme.colors.primary
          : withOpacity(cssToArgb(theme.colors.primary), 0.6),
      }
    : null;
  // Today's circle is the theme colour at 60 % over the background.
  const markArgb = selected
    ? cssToArgb(theme.colors.primary)
    : mixArgb(cssToArgb(theme.colors.background), cssToArgb(theme.colors.primary), 0.6);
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
