/*
 * Checks the browser's identity providers against a fake client that records the popups asked for
 * and fails them when state.popupError is set. Google's cancel codes turn into null, while an
 * Apple popup failure reaches the caller unchanged.
 */
import { createIdentityProviders } from './auth-identity.web';
import { parseFirebaseConfig } from '@/platform/firebase/firebase-config';
import { createFakeFirebase } from '@/testing/firebase-doubles';

describe('sign-in popups in the browser', () => {
  // An empty configuration is enough, as the web providers do not read it.
  const providers = createIdentityProviders(parseFirebaseConfig({}, 'web'));

  it('opens the Google popup and the Apple popup with mail and name scopes', async () => {
    const fake = createFakeFirebase();
    await providers.signInWithGoogle(fake.loaded);
    await providers.signInWithApple(fake.loaded, 'raw', 'hashed');
    expect(fake.popups).toEqual([
      { providerId: 'google.com', scopes: [] },
      { providerId: 'apple.com', scopes: ['email', 'name'] },
    ]);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    'takes %s as a cancelled Google sign-in',
    async (code) => {
      const fake = createFakeFirebase();
      // Firebase errors carry a `code` property. isCancel looks at that alone, so the message has
      // no influence.
      fake.state.popupError = Object.assign(new Error('closed'), { code });
      await expect(providers.signInWithGoogle(fake.loaded)).resolves.toBeNull();
    },
  );

  it('passes other popup failures on, and every Apple failure', async () => {
    const fake = createFakeFirebase();
    fake.state.popupError = Object.assign(new Error('blocked'), { code: 'auth/popup-blocked' });
    await expect(providers.signInWithGoogle(fake.loaded)).rejects.toThrow('blocked');
    // The same code that gives null for Google: Apple's popup call has no catch, so the error
    // comes through.
    fake.state.popupError = Object.assign(new Error('closed'), {
      code: 'auth/popup-closed-by-user',
    });
    await expect(providers.signInWithApple(fake.loaded, 'r', 'h')).rejects.toThrow('closed');
  });
});
