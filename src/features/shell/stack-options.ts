import type { AppTheme } from '@/core/theme';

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
  } as const;
}
