import { useTexts } from '@/i18n/language-context';

import { HeaderIconButton } from './header-icon-button';

/**
 * The header's back button on the web, where the navigator's own is drawn
 * smaller than a fingertip and named in English whatever the language. (On
 * phones the system's back button stays, named by the system.)
 */
export function HeaderBackButton({
  canGoBack,
  label,
  onPress,
}: {
  canGoBack?: boolean;
  label?: string;
  onPress?: () => void;
}) {
  const t = useTexts();
  if (!canGoBack || !onPress) return null;
  return (
    <HeaderIconButton
      testID="headerBackButton"
      icon="arrow-back"
      label={t.common.back(label)}
      onPress={onPress}
    />
  );
}
