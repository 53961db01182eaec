import { DEFAULT_REMINDER_MINUTES } from '@/core/reminder-schedule';
import { RED_ACCENT } from '@/core/theme';

import type { Preferences } from './preferences';
import { clampTo, type ValueRange } from './value-ranges';

type Kind = 'int' | 'double' | 'bool' | 'string';
type ValueOf<K extends Kind> = K extends 'bool' ? boolean : K extends 'string' ? string : number;

/** One key of the preference store with its type and the value a missing key reads as. */
export interface PreferenceKey<K extends Kind = Kind> {
  readonly name: string;
  readonly kind: K;
  readonly fallback: ValueOf<K>;
  /** For a number: what the app can set it to; a stored value beyond it reads as the nearest bound. */
  readonly range?: ValueRange;
}

function key<K extends Kind>(
  name: string,
  kind: K,
  fallback: ValueOf<K>,
  range?: ValueRange,
): PreferenceKey<K> {
  return Object.freeze({ name, kind, fallback, range });
}

/** A volume of the run's sounds, from silent to full, as the volume slider sets it. */
export const VOLUME_RANGE: ValueRange = [0, 1];

/** Every key the app keeps in its preference store; there are no others. */
export const PreferenceKeys = {
  /** Index into the theme colour table (0-10). */
  themeColor: key('themeColor', 'int', 0),
  /** The custom theme colour as 32-bit ARGB; missing means red accent. */
  customColor: key('customColor', 'int', RED_ACCENT),
  /** Stored number of the dark mode: 0 system, 1 light, 2 dark. */
  darkMode: key('darkMode', 'int', 0),
  isTextToSpeech: key('isTextToSpeech', 'bool', true),
  saveStopHistory: key('saveStopHistory', 'bool', false),
  /** Whether the phone taps with the count sounds and at each phase end. */
  vibrateWithCues: key('vibrateWithCues', 'bool', false),
  /** Id of the stored preset last selected; 0 for none. */
  selectedTimerId: key('selectedTimerId', 'int', 0),
  autoBackup: key('autoBackup', 'bool', false),
  /** The app version for which the update notice was last closed; "1.0.0" means never. */
  updateInfoAppVer: key('updateInfoAppVer', 'string', '1.0.0'),
  /** Local date of the last review prompt, "yyyy-MM-dd"; empty for never. */
  reviewedDate: key('reviewedDate', 'string', ''),
  /** Volume of the run's sounds and speech, 0.0-1.0. */
  playerVolume: key('playerVolume', 'double', 1.0, VOLUME_RANGE),
  /** The run in progress (a JSON text), so that it survives the app being closed; empty for none. */
  runInProgress: key('runInProgress', 'string', ''),
  /**
   * This installation's random id (32 hexadecimal digits), made at its first
   * backup; each upload records it, so the automatic backup knows its own copy.
   */
  installationId: key('installationId', 'string', ''),
  /** Whether the daily stretch reminder is on (the phones only). */
  reminderOn: key('reminderOn', 'bool', false),
  /** The reminder's time of day in minutes after local midnight (08:00 unless chosen). */
  reminderMinutes: key('reminderMinutes', 'int', DEFAULT_REMINDER_MINUTES, [0, 1439]),
  /** The reminder's weekdays, bit d for weekday d counted from Sunday = 0; 127 is every day. */
  reminderWeekdays: key('reminderWeekdays', 'int', 127, [0, 127]),
} as const;

/**
 * Reads a key; a missing value, or one of the wrong type, reads as the key's
 * fallback, and a number beyond the key's range as the nearest bound.
 */
export function readPreference<K extends Kind>(
  prefs: Preferences,
  k: PreferenceKey<K>,
): ValueOf<K> {
  const value =
    k.kind === 'int'
      ? prefs.getInt(k.name)
      : k.kind === 'double'
        ? prefs.getDouble(k.name)
        : k.kind === 'bool'
          ? prefs.getBool(k.name)
          : prefs.getString(k.name);
  if (value === undefined) return k.fallback;
  if (typeof value === 'number' && k.range) return clampTo(value, k.range) as ValueOf<K>;
  return value as ValueOf<K>;
}

export function writePreference<K extends Kind>(
  prefs: Preferences,
  k: PreferenceKey<K>,
  value: ValueOf<K>,
): Promise<void> {
  switch (k.kind) {
    case 'int':
      return prefs.setInt(k.name, value as number);
    case 'double':
      return prefs.setDouble(k.name, value as number);
    case 'bool':
      return prefs.setBool(k.name, value as boolean);
    default:
      return prefs.setString(k.name, value as string);
  }
}
