import { useEffect, useState } from 'react';

import { logger } from '@/core/logger';

import { AppRoot } from './app-root';
import { createRealDeps } from './real-deps';
import { startUp, type StartedApp } from './start-up';

export const unstable_settings = { initialRouteName: '(tabs)' };

let started: Promise<StartedApp> | null = null;

/** Lets a test start the app afresh in the same process. */
export function forgetStartUp(): void {
  started = null;
}

/** Runs the start-up sequence once per process, then shows the app root. */
export default function RootLayout() {
  const [app, setApp] = useState<StartedApp | null>(null);
  useEffect(() => {
    started ??= startUp(createRealDeps());
    started.then(setApp, (error: unknown) => logger.severe('start-up failed', error));
  }, []);
  // Until start-up has finished the launch screen stays on display.
  if (!app) return null;
  return <AppRoot app={app} />;
}

export { RootErrorBoundary as ErrorBoundary } from './root-error-boundary';
