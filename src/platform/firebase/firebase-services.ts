/*
 * Wires the Firebase client to the sign-in and cloud-store ports. Both ports receive the same
 * client, so whichever needs Firebase first triggers the load for the other too.
 */
import type { Auth } from '@/platform/auth/auth';
import { createFirebaseAuth } from '@/platform/auth/auth-firebase';
import { createIdentityProviders } from '@/platform/auth/auth-identity';
import type { CloudStore } from '@/platform/cloud-store/cloud-store';
import { createFirebaseCloudStore } from '@/platform/cloud-store/cloud-store-firebase';
import { firebaseSettings, LazyFirebase, type FirebaseClient } from './firebase';
import { initializeAuth } from './firebase-auth-init';
import type { FirebaseBuildConfig } from './firebase-config';
import { installEmulatorTestHook } from './firebase-emulator-hook';

/** The Firebase client and the two ports built on it, sharing one lazily loaded SDK. */
export function createFirebaseServices(config: FirebaseBuildConfig): {
  firebase: FirebaseClient;
  auth: Auth;
  cloudStore: CloudStore;
} {
  // The settings are null in a build with neither project nor emulators; the missing option names
  // then let the client's error say what the build lacks.
  const client = new LazyFirebase({
    settings: firebaseSettings(config),
    missingOptions: config.missingProjectOptions,
    initializeAuth,
    onInitialize: installEmulatorTestHook,
  });
  return {
    firebase: client,
    auth: createFirebaseAuth(client, createIdentityProviders(config)),
    cloudStore: createFirebaseCloudStore(client),
  };
}
