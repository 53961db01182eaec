import { useCallback, useEffect, useState } from 'react';

import { logger } from '@/core/logger';
import { OpenInAnotherTabError } from '@/data/local-database';
import { languageInEffect, type Language } from '@/i18n/language';
import type { LaunchScreen } from '@/platform/launch-screen/launch-screen';

import { AppRoot } from './app-root';
import { seedInitialData } from './initial-data';
import { OpenInAnotherTabScreen } from './open-in-another-tab-screen';
import { createRealDeps } from './real-deps';
import { showSetAsideNotice } from './set-aside-notice';
import { beginsWithRoutes } from './start-with-routes';
import { deviceLanguage, startUp, type StartedApp, type StartUpDeps } from './start-up';
import { describeStartFailure, StartUpFailureScreen } from './start-up-failure-screen';
import { elsewhereAfter, watchHandOver, type Elsewhere } from './tab-hand-over';

export const unstable_settings = { initialRouteName: '(tabs)' };

interface Launch {
  readonly deps: StartUpDeps;
  /** Resolves once the launch screen has gone: the first screen is up. */
  readonly launchScreenGone: Promise<void>;
}

let launch: Launch | null = null;
let started: Promise<StartedApp> | null = null;
const noticesShown = new WeakSet<StartedApp>();

/** Lets a test start the app afresh in the same process. */
export function forgetStartUp(): void {
  launch = null;
  started = null;
}

/** The app's start-up dependencies, with word of when the launch screen goes. */
function prepareLaunch(): Launch {
  const deps = createRealDeps();
  let gone: () => void = () => undefined;
  const launchScreenGone = new Promise<void>((resolve) => {
    gone = resolve;
  });
  const launchScreen: LaunchScreen = {
    keep: () => deps.services.launchScreen.keep(),
    async hide() {
      try {
        await deps.services.launchScreen.hide();
      } finally {
        gone();
      }
    },
  };
  return { deps: { ...deps, services: { ...deps.services, launchScreen } }, launchScreenGone };
}

/** The language of the screens shown in place of the app: English where its texts could not be had. */
function languageOf(deps: StartUpDeps): Language {
  return languageInEffect(deviceLanguage(deps.services));
}

/**
 * The start, begun once and shared by every caller until it fails; a failure
 * is reported once, lifts the launch screen so the failure can be seen, and
 * lets the next call start again.
 */
function begin(): Promise<StartedApp> {
  launch ??= prepareLaunch();
  const { deps } = launch;
  if (!started) {
    const attempt = startUp(deps);
    started = attempt;
    // The seed of an empty database need not wait for the main page: begun
    // here, it runs while the app root draws its first frames.
    attempt.then(
      (app) => void seedInitialData(app.container).catch(() => undefined),
      () => undefined,
    );
    attempt.catch((error: unknown) => {
      if (started === attempt) started = null;
      if (error instanceof OpenInAnotherTabError) {
        logger.info('The database is open in another tab');
      } else {
        logger.severe('start-up failed', error);
        deps.services.crashReports.record({ error, kind: 'uncaught', fatal: false });
      }
      void deps.services.launchScreen.hide().catch(() => undefined);
    });
  }
  return started;
}

if (beginsWithRoutes) void begin();

type Outcome =
  | { readonly state: 'starting' }
  | { readonly state: 'started'; readonly app: StartedApp }
  | { readonly state: 'failed'; readonly error: unknown; readonly retrying: boolean }
  | Elsewhere;

/**
 * Runs the start-up sequence once per process, then shows the app root.
 * Until start-up has finished the launch screen stays on display; a start
 * that fails shows what happened and lets the user try again, instead of a
 * launch screen that never goes.
 */
export default function RootLayout() {
  const [outcome, setOutcome] = useState<Outcome>(() => {
    // Begun with the first render rather than after its commit, the start
    // reaches the database while the router is still drawing that frame.
    void begin();
    return { state: 'starting' };
  });

  const attempt = useCallback(() => {
    begin().then(
      (app) => setOutcome({ state: 'started', app }),
      (error: unknown) =>
        setOutcome(elsewhereAfter(error) ?? { state: 'failed', error, retrying: false }),
    );
  }, []);

  useEffect(attempt, [attempt]);

  // Another tab took the database over: this one makes way for the notice,
  // and starts afresh when the user takes it back.
  useEffect(() => {
    if (outcome.state !== 'started') return;
    return watchHandOver(outcome.app, (elsewhere) => {
      started = null;
      setOutcome(elsewhere);
    });
  }, [outcome]);
  useEffect(() => {
    if (outcome.state === 'elsewhere') outcome.retired?.dispose();
  }, [outcome]);

  useEffect(() => {
    if (outcome.state !== 'started' || !launch) return;
    const { app } = outcome;
    if (app.setAside.length === 0 || noticesShown.has(app)) return;
    noticesShown.add(app);
    void launch.launchScreenGone.then(() => showSetAsideNotice(app.setAside, app.language));
  }, [outcome]);

  if (outcome.state === 'starting') return null;
  if (outcome.state === 'elsewhere') {
    return (
      <OpenInAnotherTabScreen
        language={launch ? languageOf(launch.deps) : 'en'}
        switching={outcome.switching}
        otherTabDidNotAnswer={outcome.didNotAnswer}
        onUseHere={() => {
          const waiting = { ...outcome, retired: null };
          setOutcome({ ...waiting, switching: true });
          outcome.takeOver().then(attempt, (error: unknown) => {
            logger.info(`The other tab kept the database (${String(error)})`);
            setOutcome({ ...waiting, didNotAnswer: true });
          });
        }}
      />
    );
  }
  if (outcome.state === 'failed') {
    return (
      <StartUpFailureScreen
        language={launch ? languageOf(launch.deps) : 'en'}
        detail={describeStartFailure(outcome.error)}
        retrying={outcome.retrying}
        onRetry={() => {
          setOutcome({ ...outcome, retrying: true });
          attempt();
        }}
      />
    );
  }
  return <AppRoot app={outcome.app} />;
}

export { RootErrorBoundary as ErrorBoundary } from './root-error-boundary';
