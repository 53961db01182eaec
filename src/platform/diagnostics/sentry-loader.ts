import * as Sentry from '@sentry/react-native';

export type SentrySdk = typeof import('@sentry/react-native');

/**
 * On the phones the SDK is part of the app's bundle and starts with the app,
 * so a crash during the start is reported too.
 */
export async function loadSentrySdk(): Promise<SentrySdk> {
  return Sentry;
}
