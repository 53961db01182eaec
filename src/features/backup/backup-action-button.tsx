import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme-context';

import { labelColor } from './label-color';

/** One of the signed-in body's three buttons: 180 by 48, a coloured icon and its label. */
export function BackupActionButton({
  icon,
  iconColor,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: theme.colors.ripple }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.surface },
        pressed && { backgroundColor: theme.colors.ripple },
      ]}
    >
      <Icon name={icon} size={24} color={iconColor} />
      <Text style={[styles.label, { color: labelColor(theme) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 180,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 14, fontWeight: '500', marginLeft: 8, flexShrink: 1 },
});
