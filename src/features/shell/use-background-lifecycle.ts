import { useEffect } from 'react';

import { platformProvider } from '@/platform/services';
import { useRead } from '@/ui/state/provider-scope';

/**
 * Keeps the app running in the background while it is there (when the
 * platform permits it), so a run goes on with its sounds; stops on return.
 */
export function useBackgroundLifecycle(): void {
  const services = useRead(platformProvider);
  useEffect(() => {
    const { background, crashReports, lifecycle } = services;
    const report = (error: unknown) =>
      crashReports.record({ error, kind: 'uncaught', fatal: false });
    return lifecycle.subscribe((state) => {
      void (async () => {
        if (!(await background.hasPermissions())) return;
        if (state === 'paused') await background.enable();
        else if (state === 'resumed' && background.isEnabled) await background.disable();
      })().catch(report);
    });
  }, [services]);
}
