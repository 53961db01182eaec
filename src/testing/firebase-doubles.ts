/*
 * Builds an in-memory replacement for the loaded Firebase SDK, with its state, logs and listener
 * set held in one closure, so two calls of the factory share nothing. Adapters get it through
 * `loader`, whose `load` hands out `loaded`. Sign-in, sign-out and `emitUser` write
 * `state.currentUser` first and then tell the registered listeners. Tests steer a sign-in by
 * setting `state` beforehand and read `calls`, `credentials` and `popups` afterwards.
 */
import type { User, UserCredential } from 'firebase/auth';

import type {
  AuthSdk,
  FirebaseLoader,
  LoadedFirebase,
  StorageSdk,
} from '@/platform/firebase/firebase';

/**
 * A stand-in for the loaded Firebase SDK at its outer edge, for unit tests of
 * the adapters: it records the credentials and calls they hand the SDK. The
 * real SDK against the emulators is covered by the *.integration.test.ts files.
 */
export interface FakeCredential {
  readonly providerId: string;
  readonly idToken?: string;
  readonly accessToken?: string;
  readonly rawNonce?: string;
}

export function fakeUser(
  uid: string,
  { email = null, providers = [] }: { email?: string | null; providers?: string[] } = {},
): User {
  // The cast hides that just these three fields exist: any other `User` member is undefined at run
  // time.
  return {
    uid,
    email,
    providerData: providers.map((providerId) => ({ providerId })),
  } as unknown as User;
}

export function createFakeFirebase() {
  const calls: string[] = [];
  const credentials: FakeCredential[] = [];
  const popups: { providerId: string; scopes: string[] }[] = [];
  const authListeners = new Set<(user: User | null) => void>();
  const state = {
    currentUser: null as User | null,
    /** What signInWithCredential resolves: a user made from the credential unless set. */
    signInResult: null as User | null,
    popupError: null as unknown,
  };
  // Listeners run synchronously, before the sign-in promise resolves, and the user is stored first
  // so that a listener reading `state` sees the new one.
  const signedIn = (user: User): UserCredential => {
    state.currentUser = user;
    for (const l of authListeners) l(user);
    return { user } as UserCredential;
  };

  class GoogleAuthProvider {
    readonly providerId = 'google.com';
    static credential(idToken?: string | null, accessToken?: string | null): FakeCredential {
      // A null, undefined or empty token leaves its key out: `credential('x', null)` gives `{
      // providerId: 'google.com', idToken: 'x' }`.
      return {
        providerId: 'google.com',
        ...(idToken ? { idToken } : {}),
        ...(accessToken ? { accessToken } : {}),
      };
    }
  }

  class OAuthProvider {
    readonly scopes: string[] = [];
    constructor(readonly providerId: string) {}
    addScope(scope: string) {
      this.scopes.push(scope);
      return this;
    }
    credential(params: {
      idToken?: string;
      accessToken?: string;
      rawNonce?: string;
    }): FakeCredential {
      return { providerId: this.providerId, ...params };
    }
  }

  const authSdk = {
    GoogleAuthProvider,
    OAuthProvider,
    async signInWithCredential(_auth: unknown, credential: FakeCredential) {
      calls.push(`signInWithCredential ${credential.providerId}`);
      credentials.push(credential);
      return signedIn(
        state.signInResult ?? fakeUser('uid-1', { providers: [credential.providerId] }),
      );
    },
    async signInWithPopup(_auth: unknown, provider: GoogleAuthProvider | OAuthProvider) {
      // Copied, so a later `addScope` on the same provider does not alter the record; the Google
      // double has no scopes and records an empty list.
      const scopes = provider instanceof OAuthProvider ? [...provider.scopes] : [];
      popups.push({ providerId: provider.providerId, scopes });
      // Thrown after the popup is recorded, so a failed attempt still shows in `popups`, while the
      // current user and the listeners stay untouched.
      if (state.popupError) throw state.popupError;
      return signedIn(fakeUser('uid-popup', { providers: [provider.providerId] }));
    },
    onAuthStateChanged(_auth: unknown, listener: (user: User | null) => void) {
      calls.push('onAuthStateChanged');
      authListeners.add(listener);
      // The first report comes synchronously, before the caller holds the unsubscribe function,
      // and is null when nobody is signed in.
      listener(state.currentUser);
      return () => {
        calls.push('unsubscribe');
        authListeners.delete(listener);
      };
    },
    async signOut() {
      calls.push('signOut');
      state.currentUser = null;
      for (const l of authListeners) l(null);
    },
  };

  const loaded = {
    app: {},
    auth: {},
    authSdk: authSdk as unknown as AuthSdk,
    storage: {},
    storageSdk: {} as StorageSdk,
  } as unknown as LoadedFirebase;

  return {
    loaded,
    calls,
    credentials,
    popups,
    state,
    /** Reports a user as Firebase Authentication would. */
    emitUser(user: User | null) {
      state.currentUser = user;
      for (const l of authListeners) l(user);
    },
    /** A loader whose load resolves at once, or when `release` is called if `held`. */
    loader({ held = false, failWith }: { held?: boolean; failWith?: unknown } = {}) {
      let release: () => void = () => undefined;
      // The executor runs at once, so `release` is already the real resolver when `loader`
      // returns. Every `load` awaits this one gate, and once it is open later loads pass too.
      const gate = held ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      const loader: FirebaseLoader = {
        load: async () => {
          await gate;
          // Checked after the gate, so a held loader with `failWith` rejects only once released.
          if (failWith) throw failWith;
          return loaded;
        },
      };
      return { loader, release: () => release() };
    },
  };
}

export type FakeFirebase = ReturnType<typeof createFakeFirebase>;
