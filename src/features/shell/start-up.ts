import { logger } from '@/core/logger';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/state/provider';
import { localDatabaseProvider, type SetAsideDatabase } from '@/data/local-database';
import { Preferences, preferencesProvider } from '@/data/preferences';
import { loadTexts, resolveLanguage, type Language } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import type { BackgroundConfig } from '@/platform/background/background';
import { platformProvider, type PlatformServices } from '@/platform/services';

import { runSummaryRecorderOverride } from '../run-summary/run-summary';
import { installErrorHooks } from './error-hooks';
import { appRepositoryFollowUpsOverride } from './repository-follow-ups';

/** What the app needs from outside to start: its platform ports and its database. */
export interface StartUpDeps {
  readonly services: PlatformServices;
  /** Opens the local database; gives the providers that reach it. */
  readonly openDatabase: () => Promise<readonly Override[]>;
}

export interface StartedApp {
  readonly container: ProviderContainer;
  readonly language: Language;
  /** Database files that could not be read and were kept aside for fresh ones; the user is told. */
  readonly setAside: readonly SetAsideDatabase[];
}

export const backgroundConfig: BackgroundConfig = {
  notificationTitle: 'Tovamo',
  notificationText: 'Background Sound',
  notificationImportance: 0,
  notificationIcon: 'background_icon',
  enableWifiLock: true,
  showBadge: true,
  requestBatteryOptimizationExemption: true,
};

/**
 * Settles the Firebase configuration; the SDK itself loads when sign-in or
 * the backup first needs it, so it stays out of the first screen's way.
 */
function initFirebase(services: PlatformServices): void {
  try {
    services.firebase?.initialize();
  } catch (error) {
    services.crashReports.record({ error, kind: 'uncaught', fatal: false });
  }
}

async function initBackground(services: PlatformServices): Promise<void> {
  const initialize = () =>
    services.background.initialize(backgroundConfig).catch((error: unknown) => {
      services.crashReports.record({ error, kind: 'uncaught', fatal: false });
      return false;
    });
  const first = await initialize();
  if (!first) {
    const second = await initialize();
    logger.info(`background init ${second}`);
  }
  logger.info(`background init ${first}`);
}

async function preparePlatform(services: PlatformServices): Promise<void> {
  await services.launchScreen.keep().catch(() => undefined);
  initFirebase(services);
  installErrorHooks(services.crashReports);
  void services.wakeLock
    .activate()
    .catch((error: unknown) =>
      services.crashReports.record({ error, kind: 'uncaught', fatal: false }),
    );
  await initBackground(services);
}

/** The platform steps run once per process; trying the start again repeats only the data's. */
const preparedPlatforms = new WeakMap<PlatformServices, Promise<void>>();

/** The app's language for the device's locales; English when the device cannot name them. */
export function deviceLanguage(services: PlatformServices): Language {
  try {
    return resolveLanguage(services.localeTags());
  } catch {
    return 'en';
  }
}

/**
 * The device's language's texts, fetched while the platform and the database
 * start; gives the language the app then speaks.
 */
function textsLoading(services: PlatformServices): Promise<Language> {
  return loadTexts(deviceLanguage(services));
}

/**
 * The start-up sequence, in its order: launch screen kept, Firebase client,
 * error hooks, wake lock, background execution, database, preference store;
 * then the provider container that the app root runs in. A failure rejects;
 * called again with the same services it goes on from the database. It
 * settles only once the language's texts are in, so that no screen, not
 * even a failure's, shows English first.
 */
export function startUp(deps: StartUpDeps): Promise<StartedApp> {
  const texts = textsLoading(deps.services);
  return startInOrder(deps, texts).finally(() => texts);
}

async function startInOrder(
  { services, openDatabase }: StartUpDeps,
  texts: Promise<Language>,
): Promise<StartedApp> {
  let platformReady = preparedPlatforms.get(services);
  if (!platformReady) {
    platformReady = preparePlatform(services).catch((error: unknown) => {
      preparedPlatforms.delete(services);
      throw error;
    });
    preparedPlatforms.set(services, platformReady);
  }
  await platformReady;
  const report = (error: unknown) =>
    services.crashReports.record({ error, kind: 'uncaught', fatal: false });
  const databaseOverrides = await openDatabase();
  const preferences = await Preferences.open(services.keyValueStore, { reportError: report });
  // The device's language, unless its texts could not be had: then English, dates included.
  const language = await texts;
  const container = new ProviderContainer([
    overrideWithValue(platformProvider, services),
    overrideWithValue(languageProvider, language),
    overrideWithValue(preferencesProvider, preferences),
    appRepositoryFollowUpsOverride,
    runSummaryRecorderOverride,
    ...databaseOverrides,
  ]);
  const setAside = container.read(localDatabaseProvider).setAside;
  for (const file of setAside) report(file.error);
  return { container, language, setAside };
}
