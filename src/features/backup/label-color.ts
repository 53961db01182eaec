import type { AppTheme } from '@/core/theme';

/** Button labels of the backup screen: white in a dark appearance, black in a light one. */
export function labelColor(theme: AppTheme): string {
  return theme.brightness === 'dark' ? '#FFFFFF' : '#000000';
}
