export type SentrySdk = typeof import('@sentry/react-native');

/**
 * On the phones the SDK is part of the app's bundle; it runs only for a build
 * with a DSN, and then at once, without waiting for the first screen, so a
 * crash during the start is reported too.
 */
export function loadSentrySdk(_firstScreen?: Promise<void>): Promise<SentrySdk> {
  return import('./sentry-sdk');
}
