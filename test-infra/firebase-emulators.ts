// TEST INFRASTRUCTURE ONLY. Firebase clients on the real SDK, connected to the
// local Auth and Storage emulators, for the *.integration.test.ts files.
// Run them with the emulators up: scripts/with-emulators.sh npx jest -c jest.integration.config.js
import { randomUUID } from 'node:crypto';

import { firebaseSettings, LazyFirebase, type InitializeAuth } from '@/platform/firebase/firebase';
import {
  parseFirebaseConfig,
  type FirebaseBuildConfig,
  type FirebaseEmulatorAddress,
} from '@/platform/firebase/firebase-config';

function hostAndPort(value: string | undefined, fallback: number): { host: string; port: number } {
  const [host, port] = (value ?? '').split(':');
  return { host: host || '127.0.0.1', port: Number(port) || fallback };
}

const auth = hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST, 9099);
const storage = hostAndPort(process.env.FIREBASE_STORAGE_EMULATOR_HOST, 9199);

function onTheEmulators(
  config: FirebaseBuildConfig,
): FirebaseBuildConfig & { readonly emulator: FirebaseEmulatorAddress } {
  const { emulator } = config;
  if (!emulator) throw new Error('a configuration naming the emulators gave none');
  return { ...config, emulator };
}

/** A build made for the emulators, as `npm start` and the journeys make it. */
export const emulatorConfig = onTheEmulators(
  parseFirebaseConfig(
    { firebaseEmulator: { host: auth.host, authPort: auth.port, storagePort: storage.port } },
    'node',
  ),
);

/** Node keeps no signed-in user between runs. */
const inMemoryAuth: InitializeAuth = (app, sdk) =>
  sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });

let apps = 0;

/** A client of its own (a separate Firebase app), as one device would have. */
export function emulatorClient(): LazyFirebase {
  apps += 1;
  return new LazyFirebase({
    settings: firebaseSettings(emulatorConfig),
    initializeAuth: inMemoryAuth,
    appName: `integration-${apps}-${randomUUID()}`,
  });
}

/** A subject no earlier run has used, so runs against long-lived emulators do not meet. */
export function freshSubject(label: string): string {
  return `${label}-${randomUUID()}`;
}

/** The unsigned ID token the Auth emulator accepts in place of Google's or Apple's. */
export function fakeIdToken(claims: { sub: string; email?: string }): string {
  return JSON.stringify({
    ...claims,
    ...(claims.email ? { email_verified: true } : {}),
  });
}

/** Fails with a clear message when the emulators are not up, instead of timing out. */
export async function requireEmulators(): Promise<void> {
  for (const [name, { host, port }] of [
    ['Auth', auth],
    ['Storage', storage],
  ] as const) {
    try {
      await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(3000) });
    } catch {
      throw new Error(
        `the ${name} emulator does not answer on ${host}:${port}: run the tests through scripts/with-emulators.sh`,
      );
    }
  }
}
