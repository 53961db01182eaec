import type { User, UserCredential } from 'firebase/auth';

import { logger } from '@/core/logger';

import type { Auth, AuthUser } from './auth';
import type { FirebaseLoader, LoadedFirebase } from '@/platform/firebase/firebase';

/**
 * How the target reaches Google and Apple: each signs in to Firebase
 * Authentication and hands back its result (the twins in auth-identity*).
 */
export interface IdentityProviders {
  /** Null when the user cancels. */
  signInWithGoogle(firebase: LoadedFirebase): Promise<UserCredential | null>;
  signInWithApple(
    firebase: LoadedFirebase,
    rawNonce: string,
    hashedNonce: string,
  ): Promise<UserCredential>;
}

export function toAuthUser(user: User): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email ?? null,
    providerIds: Object.freeze(user.providerData.map((p) => p.providerId)),
  });
}

/** Apple's tokens as Firebase Authentication wants them: the raw nonce proves the hashed one. */
export function signInWithAppleTokens(
  { auth, authSdk }: LoadedFirebase,
  tokens: { identityToken: string; authorizationCode: string | null; rawNonce: string },
): Promise<UserCredential> {
  const credential = new authSdk.OAuthProvider('apple.com').credential({
    idToken: tokens.identityToken,
    rawNonce: tokens.rawNonce,
    ...(tokens.authorizationCode ? { accessToken: tokens.authorizationCode } : {}),
  });
  return authSdk.signInWithCredential(auth, credential);
}

/** Firebase Authentication on the app's Firebase client, with Google and Apple. */
export function createFirebaseAuth(firebase: FirebaseLoader, identity: IdentityProviders): Auth {
  return {
    onAuthStateChanged(listener) {
      let ended = false;
      let unsubscribe: (() => void) | null = null;
      firebase.load().then(
        ({ auth, authSdk }) => {
          if (ended) return;
          unsubscribe = authSdk.onAuthStateChanged(auth, (user) =>
            listener(user ? toAuthUser(user) : null),
          );
        },
        (error: unknown) => {
          // Without Firebase nobody can be signed in; the listener still hears so.
          logger.severe('Firebase did not load', error);
          if (!ended) listener(null);
        },
      );
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },

    async signInWithGoogle() {
      const result = await identity.signInWithGoogle(await firebase.load());
      return result ? toAuthUser(result.user) : null;
    },

    async signInWithApple(rawNonce, hashedNonce) {
      const result = await identity.signInWithApple(await firebase.load(), rawNonce, hashedNonce);
      return toAuthUser(result.user);
    },

    async signOut() {
      const { auth, authSdk } = await firebase.load();
      await authSdk.signOut(auth);
    },
  };
}
