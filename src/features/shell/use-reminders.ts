import { router } from 'expo-router';
import { useEffect } from 'react';

import { RouteNames } from '@/core/routes';
import { platformProvider } from '@/platform/services';
import { useContainer } from '@/ui/state/provider-scope';

import { reminderProvider } from '../reminder/reminder-provider';

/**
 * The main page's part in the stretch reminder: a tapped reminder opens the
 * timer tab, whatever screen is up; and at each start the reminder is
 * scheduled again, in the device's language of the day.
 */
export function useReminders(): void {
  const container = useContainer();
  useEffect(() => {
    void container.read(reminderProvider).refresh();
    return container.read(platformProvider).reminderNotifications.onOpened(() => {
      router.navigate(RouteNames.timer);
    });
  }, [container]);
}
