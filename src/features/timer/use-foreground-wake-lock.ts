import { useEffect } from 'react';

import { platformProvider } from '@/platform/services';
import { useRead } from '@/ui/state/provider-scope';

/**
 * Keeps the screen on while the app is in the foreground. Start-up switches
 * the wake lock on once; the system (a browser above all) may drop it while
 * the app is away, so it is switched on again at every return.
 */
export function useForegroundWakeLock(): void {
  const services = useRead(platformProvider);
  useEffect(() => {
    const { lifecycle, wakeLock, crashReports } = services;
    return lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      wakeLock
        .activate()
        .catch((error: unknown) => crashReports.record({ error, kind: 'uncaught', fatal: false }));
    });
  }, [services]);
}
