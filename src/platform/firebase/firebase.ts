import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth as FirebaseAuth } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';

import { logger } from '@/core/logger';

import {
  emulatorProjectOptions,
  type FirebaseBuildConfig,
  type FirebaseEmulatorAddress,
} from './firebase-config';

export type AppSdk = typeof import('firebase/app');
export type AuthSdk = typeof import('firebase/auth');
export type StorageSdk = typeof import('firebase/storage');

/** The Firebase client once its SDK has loaded. */
export interface LoadedFirebase {
  readonly app: FirebaseApp;
  readonly auth: FirebaseAuth;
  readonly authSdk: AuthSdk;
  readonly storage: FirebaseStorage;
  readonly storageSdk: StorageSdk;
}

/** What the Auth and Cloud Storage adapters need: the client, loaded on first use. */
export interface FirebaseLoader {
  load(): Promise<LoadedFirebase>;
}

/** The start-up step: initialises the Firebase client without holding up the first screen. */
export interface FirebaseClient {
  initialize(): void;
}

/** Where the client connects: a real project, or the local emulators. */
export interface FirebaseSettings {
  readonly options: FirebaseOptions;
  readonly emulator: FirebaseEmulatorAddress | null;
}

/** Null when the build has neither a project nor the emulators: it has no cloud. */
export function firebaseSettings(config: FirebaseBuildConfig): FirebaseSettings | null {
  if (config.emulator) return { options: { ...emulatorProjectOptions }, emulator: config.emulator };
  if (config.project) return { options: { ...config.project }, emulator: null };
  return null;
}

/** What every use of Firebase meets in a build that names no Firebase project. */
export class FirebaseNotConfiguredError extends Error {
  constructor(readonly missingOptions: readonly string[] = []) {
    super(
      missingOptions.length > 0
        ? `Firebase is not configured in this build (missing ${missingOptions.join(', ')})`
        : 'Firebase is not configured in this build',
    );
    this.name = 'FirebaseNotConfiguredError';
  }
}

/** How the target keeps the signed-in user across restarts (the twins in firebase-auth-init*). */
export type InitializeAuth = (app: FirebaseApp, sdk: AuthSdk) => FirebaseAuth;

export interface FirebaseSdkModules {
  readonly app: AppSdk;
  readonly auth: AuthSdk;
  readonly storage: StorageSdk;
}

/**
 * The SDK, fetched only when first needed: on the web Metro puts the dynamic
 * import in a chunk of its own, outside the first screen's JavaScript.
 */
export async function importFirebaseSdk(): Promise<FirebaseSdkModules> {
  const { app, auth, storage } = await import('./firebase-sdk');
  return { app, auth, storage };
}

export interface LazyFirebaseOptions {
  /** Null for a build without Firebase: every load then fails with FirebaseNotConfiguredError. */
  readonly settings: FirebaseSettings | null;
  /** The project options a half-filled configuration lacks, for that error. */
  readonly missingOptions?: readonly string[];
  readonly initializeAuth: InitializeAuth;
  readonly importSdk?: () => Promise<FirebaseSdkModules>;
  /** A named app beside the default one (tests that need two clients). */
  readonly appName?: string;
  /** Runs once `initialize` has prepared the client (the emulators' test entry point). */
  readonly onInitialize?: (client: LazyFirebase) => void;
}

/**
 * The app's Firebase client. `initialize` (start-up) only settles the
 * configuration; the SDK is loaded and the app, Auth and Storage set up on the
 * first `load`, and once only. A failed load is tried again on the next call.
 */
export class LazyFirebase implements FirebaseClient, FirebaseLoader {
  private loading: Promise<LoadedFirebase> | null = null;
  private initialized = false;

  constructor(private readonly options: LazyFirebaseOptions) {}

  get settings(): FirebaseSettings | null {
    return this.options.settings;
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { settings } = this.options;
    if (!settings) {
      logger.info(`${this.notConfigured().message}: cloud backup is off`);
      return;
    }
    const { emulator, options } = settings;
    logger.info(
      emulator
        ? `Firebase: emulators at ${emulator.host} (auth ${emulator.authPort}, storage ${emulator.storagePort}), project ${options.projectId}`
        : `Firebase: project ${options.projectId}`,
    );
    this.options.onInitialize?.(this);
  }

  load(): Promise<LoadedFirebase> {
    this.initialize();
    const { settings } = this.options;
    if (!settings) return Promise.reject(this.notConfigured());
    this.loading ??= this.setUp(settings).catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private notConfigured(): FirebaseNotConfiguredError {
    return new FirebaseNotConfiguredError(this.options.missingOptions);
  }

  private async setUp(settings: FirebaseSettings): Promise<LoadedFirebase> {
    const sdk = await (this.options.importSdk ?? importFirebaseSdk)();
    const { appName } = this.options;
    const name = appName ?? '[DEFAULT]';
    const existing = sdk.app.getApps().find((a) => a.name === name);
    const app = existing ?? sdk.app.initializeApp(settings.options, name);
    // After a fast refresh the app and its Auth outlive this module.
    const auth = existing ? sdk.auth.getAuth(app) : this.options.initializeAuth(app, sdk.auth);
    const storage = sdk.storage.getStorage(app);
    const { emulator } = settings;
    if (emulator && !existing) {
      sdk.auth.connectAuthEmulator(auth, `http://${emulator.host}:${emulator.authPort}`, {
        disableWarnings: true,
      });
      sdk.storage.connectStorageEmulator(storage, emulator.host, emulator.storagePort);
    }
    return { app, auth, authSdk: sdk.auth, storage, storageSdk: sdk.storage };
  }
}
