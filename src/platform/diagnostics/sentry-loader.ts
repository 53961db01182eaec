export type SentrySdk = typeof import('@sentry/react-native');

/**
 * On the phones the SDK is part of the app's bundle; it runs only for a build
 * with a DSN, and then at once, so a crash during the start is reported too.
 */
export function loadSentrySdk(): Promise<SentrySdk> {
  return import('./sentry-sdk');
}
