import type { UserCredential } from 'firebase/auth';

import type { IdentityProviders } from './auth-firebase';
import type { FirebaseBuildConfig } from '@/platform/firebase/firebase-config';

/** The user closed the popup or another popup took its place. */
const cancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelCodes.has(code);
}

/**
 * In the browser Firebase Authentication runs the providers' sign-in in a
 * popup and handles the nonce itself.
 */
export function createIdentityProviders(_config: FirebaseBuildConfig): IdentityProviders {
  return {
    async signInWithGoogle({ auth, authSdk }): Promise<UserCredential | null> {
      try {
        return await authSdk.signInWithPopup(auth, new authSdk.GoogleAuthProvider());
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },

    signInWithApple({ auth, authSdk }) {
      const provider = new authSdk.OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      return authSdk.signInWithPopup(auth, provider);
    },
  };
}
