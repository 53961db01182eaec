import { Platform } from 'react-native';

import { signInWithAppleInBrowser } from './auth-apple-browser';
import { signInWithNativeApple } from './auth-apple-native';
import type { IdentityProviders } from './auth-firebase';
import { signInWithNativeGoogle, type GoogleSignInModule } from './auth-google-native';
import type { FirebaseBuildConfig } from '@/platform/firebase/firebase-config';

let configuredGoogle: Promise<GoogleSignInModule> | null = null;

// Loaded on first use: the native module is looked up when the library is imported.
function googleSignIn(webClientId: string, iosClientId: string): Promise<GoogleSignInModule> {
  configuredGoogle ??= import('@react-native-google-signin/google-signin').then(
    ({ GoogleSignin }) => {
      GoogleSignin.configure({
        webClientId,
        // iPhones sign in through the iOS client; Android needs none.
        ...(iosClientId ? { iosClientId } : {}),
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      });
      return GoogleSignin;
    },
    (error: unknown) => {
      configuredGoogle = null;
      throw error;
    },
  );
  return configuredGoogle;
}

function randomState(getRandomBytes: (count: number) => Uint8Array): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Google Sign-In and Sign in with Apple on iOS and Android. */
export function createIdentityProviders(config: FirebaseBuildConfig): IdentityProviders {
  return {
    async signInWithGoogle(firebase) {
      // Without it Google hands out no ID token that Firebase would take.
      if (!config.googleWebClientId) {
        throw new Error('Google Sign-In is not configured (googleWebClientId)');
      }
      return signInWithNativeGoogle(
        firebase,
        await googleSignIn(config.googleWebClientId, config.googleIosClientId),
      );
    },

    async signInWithApple(firebase, rawNonce, hashedNonce) {
      if (Platform.OS === 'ios') {
        const apple = await import('expo-apple-authentication');
        return signInWithNativeApple(firebase, apple, rawNonce, hashedNonce);
      }
      const [browser, crypto] = await Promise.all([
        import('expo-web-browser'),
        import('expo-crypto'),
      ]);
      return signInWithAppleInBrowser(
        firebase,
        {
          serviceId: config.appleServiceId,
          redirectUri: config.appleRedirectUri,
          openAuthSession: (url, returnUrl) => browser.openAuthSessionAsync(url, returnUrl),
          randomState: () => randomState(crypto.getRandomBytes),
        },
        rawNonce,
        hashedNonce,
      );
    },
  };
}
