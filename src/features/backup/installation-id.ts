import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import type { Preferences } from '@/data/preferences';

import { secureRandomBytes } from './secure-random';

const INSTALLATION_ID = /^[0-9a-f]{32}$/;

/**
 * This installation's id: 128 bits from the secure random source, made the
 * first time it is asked for and kept in the preferences from then on. It
 * names no person or device; it only lets the automatic backup tell the
 * cloud copy it made itself from another device's.
 */
export function installationId(
  preferences: Preferences,
  randomBytes: (count: number) => Uint8Array = secureRandomBytes,
): string {
  const stored = readPreference(preferences, PreferenceKeys.installationId);
  if (INSTALLATION_ID.test(stored)) return stored;
  const made = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  // Memory holds it at once; a failed write only means a new id next start.
  void writePreference(preferences, PreferenceKeys.installationId, made);
  return made;
}
