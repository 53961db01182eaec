import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { provider } from '@/core/state/provider';

import { parseFirebaseConfig, type FirebaseBuildConfig } from '@/platform/firebase/firebase-config';

/** The outside web addresses the app opens, by the name the settings screens know them by. */
export const urlNames = [
  'androidReview',
  'androidDeveloperUrl',
  'androidMailClient',
  'supportJa',
  'supportEn',
] as const;
export type UrlName = (typeof urlNames)[number];

/**
 * Deployment values of the build, from the app config's `extra` section.
 * They are not secrets: the same values ship inside every build.
 */
export interface BuildConfig {
  /** Addresses for the platform the app runs on; an empty text names no address. */
  readonly urls: Readonly<Record<UrlName, string>>;
  /** Where the contact mail goes. */
  readonly supportMailAddress: string;
  /** The version in the app config; the web has no package information of its own. */
  readonly appVersion: string;
  /** The Firebase project (or the local emulators) and the sign-in providers' ids. */
  readonly firebase: FirebaseBuildConfig;
  /** Where crash reports are sent (`extra.sentryDsn`); empty keeps them on the device. */
  readonly sentryDsn: string;
}

type Extra = Record<string, unknown>;

function record(value: unknown): Extra {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Extra)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The build configuration from an app config's `extra` section. `urls` holds
 * the addresses; `iosUrls` may replace some of them on iOS, where the store
 * pages are the App Store's.
 */
export function parseBuildConfig(
  extra: unknown,
  {
    os,
    appVersion,
    development = false,
  }: { os: string; appVersion?: string | null; development?: boolean },
): BuildConfig {
  const values = record(extra);
  const common = record(values.urls);
  const ios = os === 'ios' ? record(values.iosUrls) : {};
  const urls = Object.fromEntries(
    urlNames.map((name) => [name, text(ios[name]) || text(common[name])]),
  ) as Record<UrlName, string>;
  return Object.freeze({
    urls: Object.freeze(urls),
    supportMailAddress: text(values.supportMailAddress),
    appVersion: text(appVersion),
    firebase: parseFirebaseConfig(values, os, { development }),
    sentryDsn: text(values.sentryDsn),
  });
}

/** The configuration this build was made with. */
export function readBuildConfig(): BuildConfig {
  const config = Constants.expoConfig;
  return parseBuildConfig(config?.extra, {
    os: Platform.OS,
    appVersion: config?.version,
    development: __DEV__,
  });
}

export const buildConfigProvider = provider('buildConfigProvider', () => readBuildConfig());
