import {
  DefaultTheme,
  Stack,
  ThemeProvider,
  useNavigationContainerRef,
  usePathname,
  type Theme,
} from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { useColorScheme } from 'react-native';

import { reportsScreenView } from '@/core/routes';
import type { AppTheme } from '@/core/theme';
import { LanguageProvider, useTexts } from '@/i18n/language-context';
import { platformProvider } from '@/platform/services';
import { NavigationService } from '@/ui/navigation-service';
import { OverlayHost } from '@/ui/overlay-host';
import { SnackbarHost } from '@/ui/snackbar';
import {
  ProviderScope,
  useContainer,
  useControllerState,
  useRead,
} from '@/ui/state/provider-scope';
import { AppThemeProvider } from '@/ui/theme-context';

import { DarkModeType, settingProvider, type SettingState } from '../settings/setting-provider';
import { afterRootFirstFrame } from './first-frame-tasks';
import { tabOnDisplay } from './main-page';
import type { StartedApp } from './start-up';
import { stackScreenOptions } from './stack-options';
import { TimerStartFailureCover } from './timer-start-failure';
import { useDocumentLanguage } from './document-language';

/** The theme in force for the dark mode setting and the device's appearance. */
export function activeTheme(
  state: SettingState,
  deviceScheme: string | null | undefined,
): AppTheme {
  if (state.darkModeType === DarkModeType.dark) return state.darkTheme;
  if (state.darkModeType === DarkModeType.light) return state.theme;
  return deviceScheme === 'dark' ? state.darkTheme : state.theme;
}

function navigationTheme(theme: AppTheme): Theme {
  const base = DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.text,
      border: theme.colors.divider,
      notification: theme.colors.primary,
    },
  };
}

/**
 * Reports every screen the app builds, once per build, except the tab roots,
 * which their tabs report. A screen shown again (its tab selected again, or
 * the screen above it closed) keeps its route's key and is not reported again.
 */
function useScreenViews(navigator: ReturnType<typeof useNavigationContainerRef>) {
  const pathname = usePathname();
  const analytics = useRead(platformProvider).analytics;
  const reported = useRef(new Set<string>());
  useEffect(() => {
    if (!pathname || pathname === '/' || !reportsScreenView(pathname)) return;
    // The app's routes are typed by expo-router, not by the navigator's own param list.
    const route = navigator.isReady()
      ? (navigator.getCurrentRoute() as { readonly key?: string } | undefined)
      : undefined;
    const key = route?.key;
    if (key !== undefined && reported.current.has(key)) return;
    if (key !== undefined) reported.current.add(key);
    analytics.logScreenView(pathname);
  }, [pathname, analytics, navigator]);
}

function ThemedApp() {
  const settings = useControllerState(settingProvider);
  const scheme = useColorScheme();
  const theme = activeTheme(settings, scheme);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const navigator = useNavigationContainerRef();
  const container = useContainer();
  const t = useTexts();

  useEffect(() => {
    NavigationService.attach(navigator);
    return () => NavigationService.attach(null);
  }, [navigator]);
  useScreenViews(navigator);
  useEffect(() => {
    afterRootFirstFrame(container);
  }, [container]);

  return (
    <AppThemeProvider theme={theme}>
      <ThemeProvider value={navTheme}>
        <TimerStartFailureCover>
          <Stack screenOptions={stackScreenOptions(theme)}>
            {/* Named after the tab on display, which a screen over them names its way back by. */}
            <Stack.Screen
              name="(tabs)"
              options={({ route }) => ({ headerShown: false, title: tabOnDisplay(route).label(t) })}
            />
            <Stack.Screen name="index" options={{ headerShown: false }} />
            <Stack.Screen name="timer_list" options={{ presentation: 'fullScreenModal' }} />
            <Stack.Screen name="add_stored_timer" options={{ presentation: 'fullScreenModal' }} />
            <Stack.Screen name="update" options={{ presentation: 'fullScreenModal' }} />
            <Stack.Screen name="edit_stored_timer" />
            {/* Under it lie the tabs, whose group has no title to name the way back by. */}
            <Stack.Screen name="shared_timer" options={{ headerBackTitle: t.shell.timerTab }} />
          </Stack>
          <OverlayHost />
          <SnackbarHost />
        </TimerStartFailureCover>
      </ThemeProvider>
    </AppThemeProvider>
  );
}

/** The application root: providers, language, themes and the root navigator. */
export function AppRoot({ app }: { app: StartedApp }) {
  useDocumentLanguage(app.language);
  return (
    <ProviderScope container={app.container}>
      <LanguageProvider language={app.language}>
        <ThemedApp />
      </LanguageProvider>
    </ProviderScope>
  );
}
