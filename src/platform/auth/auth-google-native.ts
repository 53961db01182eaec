import type { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { UserCredential } from 'firebase/auth';

import type { LoadedFirebase } from '@/platform/firebase/firebase';

/** The part of Google Sign-In the app uses, configured already. */
export type GoogleSignInModule = Pick<
  typeof GoogleSignin,
  'hasPlayServices' | 'signIn' | 'getTokens'
>;

/**
 * Google Sign-In on the phone, then Firebase Authentication with Google's
 * tokens. A sign-in the user cancels gives null.
 */
export async function signInWithNativeGoogle(
  { auth, authSdk }: LoadedFirebase,
  google: GoogleSignInModule,
): Promise<UserCredential | null> {
  await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await google.signIn();
  if (response.type !== 'success') return null;
  const { idToken, accessToken } = await google.getTokens();
  const credential = authSdk.GoogleAuthProvider.credential(idToken, accessToken);
  return authSdk.signInWithCredential(auth, credential);
}
