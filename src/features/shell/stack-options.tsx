import { Platform } from 'react-native';

import type { AppTheme } from '@/core/theme';
import { HeaderBackButton } from '@/ui/header-back-button';

type BackProps = Parameters<typeof HeaderBackButton>[0];

const webBack =
  Platform.OS === 'web'
    ? { headerLeft: (props: BackProps) => <HeaderBackButton {...props} /> }
    : {};

/** Header and content styling of every stack, from the theme in force. */
export function stackScreenOptions(theme: AppTheme) {
  return {
    headerStyle: { backgroundColor: theme.appBar.background },
    headerTintColor: theme.appBar.foreground,
    headerTitleStyle: {
      color: theme.appBar.foreground,
      fontSize: theme.appBar.titleSize,
      fontWeight: theme.appBar.titleWeight,
    },
    headerShadowVisible: false,
    contentStyle: { backgroundColor: theme.colors.background },
    ...webBack,
  } as const;
}
