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
  /**
   * The project the build talks to; null when the build names none, and the
   * app then uses the local emulators at `emulator`.
   */
  readonly project: FirebaseProjectOptions | null;
  readonly emulator: FirebaseEmulatorAddress;
  /** Sign in with Apple through Apple's web sign-in (Android): the service id and the callback. */
  readonly appleServiceId: string;
  readonly appleRedirectUri: string;
  /** The OAuth client that Google Sign-In asks for an ID token Firebase accepts. */
  readonly googleWebClientId: string;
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

/**
 * Reads `firebase`, `firebaseEmulator`, `appleServiceId`, `appleRedirectUri`
 * and `googleWebClientId` from the app config's `extra`. Any project option
 * given makes a real project: a build with a half-filled project fails loudly
 * at sign-in instead of quietly talking to emulators on localhost.
 */
export function parseFirebaseConfig(extra: unknown, os: string): FirebaseBuildConfig {
  const values = record(extra);
  const given = record(values.firebase);
  const options: FirebaseProjectOptions = {
    apiKey: text(given.apiKey),
    appId: text(given.appId),
    messagingSenderId: text(given.messagingSenderId),
    projectId: text(given.projectId),
    storageBucket: text(given.storageBucket),
  };
  const emulator = record(values.firebaseEmulator);
  return Object.freeze({
    project: Object.values(options).some((v) => v !== '') ? Object.freeze(options) : null,
    emulator: Object.freeze({
      // The Android emulator reaches the development machine at 10.0.2.2.
      host: text(emulator.host) || (os === 'android' ? '10.0.2.2' : '127.0.0.1'),
      authPort: port(emulator.authPort, EMULATOR_AUTH_PORT),
      storagePort: port(emulator.storagePort, EMULATOR_STORAGE_PORT),
    }),
    appleServiceId: text(values.appleServiceId),
    appleRedirectUri: text(values.appleRedirectUri),
    googleWebClientId: text(values.googleWebClientId),
  });
}
