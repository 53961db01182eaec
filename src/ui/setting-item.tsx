import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from './app-switch';
import { Icon, type IconName } from './icons';
import { useAppTheme } from './theme-context';

export interface SettingItemProps {
  title: string;
  /** Shown at the end of the row; the empty text shows none. */
  valueText?: string;
  onTap?: () => void;
  icon?: IconName;
  showArrow?: boolean;
  switchValue?: boolean;
  /** When given, the row ends in a switch that reports its new state here. */
  onSwitchChanged?: (value: boolean) => void;
  testID?: string;
}

/**
 * A value wraps rather than being cut, up to this many lines: enough for any
 * value at a large text size, while a title typed at great length stops there.
 */
const VALUE_MAX_LINES = 3;

/** One tappable settings row with optional icon, value, forward arrow and switch. */
export function SettingItem({
  title,
  valueText = '',
  onTap,
  icon,
  showArrow = false,
  switchValue = false,
  onSwitchChanged,
  testID,
}: SettingItemProps) {
  const theme = useAppTheme();
  const label = valueText ? `${title}, ${valueText}` : title;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onSwitchChanged ? undefined : 'button'}
      accessibilityLabel={onSwitchChanged ? undefined : label}
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple, borderless: false }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.ripple }]}
    >
      <View style={styles.gap16} />
      {icon ? (
        <>
          <Icon name={icon} size={24} color={theme.colors.text} />
          <View style={styles.gap8} />
        </>
      ) : null}
      {/* The title and its value share a line while both fit; when they do
          not (a narrow screen, a large text size) the value moves under the
          title, still at the end, so it is always read whole. */}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.text }]}>
          {title}
          {/* Keeps "Stretch" and "30 sec" apart when the row's text is read as one
              line (voice control, checkers): the label says "Stretch, 30 sec". */}
          {valueText ? ' ' : null}
        </Text>
        {valueText ? (
          <Text
            numberOfLines={VALUE_MAX_LINES}
            ellipsizeMode="tail"
            style={[styles.value, { color: theme.colors.subText }]}
          >
            {valueText}
          </Text>
        ) : null}
      </View>
      {/* A row without a value keeps the title as far from the row's end as one with it. */}
      {valueText ? null : <View style={styles.gap16} />}
      <View style={styles.gap16} />
      {showArrow ? (
        <>
          <Icon name="arrow-forward-ios" size={12} color={theme.colors.subText} />
          <View style={styles.gap16} />
        </>
      ) : null}
      {onSwitchChanged ? (
        <AppSwitch
          accessibilityLabel={title}
          value={switchValue}
          onValueChange={onSwitchChanged}
          style={styles.switch}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    overflow: 'hidden',
  },
  gap16: { width: 16 },
  gap8: { width: 8 },
  texts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    paddingVertical: 8,
  },
  title: { flexGrow: 1, flexShrink: 1, fontSize: 16 },
  value: { flexGrow: 1, flexShrink: 1, fontSize: 14, textAlign: 'right' },
  switch: { marginRight: 16 },
});
