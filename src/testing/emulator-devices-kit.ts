// Devices for the *.integration.test.ts files: each a Firebase client of its
// own on the real SDK against the local Auth and Storage emulators, signed in
// the way a phone signs in, with the emulator's unsigned tokens.
import { emulatorClient, fakeIdToken, freshSubject } from '../../test-infra/firebase-emulators';

import { overrideWithValue, ProviderContainer } from '@/core/state/provider';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { localDatabaseProvider } from '@/data/local-database';
import { Preferences, preferencesProvider } from '@/data/preferences';
import { languageProvider } from '@/i18n/language-provider';
import {
  signInWithNativeApple,
  type AppleAuthenticationModule,
} from '@/platform/auth/auth-apple-native';
import { createFirebaseAuth, type IdentityProviders } from '@/platform/auth/auth-firebase';
import {
  signInWithNativeGoogle,
  type GoogleSignInModule,
} from '@/platform/auth/auth-google-native';
import { createFirebaseCloudStore } from '@/platform/cloud-store/cloud-store-firebase';
import type { LazyFirebase } from '@/platform/firebase/firebase';
import { platformProvider, type PlatformServices } from '@/platform/services';
import { MemoryKeyValueStore } from '@/testing/memory-key-value-store';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';
import { until as untilWithin } from '@/testing/until-kit';

import type { Backup } from '@/features/backup/backup';
import type { scriptedPrompts } from '@/testing/backup-prompts-kit';

export {
  emulatorClient,
  emulatorConfig,
  freshSubject,
  requireEmulators,
} from '../../test-infra/firebase-emulators';

/** Who signs in: the subject (and mail) that Google or Apple would vouch for. */
export interface EmulatorAccount {
  readonly sub: string;
  readonly email?: string;
}

/** Google Sign-In and Sign in with Apple as the phone answers them, for `account`. */
export function phoneSignIn(account: EmulatorAccount): IdentityProviders {
  const google: GoogleSignInModule = {
    hasPlayServices: async () => true,
    signIn: async () => ({ type: 'success', data: {} as never }),
    getTokens: async () => ({ idToken: fakeIdToken(account), accessToken: 'google-access' }),
  };
  const apple = {
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    signInAsync: async () => ({
      identityToken: fakeIdToken(account),
      authorizationCode: 'apple-code',
    }),
  } as unknown as AppleAuthenticationModule;
  return {
    signInWithGoogle: (firebase) => signInWithNativeGoogle(firebase, google),
    signInWithApple: (firebase, raw, hashed) => signInWithNativeApple(firebase, apple, raw, hashed),
  };
}

/** Signs `client` in to `account` with Google straight through the SDK; gives the account's uid. */
export async function signInClient(
  client: LazyFirebase,
  account: EmulatorAccount,
): Promise<string> {
  const { auth, authSdk } = await client.load();
  const credential = authSdk.GoogleAuthProvider.credential(fakeIdToken(account));
  const { user } = await authSdk.signInWithCredential(auth, credential);
  return user.uid;
}

/** A client of its own signed in to a fresh account named after `label`. */
export async function signedInClient(
  label: string,
): Promise<{ client: LazyFirebase; uid: string }> {
  const client = emulatorClient();
  const uid = await signInClient(client, {
    sub: freshSubject(label),
    email: `${label}@example.com`,
  });
  return { client, uid };
}

/**
 * Signs the client out and deletes its Firebase app, so nothing of it holds
 * the test run open. A client whose connection was cut cannot sign out; its
 * app goes all the same.
 */
export async function closeClient(client: LazyFirebase): Promise<void> {
  const { app, auth, authSdk } = await client.load();
  await authSdk.signOut(auth).catch(() => undefined);
  const { deleteApp } = await import('firebase/app');
  await deleteApp(app);
}

/** Waits until `check` holds: the emulators take seconds where the doubles take milliseconds. */
export function until(check: () => boolean, what: string, timeoutMs = 20000): Promise<void> {
  return untilWithin(check, what, timeoutMs, 10);
}

/** A phone running the backup: its Firebase client, its own database file and the app's providers. */
export interface BackupPhone {
  readonly client: LazyFirebase;
  readonly container: ProviderContainer;
  readonly database: TestDatabase;
  readonly repo: LocalDataRepository;
  readonly backup: Backup;
  readonly prompts: ReturnType<typeof scriptedPrompts>;
}

/**
 * A phone of its own on `client`, where Google and Apple answer for
 * `account`, with `preferences` stored before it starts.
 *
 * The backup's modules are loaded here, not with this file, so the adapter
 * suites stay clear of the screens; a suite that builds a phone replaces
 * `@/features/backup/backup-prompts` (the screen's dialogs) with an unset
 * provider and `@/features/backup/secure-random` with Node's random source.
 */
export async function backupPhone(
  client: LazyFirebase,
  account: EmulatorAccount,
  preferences: Record<string, boolean | number | string> = {},
): Promise<BackupPhone> {
  const { backupProvider } = await import('@/features/backup/backup');
  const { backupPromptsProvider } = await import('@/features/backup/backup-prompts');
  const { scriptedPrompts } = await import('@/testing/backup-prompts-kit');
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(preferences)) {
    store.data.set(key, JSON.stringify(value));
  }
  const database = await createTestDatabase();
  const prompts = scriptedPrompts();
  const services = {
    auth: createFirebaseAuth(client, phoneSignIn(account)),
    cloudStore: createFirebaseCloudStore(client),
  } as PlatformServices;
  const container = new ProviderContainer([
    overrideWithValue(platformProvider, services),
    overrideWithValue(preferencesProvider, await Preferences.open(store)),
    overrideWithValue(languageProvider, 'en'),
    overrideWithValue(localDatabaseProvider, database.holder),
    overrideWithValue(backupPromptsProvider, prompts.prompts),
  ]);
  return {
    client,
    container,
    database,
    repo: container.read(localDataProvider),
    backup: container.read(backupProvider),
    prompts,
  };
}

/** Discards the phone's providers, closes its client and removes its database. */
export async function closeBackupPhone(phone: BackupPhone): Promise<void> {
  phone.container.dispose();
  await closeClient(phone.client);
  await phone.database.cleanup();
}

/** Signs the phone in from the backup screen and waits until the screen shows the backup's information. */
export async function signInToBackup(
  phone: BackupPhone,
  how: 'google' | 'apple' = 'google',
): Promise<void> {
  const { backup } = phone;
  backup.checkAuth();
  await (how === 'google' ? backup.authWithGoogle() : backup.authWithApple());
  await until(() => backup.state.isLogin, 'the sign-in');
  await until(() => !backup.state.isLoading && backup.state.fileInfo !== '', 'the info');
}
