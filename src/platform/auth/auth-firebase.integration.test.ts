/*
 * Exercises the Firebase sign-in wrapper against a running Auth emulator: Google and Apple
 * sign-in, sign-out, a stable uid and the browser test hook. Each test gets its own client, and
 * follow records the auth state reports so that their exact order can be checked.
 */
import type { AuthUser } from './auth';
import { createFirebaseAuth } from './auth-firebase';
import type { LazyFirebase } from '@/platform/firebase/firebase';
import { installEmulatorTestHook } from '@/platform/firebase/firebase-emulator-hook';
import {
  closeClient,
  emulatorClient,
  freshSubject,
  phoneSignIn,
  requireEmulators,
} from '@/testing/emulator-devices-kit';

/** Collects the sign-in reports and waits for the next one. */
function follow(auth: ReturnType<typeof createFirebaseAuth>) {
  const reports: (AuthUser | null)[] = [];
  const waiters: (() => void)[] = [];
  const stop = auth.onAuthStateChanged((user) => {
    reports.push(user);
    // The list is emptied before the waiters run, so each is woken once and may queue itself
    // again.
    waiters.splice(0).forEach((w) => w());
  });
  const count = async (n: number) => {
    // Any report wakes this loop, so the length is checked again until n have arrived.
    while (reports.length < n) await new Promise<void>((r) => waiters.push(r));
    return reports.slice(0, n);
  };
  return { reports, count, stop };
}

describe('Firebase Authentication against the Auth emulator', () => {
  let client: LazyFirebase;

  beforeAll(requireEmulators);
  beforeEach(() => {
    client = emulatorClient();
  });
  afterEach(() => closeClient(client));

  it('signs in with Google, reporting the user across sign-in and sign-out', async () => {
    const sub = freshSubject('google');
    const auth = createFirebaseAuth(client, phoneSignIn({ sub, email: 'runner@example.com' }));
    const followed = follow(auth);
    // Waits for the first report, null for nobody signed in; signing in sooner could leave it out
    // of the sequence expected below.
    await followed.count(1);

    const user = await auth.signInWithGoogle();
    expect(user).toEqual({
      uid: expect.any(String),
      email: 'runner@example.com',
      providerIds: ['google.com'],
    });
    await auth.signOut();
    expect(await followed.count(3)).toEqual([null, user, null]);
    followed.stop();
  });

  it('signs in with Apple with the raw nonce, also when the account hides its mail', async () => {
    const auth = createFirebaseAuth(client, phoneSignIn({ sub: freshSubject('apple') }));
    const user = await auth.signInWithApple('raw-nonce', 'hashed-nonce');
    // No email was given for this account, and the user reports that as null rather than leaving
    // the field out.
    expect(user).toEqual({ uid: expect.any(String), email: null, providerIds: ['apple.com'] });
  });

  it('gives the same account the same uid at the next sign-in', async () => {
    const account = { sub: freshSubject('again'), email: 'again@example.com' };
    // Both sign-ins present the same subject, which is what ties them to one account.
    const auth = createFirebaseAuth(client, phoneSignIn(account));
    const first = await auth.signInWithGoogle();
    await auth.signOut();
    const second = await auth.signInWithGoogle();
    expect(second?.uid).toBe(first?.uid);
  });

  it('reports the user who is already signed in to a new listener at once', async () => {
    const auth = createFirebaseAuth(client, phoneSignIn({ sub: freshSubject('present') }));
    const user = await auth.signInWithGoogle();
    // The listener is added after the sign-in, so its first report must already be the user, with
    // no null before it.
    const followed = follow(auth);
    expect(await followed.count(1)).toEqual([user]);
    followed.stop();
  });

  it('lets a browser journey sign in through the test entry point', async () => {
    installEmulatorTestHook(client);
    const hook = globalThis.__tovamoEmulator!;
    // This instance only listens: the hook signs in on the same client, so the subject given here
    // plays no part.
    const auth = createFirebaseAuth(client, phoneSignIn({ sub: 'unused' }));
    const followed = follow(auth);
    const uid = await hook.signInWithFakeGoogle({
      sub: freshSubject('hook'),
      email: 'journey@example.com',
    });
    // The first report is the signed-out null, skipped here.
    const [, user] = await followed.count(2);
    expect(user).toEqual({ uid, email: 'journey@example.com', providerIds: ['google.com'] });

    const appleUid = await hook.signInWithFakeApple({ sub: freshSubject('hook-apple') });
    // Signing in with Apple replaces the Google user directly: the third report is the new user,
    // with no null between.
    const [, , apple] = await followed.count(3);
    expect(apple).toEqual({ uid: appleUid, email: null, providerIds: ['apple.com'] });
    followed.stop();
    // The hook lives on the global object, so it is removed to keep it from outlasting this test.
    delete globalThis.__tovamoEmulator;
  });
});
