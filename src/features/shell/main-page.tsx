import type { Href } from 'expo-router';
import Tabs from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteNames, type RouteName } from '@/core/routes';
import { useTexts } from '@/i18n/language-context';
import type { Texts } from '@/i18n/language';
import { platformProvider } from '@/platform/services';
import { Icon, type IconName } from '@/ui/icons';
import { useContainer } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { afterMainPageFirstFrame } from './first-frame-tasks';
import { seedInitialData } from './initial-data';
import { useBackgroundLifecycle } from './use-background-lifecycle';
import { useReminders } from './use-reminders';

export interface TabSpec {
  /** The group folder of the tab's stack. */
  readonly name: string;
  readonly root: RouteName;
  readonly label: (t: Texts) => string;
  readonly icon: IconName;
  readonly testID?: string;
}

/** The four tabs in bar order. */
export const tabs: readonly TabSpec[] = [
  {
    name: '(timer)',
    root: RouteNames.timer,
    label: (t) => t.shell.timerTab,
    icon: 'timer',
    testID: 'timerTab',
  },
  {
    name: '(calendar)',
    root: RouteNames.calendar,
    label: (t) => t.shell.calendarTab,
    icon: 'calendar-month',
    testID: 'calendarTab',
  },
  {
    name: '(analysis)',
    root: RouteNames.analysis,
    label: (t) => t.shell.analysisTab,
    icon: 'insert-chart-outlined',
  },
  {
    name: '(settings)',
    root: RouteNames.settings,
    label: (t) => t.shell.settingsTab,
    icon: 'settings',
    testID: 'settingTab',
  },
];

/** Enough of a navigator's state to tell which of its screens is on display. */
interface ShownState {
  readonly index?: number;
  readonly routes: readonly { readonly name: string }[];
}

/**
 * The tab the tabs' navigator shows, from its route in the root stack (which
 * carries the navigator's state once it has one): the first tab until then.
 */
export function tabOnDisplay(route: object): TabSpec {
  const state = 'state' in route ? (route.state as ShownState | undefined) : undefined;
  const name = state?.routes[state.index ?? 0]?.name;
  return tabs.find((tab) => tab.name === name) ?? tabs[0]!;
}

/**
 * The home screen: waits until an empty database is seeded, then shows the
 * four tabs, whose stacks stay alive while another tab is shown. Re-tapping
 * the selected tab pops its stack back to its root.
 */
export default function MainPage() {
  const container = useContainer();
  const t = useTexts();
  const theme = useAppTheme();
  const [seeded, setSeeded] = useState(false);
  const insets = useSafeAreaInsets();

  useBackgroundLifecycle();
  useReminders();

  useEffect(() => {
    let alive = true;
    seedInitialData(container).then(
      () => alive && setSeeded(true),
      // The page keeps its progress indicator; the error goes to the crash reports.
      (error: unknown) =>
        container
          .read(platformProvider)
          .crashReports.record({ error, kind: 'uncaught', fatal: false }),
    );
    return () => {
      alive = false;
    };
  }, [container]);

  useEffect(() => {
    void afterMainPageFirstFrame(container);
  }, [container]);

  if (!seeded) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator accessibilityLabel={t.common.loading} color={theme.colors.primary} />
      </View>
    );
  }

  const analytics = container.read(platformProvider).analytics;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        popToTopOnBlur: false,
        lazy: true,
        tabBarActiveTintColor: theme.tabBar.selected,
        tabBarInactiveTintColor: theme.tabBar.unselected,
        tabBarStyle: {
          backgroundColor: theme.colors.background,
          borderTopColor: theme.colors.divider,
          // Room for the icon and a full line of label, in Japanese too.
          height: 64 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 4 + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
        // The bar fades in as it mounts, from fully shown to fully shown: on the web each of
        // that quarter second's frames renders the bar and the stack under it again, while
        // the timer is still starting.
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          listeners={{ tabPress: () => analytics.logScreenView(tab.root) }}
          options={{
            title: tab.label(t),
            tabBarAccessibilityLabel: tab.label(t),
            tabBarButtonTestID: tab.testID,
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
            tabBarButton: (props) => (
              <PlatformPressable {...props} href={tab.root as Href as string} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
