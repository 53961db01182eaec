/*
 * Gives the four tabs one layout component, a stack styled from the current theme, and pairs each
 * with the name of its first screen. The layouts are the same function, yet each place that
 * renders it gets its own stack.
 */
import { Stack } from 'expo-router';

import { useAppTheme } from '@/ui/theme-context';

import { stackScreenOptions } from './stack-options';

/** One tab's own stack of screens. */
function TabStack() {
  const theme = useAppTheme();
  return <Stack screenOptions={stackScreenOptions(theme)} />;
}

export const TimerTabLayout = TabStack;
export const timerTabSettings = { initialRouteName: 'timer' };

export const CalendarTabLayout = TabStack;
export const calendarTabSettings = { initialRouteName: 'calendar' };

export const AnalysisTabLayout = TabStack;
export const analysisTabSettings = { initialRouteName: 'analysis' };

export const SettingsTabLayout = TabStack;
export const settingsTabSettings = { initialRouteName: 'settings' };
