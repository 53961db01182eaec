/*
 * Runs createFirebaseAuth against a fake Firebase client and checks what the app gets to see of
 * it. Each test passes a fake loader to the adapter, lets it load, fail or wait, then reads what
 * the listener was told and which SDK calls were recorded. The adapter subscribes once the
 * loader's promise has settled, so the listener tests flush before they look at the reports or
 * emit a user.
 */
import { logger, type LogRecord } from '@/core/logger';

import type { AuthUser } from './auth';
import { createFirebaseAuth, type IdentityProviders } from './auth-firebase';
import { createFakeFirebase, fakeUser } from '@/testing/firebase-doubles';

/**
 * A timer callback runs after the promise callbacks already queued, so the adapter's load().then
 * handlers are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in where the identity providers play no part. An Apple sign-in started by mistake would
 * reject and fail the test.
 */
const noProviders: IdentityProviders = {
  signInWithGoogle: async () => null,
  signInWithApple: async () => {
    throw new Error('not used');
  },
};

describe('Firebase Authentication adapter', () => {
  it('reports the current user once the SDK has loaded, then every change, as the app sees users', async () => {
    const fake = createFakeFirebase();
    fake.state.currentUser = fakeUser('u1', {
      email: 'someone@example.com',
      providers: ['apple.com', 'google.com'],
    });
    // Held, the loader stays pending until release(), which makes the time before the SDK has
    // loaded observable.
    const { loader, release } = fake.loader({ held: true });
    const auth = createFirebaseAuth(loader, noProviders);
    const reports: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => reports.push(u));
    await flush();
    // A user is already signed in, yet nothing is reported: an early null would look like a
    // signed-out account.
    expect(reports).toEqual([]);

    release();
    await flush();
    fake.emitUser(null);
    fake.emitUser(fakeUser('u2', { providers: [] }));
    expect(reports).toEqual([
      { uid: 'u1', email: 'someone@example.com', providerIds: ['apple.com', 'google.com'] },
      null,
      { uid: 'u2', email: null, providerIds: [] },
    ]);
  });

  it('never subscribes when the listener leaves before the SDK has loaded', async () => {
    const fake = createFakeFirebase();
    const { loader, release } = fake.loader({ held: true });
    const reports: unknown[] = [];
    const stop = createFirebaseAuth(loader, noProviders).onAuthStateChanged((u) => reports.push(u));
    // No subscription exists yet, so stop() can do no more than set the adapter's `ended` flag.
    // The load handler finds it set after release() and returns before it touches the SDK.
    stop();
    release();
    await flush();
    expect(fake.calls).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('stops reporting after unsubscribing', async () => {
    const fake = createFakeFirebase();
    const reports: unknown[] = [];
    const stop = createFirebaseAuth(fake.loader().loader, noProviders).onAuthStateChanged((u) =>
      reports.push(u),
    );
    await flush();
    // This time the subscription exists, so stop() has to call the SDK's own unsubscribe as well.
    // The single null in the reports is the first report, with nobody signed in.
    stop();
    fake.emitUser(fakeUser('u1'));
    expect(reports).toEqual([null]);
    expect(fake.calls).toEqual(['onAuthStateChanged', 'unsubscribe']);
  });

  it('reports nobody signed in, and logs, when the SDK cannot load', async () => {
    const fake = createFakeFirebase();
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    const reports: unknown[] = [];
    createFirebaseAuth(
      fake.loader({ failWith: new Error('chunk failed') }).loader,
      noProviders,
    ).onAuthStateChanged((u) => reports.push(u));
    await flush();
    // Taken off before the expectations, so that a failing one does not leave the sink attached
    // for later tests.
    remove();
    expect(reports).toEqual([null]);
    expect(lines).toEqual([
      expect.objectContaining({ level: 'severe', error: 'Error: chunk failed' }),
    ]);
  });

  it('hands sign-in to the identity providers and answers with the signed-in user', async () => {
    const fake = createFakeFirebase();
    const seen: string[] = [];
    const identity: IdentityProviders = {
      signInWithGoogle: async (firebase) => {
        // Compares by reference: the provider must receive the very client the loader resolved
        // with.
        seen.push(firebase === fake.loaded ? 'google with the loaded client' : 'google');
        // The adapter reads nothing but `user` from the result, so the cast spares building a
        // whole UserCredential.
        return { user: fakeUser('g1', { providers: ['google.com'] }) } as never;
      },
      signInWithApple: async (_firebase, raw, hashed) => {
        seen.push(`apple ${raw} ${hashed}`);
        return { user: fakeUser('a1', { email: null, providers: ['apple.com'] }) } as never;
      },
    };
    const auth = createFirebaseAuth(fake.loader().loader, identity);
    await expect(auth.signInWithGoogle()).resolves.toEqual({
      uid: 'g1',
      email: null,
      providerIds: ['google.com'],
    });
    await expect(auth.signInWithApple('raw', 'hashed')).resolves.toMatchObject({ uid: 'a1' });
    expect(seen).toEqual(['google with the loaded client', 'apple raw hashed']);
  });

  it('answers null for a cancelled Google sign-in and passes errors on', async () => {
    const fake = createFakeFirebase();
    const auth = createFirebaseAuth(fake.loader().loader, {
      signInWithGoogle: async () => null,
      signInWithApple: async () => Promise.reject(new Error('ERR_REQUEST_CANCELED')),
    });
    await expect(auth.signInWithGoogle()).resolves.toBeNull();
    // A cancelled Apple sign-in stays a rejection, unlike Google's null, so callers have to
    // recognise it by the error.
    await expect(auth.signInWithApple('r', 'h')).rejects.toThrow('ERR_REQUEST_CANCELED');
  });

  it('signs out of Firebase Authentication', async () => {
    const fake = createFakeFirebase();
    fake.state.currentUser = fakeUser('u1');
    await createFirebaseAuth(fake.loader().loader, noProviders).signOut();
    expect(fake.calls).toEqual(['signOut']);
    expect(fake.state.currentUser).toBeNull();
  });
});
