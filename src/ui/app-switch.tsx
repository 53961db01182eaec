import { Platform, Switch, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './theme-context';

// react-native-web paints an "on" thumb in its own teal unless told otherwise.
const webThumb = Platform.OS === 'web' ? ({ activeThumbColor: '#FFFFFF' } as object) : {};

/** An on/off switch in the theme's colours. */
export function AppSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
  style,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: theme.colors.primary, false: theme.colors.border }}
      thumbColor="#FFFFFF"
      style={style}
      {...webThumb}
    />
  );
}
