/*
 * Asks iOS for an Apple credential and exchanges its identity token for a Firebase sign-in,
 * failing when no token came back.
 */
import type { UserCredential } from 'firebase/auth';

import { signInWithAppleTokens } from './auth-firebase';
import type { LoadedFirebase } from '@/platform/firebase/firebase';

/**
 * A type-only import, so the module itself is not loaded here; the caller passes it in.
 */
export type AppleAuthenticationModule = Pick<
  typeof import('expo-apple-authentication'),
  'signInAsync' | 'AppleAuthenticationScope'
>;

/** Sign in with Apple from iOS itself; the request carries the hashed nonce. */
export async function signInWithNativeApple(
  firebase: LoadedFirebase,
  apple: AppleAuthenticationModule,
  rawNonce: string,
  hashedNonce: string,
): Promise<UserCredential> {
  const credential = await apple.signInAsync({
    requestedScopes: [
      apple.AppleAuthenticationScope.FULL_NAME,
      apple.AppleAuthenticationScope.EMAIL,
    ],
    nonce: hashedNonce,
  });
  if (!credential.identityToken) throw new Error('Sign in with Apple gave no identity token');
  // Firebase hashes the raw nonce and compares it with the one inside the token, so both must stem
  // from the same pair.
  return signInWithAppleTokens(firebase, {
    identityToken: credential.identityToken,
    authorizationCode: credential.authorizationCode,
    rawNonce,
  });
}
