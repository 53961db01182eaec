/*
 * Follows sign-in on the phone from the identity providers down to the credential that reaches
 * Firebase, for Google, for Apple on iOS and for Apple through the browser on Android. Most tests
 * call one sign-in function with a hand-made double and read fake.credentials, where an empty list
 * means that nobody was signed in. The tests that go through createIdentityProviders use the
 * module mocks below, because it imports the native libraries itself. Those mocks, and the Google
 * configuration cached in auth-identity, are shared by the tests, so some expectations depend on
 * their order.
 */
import { Platform } from 'react-native';

import {
  APPLE_RETURN_URL,
  appleAuthorizeUrl,
  returnedParams,
  signInWithAppleInBrowser,
  type AppleBrowserSignIn,
} from './auth-apple-browser';
import { signInWithNativeApple, type AppleAuthenticationModule } from './auth-apple-native';
import { signInWithNativeGoogle, type GoogleSignInModule } from './auth-google-native';
import { createIdentityProviders } from './auth-identity';
import { parseFirebaseConfig } from '@/platform/firebase/firebase-config';
import { createFakeFirebase } from '@/testing/firebase-doubles';

// Jest lifts jest.mock above the imports, so the dynamic import in auth-identity gets this double
// too. The two id tokens differ, so a credential shows whether it came from signIn or from
// getTokens.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'id-from-sign-in' } })),
    getTokens: jest.fn(async () => ({ idToken: 'google-id', accessToken: 'google-access' })),
  },
}));

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(async () => ({
    identityToken: 'apple-identity',
    authorizationCode: 'apple-code',
  })),
}));

// Plays the browser for the provider test on Android, where the caller cannot know the state in
// advance.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async (url: string) => {
    // The state is made inside the sign-in, so the answer has to copy it from the opened address.
    // Any other value would end in a state mismatch.
    const state = new URL(url).searchParams.get('state');
    return { type: 'success', url: `tovamo://apple-sign-in?id_token=tok&code=c&state=${state}` };
  }),
}));

// 171 is ab in hexadecimal, which makes the otherwise random state predictable.
jest.mock('expo-crypto', () => ({
  getRandomBytes: jest.fn((count: number) => new Uint8Array(count).fill(171)),
}));

/**
 * A Google module whose sign-in succeeds. The overrides are spread last, so a test replaces just
 * the step it is about.
 */
function google(overrides: Partial<GoogleSignInModule> = {}): GoogleSignInModule {
  return {
    hasPlayServices: async () => true,
    // signInWithNativeGoogle looks at `type` and takes the tokens from getTokens, so the data may
    // stay empty.
    signIn: async () => ({ type: 'success', data: {} as never }),
    getTokens: async () => ({ idToken: 'google-id', accessToken: 'google-access' }),
    ...overrides,
  };
}

describe('Google Sign-In on the phone', () => {
  it('signs in to Firebase with a Google credential made of both tokens', async () => {
    const fake = createFakeFirebase();
    const result = await signInWithNativeGoogle(fake.loaded, google());
    expect(fake.credentials).toEqual([
      { providerId: 'google.com', idToken: 'google-id', accessToken: 'google-access' },
    ]);
    expect(result?.user.uid).toBe('uid-1');
  });

  it('answers null, asking nothing more, when the user cancels', async () => {
    const fake = createFakeFirebase();
    // A bare mock, so that a request for tokens after the cancel would be noticed.
    const getTokens = jest.fn();
    const result = await signInWithNativeGoogle(
      fake.loaded,
      google({ signIn: async () => ({ type: 'cancelled', data: null }), getTokens }),
    );
    expect(result).toBeNull();
    expect(getTokens).not.toHaveBeenCalled();
    expect(fake.credentials).toEqual([]);
  });

  it('passes on a failure of Google Play services', async () => {
    const fake = createFakeFirebase();
    // hasPlayServices is awaited first, so its rejection ends the sign-in before Google's dialog
    // or Firebase is reached.
    const failing = google({
      hasPlayServices: async () => Promise.reject(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
    });
    await expect(signInWithNativeGoogle(fake.loaded, failing)).rejects.toThrow(
      'PLAY_SERVICES_NOT_AVAILABLE',
    );
  });

  // The configured module is cached for the life of auth-identity, so this has to stay the first
  // test here that gets as far as configuring it. An earlier one would have fixed its own client
  // ids, and configure would not run again.
  it('configures Google Sign-In once, with the web and iOS client ids and no offline access', async () => {
    const { GoogleSignin } = jest.requireMock('@react-native-google-signin/google-signin');
    const providers = createIdentityProviders(
      parseFirebaseConfig(
        {
          googleWebClientId: 'web-client.apps.googleusercontent.com',
          googleIosClientId: 'ios-client.apps.googleusercontent.com',
        },
        'ios',
      ),
    );
    const fake = createFakeFirebase();
    await providers.signInWithGoogle(fake.loaded);
    // The second sign-in reuses the cached promise: two credentials come out, but configure has
    // one call.
    await providers.signInWithGoogle(fake.loaded);
    expect(GoogleSignin.configure.mock.calls).toEqual([
      [
        {
          webClientId: 'web-client.apps.googleusercontent.com',
          iosClientId: 'ios-client.apps.googleusercontent.com',
          offlineAccess: false,
          forceCodeForRefreshToken: false,
        },
      ],
    ]);
    expect(fake.credentials).toHaveLength(2);
  });

  it('refuses to start without a web client id', async () => {
    const { GoogleSignin } = jest.requireMock('@react-native-google-signin/google-signin');
    // The mock is shared with the other tests, so the check compares with the count so far and
    // does not expect zero.
    const signInsBefore = GoogleSignin.signIn.mock.calls.length;
    const providers = createIdentityProviders(parseFirebaseConfig({}, 'android'));
    await expect(providers.signInWithGoogle(createFakeFirebase().loaded)).rejects.toThrow(
      'not configured (googleWebClientId)',
    );
    expect(GoogleSignin.signIn.mock.calls.length).toBe(signInsBefore);
  });
});

describe('Sign in with Apple on iOS', () => {
  // Builds an Apple module that answers with the given credential, and hands back signInAsync so
  // that a test can inspect the request. The cast is needed because the double has just the two
  // members the sign-in uses.
  const apple = (credential: {
    identityToken: string | null;
    authorizationCode: string | null;
  }) => {
    const signInAsync = jest.fn(async () => credential);
    const module = {
      AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
      signInAsync,
    } as unknown as AppleAuthenticationModule;
    return { module, signInAsync };
  };

  it('asks for name and mail with the hashed nonce and gives Firebase the raw one', async () => {
    const fake = createFakeFirebase();
    const { module, signInAsync } = apple({
      identityToken: 'apple-identity',
      authorizationCode: 'apple-code',
    });
    await signInWithNativeApple(fake.loaded, module, 'raw-nonce', 'hashed-nonce');
    // 0 and 1 are FULL_NAME and EMAIL of the double. Apple gets the hash and Firebase the raw
    // nonce, which Firebase can hash and compare with the one inside Apple's token; swapping the
    // two would make that comparison fail.
    expect(signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1], nonce: 'hashed-nonce' });
    expect(fake.credentials).toEqual([
      {
        providerId: 'apple.com',
        idToken: 'apple-identity',
        rawNonce: 'raw-nonce',
        accessToken: 'apple-code',
      },
    ]);
  });

  it('fails without an identity token and signs nobody in', async () => {
    const fake = createFakeFirebase();
    // The authorisation code is present, which shows that it cannot replace the identity token.
    const { module } = apple({ identityToken: null, authorizationCode: 'apple-code' });
    await expect(signInWithNativeApple(fake.loaded, module, 'r', 'h')).rejects.toThrow(
      'no identity token',
    );
    expect(fake.credentials).toEqual([]);
  });

  it('is what the phone providers use on iOS', async () => {
    const fake = createFakeFirebase();
    // The 'ios' given here goes to the configuration parser. The branch itself is chosen by
    // Platform.OS, which this test leaves as the test environment sets it.
    const providers = createIdentityProviders(parseFirebaseConfig({}, 'ios'));
    await providers.signInWithApple(fake.loaded, 'raw', 'hashed');
    expect(fake.credentials).toEqual([
      {
        providerId: 'apple.com',
        idToken: 'apple-identity',
        rawNonce: 'raw',
        accessToken: 'apple-code',
      },
    ]);
  });
});

describe("Apple's web sign-in (Android)", () => {
  // A browser whose answer may depend on the opened address. `opened` keeps each request,
  // including those that end in a cancel.
  function browser(answer: (url: string) => { type: string; url?: string }) {
    const opened: { url: string; returnUrl: string }[] = [];
    const signIn: AppleBrowserSignIn = {
      serviceId: 'app.tovamo.signin',
      redirectUri: 'https://tovamo.example/callbacks/apple',
      openAuthSession: async (url, returnUrl) => {
        opened.push({ url, returnUrl });
        return answer(url);
      },
      // Fixed, so an answer is accepted when it carries state=state-1234.
      randomState: () => 'state-1234',
    };
    return { signIn, opened };
  }

  it("opens Apple's authorisation page with the service id, callback, scopes and hashed nonce", async () => {
    const fake = createFakeFirebase();
    const { signIn, opened } = browser(() => ({
      type: 'success',
      url: `${APPLE_RETURN_URL}?code=c0de&id_token=apple.id.token&state=state-1234`,
    }));
    // The plus, slash and equals signs test the encoding: an unencoded plus would be read back as
    // a space.
    await signInWithAppleInBrowser(fake.loaded, signIn, 'raw', 'hashed+/=');
    expect(opened).toHaveLength(1);
    // This differs from redirect_uri below: Apple answers to the https callback, while the browser
    // session ends when the app's own address is opened.
    expect(opened[0]!.returnUrl).toBe('tovamo://apple-sign-in');
    const url = opened[0]!.url;
    expect(url.startsWith('https://appleid.apple.com/auth/authorize?')).toBe(true);
    // Compares the whole set of parameters, so an added or dropped one fails as well. Apple
    // requires form_post as soon as name or mail is requested.
    expect(Object.fromEntries(returnedParams(url))).toEqual({
      client_id: 'app.tovamo.signin',
      redirect_uri: 'https://tovamo.example/callbacks/apple',
      response_type: 'code id_token',
      scope: 'name email',
      response_mode: 'form_post',
      nonce: 'hashed+/=',
      state: 'state-1234',
    });
    expect(fake.credentials).toEqual([
      { providerId: 'apple.com', idToken: 'apple.id.token', rawNonce: 'raw', accessToken: 'c0de' },
    ]);
  });

  // Each row gives the case, the browser's answer and a part of the expected message. The last two
  // rows carry the right state, so the failure must come from the error or the missing token and
  // not from the state check.
  it.each([
    ['the user closes the browser', { type: 'cancel' }, 'without an answer (cancel)'],
    [
      'the answer is for another request',
      { type: 'success', url: `${APPLE_RETURN_URL}?id_token=t&state=other` },
      'state mismatch',
    ],
    [
      'the answer has no state',
      { type: 'success', url: `${APPLE_RETURN_URL}?id_token=t` },
      'state mismatch',
    ],
    [
      'Apple reports an error',
      {
        type: 'success',
        url: `${APPLE_RETURN_URL}?error=user_cancelled_authorize&state=state-1234`,
      },
      'failed: user_cancelled_authorize',
    ],
    [
      'there is no identity token',
      { type: 'success', url: `${APPLE_RETURN_URL}?code=c&state=state-1234` },
      'no identity token',
    ],
  ])('fails and signs nobody in when %s', async (_case, answer, message) => {
    const fake = createFakeFirebase();
    const { signIn } = browser(() => answer);
    await expect(signInWithAppleInBrowser(fake.loaded, signIn, 'raw', 'hashed')).rejects.toThrow(
      message,
    );
    expect(fake.credentials).toEqual([]);
  });

  // Both ways out count as a cancel: leaving the browser, which gives no address at all, and
  // refusing on Apple's page, which comes back as a success with an error parameter. Sharing the
  // iOS code lets callers handle one kind of cancel.
  it.each([
    ['closes the browser', { type: 'cancel' }],
    ['dismisses the browser', { type: 'dismiss' }],
    [
      "cancels on Apple's page",
      {
        type: 'success',
        url: `${APPLE_RETURN_URL}?error=user_cancelled_authorize&state=state-1234`,
      },
    ],
  ])('marks it cancelled, as iOS does, when the user %s', async (_case, answer) => {
    const { signIn } = browser(() => answer);
    await expect(
      signInWithAppleInBrowser(createFakeFirebase().loaded, signIn, 'raw', 'hashed'),
    ).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
  });

  it('gives a failure that is no cancel no such code', async () => {
    // Like a cancel this brings no address, but the user did not choose it, so it must stay
    // visible as a real failure.
    const { signIn } = browser(() => ({ type: 'locked' }));
    // Catching turns the rejection into a value, so the absence of a code can be checked. Had the
    // sign-in succeeded, the Error check below would fail.
    const failure = await signInWithAppleInBrowser(
      createFakeFirebase().loaded,
      signIn,
      'raw',
      'hashed',
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { code?: unknown }).code).toBeUndefined();
  });

  it('reads the answer from the fragment too, decoding it', async () => {
    const fake = createFakeFirebase();
    // Everything follows the # and there is no query. Decoding makes a%2Eb%2Ec into a.b.c and x+y
    // into "x y", as in form data.
    const { signIn } = browser(() => ({
      type: 'success',
      url: `${APPLE_RETURN_URL}#state=state-1234&id_token=a%2Eb%2Ec&code=x+y`,
    }));
    await signInWithAppleInBrowser(fake.loaded, signIn, 'raw', 'hashed');
    expect(fake.credentials[0]).toMatchObject({ idToken: 'a.b.c', accessToken: 'x y' });
  });

  it('does not open anything when the service id or callback is not configured', async () => {
    const fake = createFakeFirebase();
    const { signIn, opened } = browser(() => ({ type: 'cancel' }));
    await expect(
      signInWithAppleInBrowser(fake.loaded, { ...signIn, redirectUri: '' }, 'r', 'h'),
    ).rejects.toThrow('not configured');
    // The double records an opening before it answers, so an empty list shows that the
    // configuration is checked first.
    expect(opened).toEqual([]);
  });

  it('is what the phone providers use on Android, with the configured ids and a random state', async () => {
    // Works although auth-identity is already imported, because Platform.OS is read on each Apple
    // sign-in.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { openAuthSessionAsync } = jest.requireMock('expo-web-browser');
    const fake = createFakeFirebase();
    const providers = createIdentityProviders(
      parseFirebaseConfig(
        { appleServiceId: 'svc', appleRedirectUri: 'https://tovamo.example/apple' },
        'android',
      ),
    );
    await providers.signInWithApple(fake.loaded, 'raw', 'hashed');
    // The first call belongs to this test: the browser tests above pass their own openAuthSession
    // and do not reach the mocked module.
    const [url, returnUrl] = openAuthSessionAsync.mock.calls[0];
    const params = returnedParams(url);
    expect([params.get('client_id'), params.get('redirect_uri'), returnUrl]).toEqual([
      'svc',
      'https://tovamo.example/apple',
      APPLE_RETURN_URL,
    ]);
    // Sixteen bytes of 171, two hexadecimal digits each, give 32 characters.
    expect(params.get('state')).toBe('ab'.repeat(16));
    expect(fake.credentials).toEqual([
      { providerId: 'apple.com', idToken: 'tok', rawNonce: 'raw', accessToken: 'c' },
    ]);
  });

  // Left unencoded, the & in the service id would cut it short at "id" and add a parameter evil=1.
  // The ?b=c in the callback must likewise stay part of its value.
  it('builds the address with every value encoded', () => {
    const url = appleAuthorizeUrl({
      serviceId: 'id&evil=1',
      redirectUri: 'https://x.example/a?b=c',
      hashedNonce: 'n',
      state: 's',
    });
    expect(returnedParams(url).get('client_id')).toBe('id&evil=1');
    expect(returnedParams(url).get('redirect_uri')).toBe('https://x.example/a?b=c');
    expect(returnedParams(url).has('evil')).toBe(false);
  });
});
