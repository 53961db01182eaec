import { useEffect } from 'react';

import { useContainer } from '@/ui/state/provider-scope';

import { followRunInBackground } from '../timer/run-in-background';

/**
 * Keeps a run going while the app is in the background (when the platform
 * permits it), with its sounds and its notification; stops on return.
 */
export function useBackgroundLifecycle(): void {
  const container = useContainer();
  useEffect(() => followRunInBackground(container), [container]);
}
