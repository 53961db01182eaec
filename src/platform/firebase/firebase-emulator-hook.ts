import type { LazyFirebase } from './firebase';

/** Claims of a made-up account; the Auth emulator takes them as an unsigned ID token. */
export interface FakeAccount {
  readonly sub: string;
  readonly email?: string;
  readonly name?: string;
}

/**
 * A door for automated journeys in the browser, where the providers' popups
 * cannot open offline. It exists only while the app talks to the emulators,
 * which alone accept such tokens.
 */
export interface EmulatorTestHook {
  /** Signs in as a Google account; resolves the Firebase uid. */
  signInWithFakeGoogle(account: FakeAccount): Promise<string>;
  /** Signs in as an Apple account; resolves the Firebase uid. */
  signInWithFakeApple(account: FakeAccount): Promise<string>;
}

declare global {
  var __tovamoEmulator: EmulatorTestHook | undefined;
}

function idToken({ sub, email, name }: FakeAccount): string {
  return JSON.stringify({
    sub,
    ...(email ? { email, email_verified: true } : {}),
    ...(name ? { name } : {}),
  });
}

/** Puts the hook on `globalThis.__tovamoEmulator`, but only for a client on the emulators. */
export function installEmulatorTestHook(client: LazyFirebase): void {
  const { settings } = client;
  if (!settings?.emulator || !settings.options.projectId?.startsWith('demo-')) return;
  globalThis.__tovamoEmulator = {
    async signInWithFakeGoogle(account) {
      const { auth, authSdk } = await client.load();
      const credential = authSdk.GoogleAuthProvider.credential(idToken(account));
      return (await authSdk.signInWithCredential(auth, credential)).user.uid;
    },
    async signInWithFakeApple(account) {
      const { auth, authSdk } = await client.load();
      const credential = new authSdk.OAuthProvider('apple.com').credential({
        idToken: idToken(account),
        rawNonce: 'emulator',
      });
      return (await authSdk.signInWithCredential(auth, credential)).user.uid;
    },
  };
}
