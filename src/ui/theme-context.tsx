import { createContext, useContext, type ReactNode } from 'react';

import { Consts, type AppTheme } from '@/core/theme';

const ThemeContext = createContext<AppTheme>(Consts.light);

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force: the light or the dark one, tinted with the theme colour. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
