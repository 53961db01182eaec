import type { IconName } from '@/ui/icons';
import { IconButton } from '@/ui/icon-button';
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
    <IconButton
      look="labelled"
      testID={testID}
      icon={icon}
      color={iconColor}
      label={label}
      textColor={labelColor(theme)}
      onPress={onPress}
    />
  );
}
