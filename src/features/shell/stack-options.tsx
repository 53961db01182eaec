import { Platform } from 'react-native';

import type { AppTheme } from '@/core/theme';
import { HeaderBackButton } from '@/ui/header-back-button';

type BackProps = Parameters<typeof HeaderBackButton>[0];

/**
 * On the web the header's back button is the app's own. A screen with nowhere
 * to go back to gets no left element at all: the header would otherwise keep
 * room for one and set the title 4 points from the edge instead of its usual
 * inset.
 */
function webBack(os: typeof Platform.OS) {
  if (os !== 'web') return {};
  return {
    headerLeft: (props: BackProps) => (props.canGoBack ? <HeaderBackButton {...props} /> : null),
  };
}

/** Header and content styling of every stack, from the theme in force. */
export function stackScreenOptions(theme: AppTheme, os: typeof Platform.OS = Platform.OS) {
  return {
    headerStyle: { backgroundColor: theme.appBar.background },
    // The titles are bold and large and the rest are icons: white reads on more colours there.
    headerTintColor: theme.appBar.foregroundLarge,
    headerTitleStyle: {
      color: theme.appBar.foregroundLarge,
      fontSize: theme.appBar.titleSize,
      fontWeight: theme.appBar.titleWeight,
    },
    headerShadowVisible: false,
    contentStyle: { backgroundColor: theme.colors.background },
    ...webBack(os),
  } as const;
}
