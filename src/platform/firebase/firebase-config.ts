/** The options of a Firebase project as its console gives them for an app. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseEmulatorAddress {
  readonly host: string;
  readonly authPort: number;
  readonly storagePort: number;
}

/** Firebase and its identity providers as this build configures them. */
export interface FirebaseBuildConfig {
  /** The project the build talks to; null when the build names none, or only part of one. */
  readonly project: FirebaseProjectOptions | null;
  /**
   * The local emulators, when the build talks to them instead of a project:
   * a development build that names no project, or a build made for them on
   * purpose (`npm start`, the journeys). Null otherwise, so a release build
   * never sends anything to a plain-HTTP address on the device's network.
   */
  readonly emulator: FirebaseEmulatorAddress | null;
  /** The project options a half-filled project lacks; empty when it is whole or absent. */
  readonly missingProjectOptions: readonly (keyof FirebaseProjectOptions)[];
  /** Sign in with Apple through Apple's web sign-in (Android): the service id and the callback. */
  readonly appleServiceId: string;
  readonly appleRedirectUri: string;
  /** The OAuth client that Google Sign-In asks for an ID token Firebase accepts. */
  readonly googleWebClientId: string;
  /** The iOS OAuth client of Google Sign-In on iPhones. */
  readonly googleIosClientId: string;
}

/** Whether this build can back up to the cloud at all. */
export type CloudBackupAvailability = 'ready' | 'notConfigured';

/**
 * A build with a whole project, or one on the emulators, can back up; any
 * other build has no cloud to back up to, and its backup screen says so.
 */
export function cloudBackupAvailability(config: FirebaseBuildConfig): CloudBackupAvailability {
  return config.project || config.emulator ? 'ready' : 'notConfigured';
}

/** The project the emulators pretend to be; a "demo-" id never reaches a real project. */
export const EMULATOR_PROJECT_ID = 'demo-tovamo';

/** The ports in firebase.json. */
const EMULATOR_AUTH_PORT = 9099;
const EMULATOR_STORAGE_PORT = 9199;

export const emulatorProjectOptions: FirebaseProjectOptions = Object.freeze({
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: EMULATOR_PROJECT_ID,
  storageBucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
});

type Extra = Record<string, unknown>;

function record(value: unknown): Extra {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Extra)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function port(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536
    ? value
    : fallback;
}

const projectOptionNames = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const satisfies readonly (keyof FirebaseProjectOptions)[];

export interface FirebaseConfigContext {
  /** A development build (`__DEV__`): without a project it may use the emulators. */
  readonly development?: boolean;
}

/**
 * Reads `firebase`, `firebaseEmulator`, `appleServiceId`, `appleRedirectUri`,
 * `googleWebClientId` and `googleIosClientId` from the app config's `extra`.
 *
 * The emulators are used when `extra.firebaseEmulator` is given (a build made
 * for them, which wins over a project) or, in a development build, when no
 * project option is given at all. A half-filled project is never taken for the
 * emulators nor used as it stands (it fails in the SDK in ways that never end
 * cleanly): the build then has no cloud backup, and names what is missing.
 */
export function parseFirebaseConfig(
  extra: unknown,
  os: string,
  { development = false }: FirebaseConfigContext = {},
): FirebaseBuildConfig {
  const values = record(extra);
  const given = record(values.firebase);
  const options = Object.fromEntries(
    projectOptionNames.map((name) => [name, text(given[name])]),
  ) as Record<keyof FirebaseProjectOptions, string>;
  const missing = projectOptionNames.filter((name) => options[name] === '');
  const whole = missing.length === 0;
  const none = missing.length === projectOptionNames.length;
  const emulatorGiven =
    typeof values.firebaseEmulator === 'object' && values.firebaseEmulator !== null;
  const useEmulator = emulatorGiven || (development && none);
  const emulator = record(values.firebaseEmulator);
  return Object.freeze({
    project: whole && !emulatorGiven ? Object.freeze(options) : null,
    emulator: useEmulator
      ? Object.freeze({
          // The Android emulator reaches the development machine at 10.0.2.2.
          host: text(emulator.host) || (os === 'android' ? '10.0.2.2' : '127.0.0.1'),
          authPort: port(emulator.authPort, EMULATOR_AUTH_PORT),
          storagePort: port(emulator.storagePort, EMULATOR_STORAGE_PORT),
        })
      : null,
    missingProjectOptions: Object.freeze(whole || none || useEmulator ? [] : missing),
    appleServiceId: text(values.appleServiceId),
    appleRedirectUri: text(values.appleRedirectUri),
    googleWebClientId: text(values.googleWebClientId),
    googleIosClientId: text(values.googleIosClientId),
  });
}
