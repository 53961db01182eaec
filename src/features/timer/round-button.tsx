/*
 * Draws a pressable circle around an icon, coloured from the current theme and slightly faded
 * while a finger is on it.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme-context';

/** A round button in the theme colour with a white icon (black on light theme colours). */
export function RoundButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: IconName;
  /**
   * Read out by screen readers, as the button shows no text of its own.
   */
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.primary, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icon testID={`${testID}Icon`} name={icon} size={24} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

/**
 * The 24 icon with 16 of padding on both sides is 56 across, so a radius of 28 makes a full
 * circle. Android draws the shadow from `elevation`, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  button: {
    padding: 16,
    borderRadius: 28,
    marginHorizontal: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
