import type { AppTheme } from '@/core/theme';

/**
 * Text-button colour of the settings dialogs: the theme colour in a light
 * appearance; in a dark one the plain text colour, which stays readable on the
 * dark surface whatever the theme colour (navy and black would not).
 */
export function dialogButtonColor(theme: AppTheme): string {
  return theme.brightness === 'light' ? theme.colors.primaryText : theme.colors.text;
}
