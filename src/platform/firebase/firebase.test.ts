/*
 * Checks how a build's settings decide between a real project, the emulators and no cloud at all,
 * and how the lazy client acts on that choice. The configuration tests pass raw values through
 * parseFirebaseConfig and firebaseSettings. The client tests feed such settings to LazyFirebase
 * with a fake SDK that logs its set-up calls, so the order of those calls can be compared. The
 * last group checks when the emulator sign-in hook appears on the global object, which the tests
 * share and therefore clean up.
 */
import {
  FirebaseNotConfiguredError,
  firebaseSettings,
  LazyFirebase,
  type FirebaseSdkModules,
} from './firebase';
import { cloudBackupAvailability, parseFirebaseConfig } from './firebase-config';
import { installEmulatorTestHook } from './firebase-emulator-hook';

/**
 * All five options are filled in, which is what counts as a whole project; with one blank it would
 * be half-filled.
 */
const project = {
  apiKey: 'AIza-key',
  appId: '1:42:web:abc',
  messagingSenderId: '42',
  projectId: 'tovamo-prod',
  storageBucket: 'tovamo-prod.appspot.com',
};

const emulators = { host: '127.0.0.1', authPort: 9099, storagePort: 9199 };
const development = { development: true };

describe('Firebase build configuration', () => {
  it('names the local emulators and the demo project in a development build without a project', () => {
    const config = parseFirebaseConfig({}, 'ios', development);
    expect(config.project).toBeNull();
    expect(firebaseSettings(config)).toEqual({
      options: expect.objectContaining({
        projectId: 'demo-tovamo',
        storageBucket: 'demo-tovamo.appspot.com',
      }),
      emulator: emulators,
    });
    expect(cloudBackupAvailability(config)).toBe('ready');
  });

  // A release build on a phone must never send sign-in tokens and backups to
  // a plain-HTTP address on whatever network the phone is on.
  it.each([
    ['no extra at all', undefined],
    ['no project', {}],
    ['an empty project', { firebase: { apiKey: ' ', projectId: '' } }],
  ])('gives a release build with %s no emulators and no cloud backup', (_case, extra) => {
    // The platform decides only the emulators' default host, so no platform may bring them back.
    // In the third case the blank key is trimmed to nothing, which leaves all five options
    // missing, the same as no project.
    for (const os of ['ios', 'android', 'web']) {
      const config = parseFirebaseConfig(extra, os);
      expect(config.emulator).toBeNull();
      expect(config.project).toBeNull();
      expect(firebaseSettings(config)).toBeNull();
      expect(cloudBackupAvailability(config)).toBe('notConfigured');
    }
  });

  it('uses the emulators in any build made for them, even over a project', () => {
    // An empty emulator object is enough to choose the emulators: host and ports take their
    // defaults, and the whole project beside it is set aside.
    const made = { firebaseEmulator: {}, firebase: project };
    const config = parseFirebaseConfig(made, 'web');
    expect(firebaseSettings(config)).toEqual({
      options: expect.objectContaining({ projectId: 'demo-tovamo' }),
      emulator: emulators,
    });
    expect(config.project).toBeNull();
    expect(cloudBackupAvailability(config)).toBe('ready');
  });

  // The first two rows name no emulator and rely on the development flag, so the host comes from
  // the platform. The third needs no flag because it names one; its storage port 'x' is not a
  // number and falls back to 9199.
  it.each([
    ['android', undefined, development, '10.0.2.2'],
    ['web', undefined, development, '127.0.0.1'],
    ['android', { host: '192.168.1.20', authPort: 19099, storagePort: 'x' }, {}, '192.168.1.20'],
  ])('finds the emulators from %s (%j, %j)', (os, firebaseEmulator, context, host) => {
    const { emulator } = parseFirebaseConfig({ firebaseEmulator }, os, context);
    expect(emulator?.host).toBe(host);
    expect(emulator?.storagePort).toBe(9199);
  });

  it('uses the project it is given, with the providers’ ids, and no emulators', () => {
    // The spaces around the key must be trimmed for the settings to equal the project below. The
    // development flag changes nothing here, since it brings in the emulators only when every
    // project option is missing.
    const config = parseFirebaseConfig(
      {
        firebase: { ...project, apiKey: ` ${project.apiKey} ` },
        appleServiceId: 'app.tovamo.signin',
        appleRedirectUri: 'https://tovamo.example/apple',
        googleWebClientId: 'web.apps.googleusercontent.com',
        googleIosClientId: 'ios.apps.googleusercontent.com',
      },
      'android',
      development,
    );
    expect(firebaseSettings(config)).toEqual({ options: project, emulator: null });
    expect(cloudBackupAvailability(config)).toBe('ready');
    expect(config).toMatchObject({
      appleServiceId: 'app.tovamo.signin',
      appleRedirectUri: 'https://tovamo.example/apple',
      googleWebClientId: 'web.apps.googleusercontent.com',
      googleIosClientId: 'ios.apps.googleusercontent.com',
      missingProjectOptions: [],
    });
  });

  it.each([[{}], [development]])(
    'takes a half-filled project neither as a project nor as the emulators (%j)',
    (context) => {
      // Two of five options are given, so the project is neither whole nor absent, and the
      // development flag cannot turn it into the emulators. The three missing names come back in
      // the order the parser lists them.
      const config = parseFirebaseConfig(
        { firebase: { projectId: 'tovamo-prod', apiKey: 'AIza-key' } },
        'web',
        context,
      );
      expect(firebaseSettings(config)).toBeNull();
      expect(cloudBackupAvailability(config)).toBe('notConfigured');
      expect(config.missingProjectOptions).toEqual(['appId', 'messagingSenderId', 'storageBucket']);
    },
  );
});

/** The SDK's set-up calls, recorded. */
function fakeSdk() {
  // One list takes the calls of all three modules, so a test can compare their order across
  // modules. The apps array plays the SDK's register of apps, which a test can fill beforehand.
  const calls: string[] = [];
  const apps: { name: string }[] = [];
  const sdk = {
    app: {
      getApps: () => apps,
      initializeApp: (options: { projectId: string }, name: string) => {
        calls.push(`initializeApp ${options.projectId} ${name}`);
        const app = { name };
        apps.push(app);
        return app;
      },
    },
    auth: {
      getAuth: () => {
        calls.push('getAuth');
        return { auth: true };
      },
      connectAuthEmulator: (_auth: unknown, url: string, options: unknown) =>
        calls.push(`connectAuthEmulator ${url} ${JSON.stringify(options)}`),
    },
    storage: {
      // Getting the storage is not recorded, so it is absent from the expected call lists.
      getStorage: () => ({ storage: true }),
      connectStorageEmulator: (_s: unknown, host: string, port: number) =>
        calls.push(`connectStorageEmulator ${host} ${port}`),
    },
  } as unknown as FirebaseSdkModules;
  return { sdk, calls, apps };
}

describe('the lazily loaded Firebase client', () => {
  it('loads the SDK once, on first use, and connects it to the emulators', async () => {
    const { sdk, calls } = fakeSdk();
    const importSdk = jest.fn(async () => sdk);
    const client = new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig({}, 'web', development)),
      initializeAuth: () => {
        calls.push('initializeAuth');
        return {} as never;
      },
      importSdk,
    });
    // Initialising must leave the SDK unloaded, or the first screen would pay for it.
    client.initialize();
    expect(importSdk).not.toHaveBeenCalled();

    // Both loads start before either has finished, so the second must join the one under way.
    // Getting the same object twice, from a single import, proves that.
    const [first, second] = await Promise.all([client.load(), client.load()]);
    expect(first).toBe(second);
    expect(importSdk).toHaveBeenCalledTimes(1);
    // The order matters: the app comes first, and auth has to exist before it can be pointed at
    // its emulator.
    expect(calls).toEqual([
      'initializeApp demo-tovamo [DEFAULT]',
      'initializeAuth',
      'connectAuthEmulator http://127.0.0.1:9099 {"disableWarnings":true}',
      'connectStorageEmulator 127.0.0.1 9199',
    ]);
  });

  it('talks to a real project without connecting any emulator', async () => {
    const { sdk, calls } = fakeSdk();
    const client = new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig({ firebase: project }, 'ios')),
      initializeAuth: () => ({}) as never,
      importSdk: async () => sdk,
    });
    await client.load();
    expect(calls).toEqual(['initializeApp tovamo-prod [DEFAULT]']);
  });

  it('reuses the app that outlived a reload instead of initialising it twice', async () => {
    const { sdk, calls, apps } = fakeSdk();
    // An app already in the register stands for one that survived a reload. Auth then refuses a
    // second initialisation, and the client falls back to getAuth. No emulator call is expected
    // either, although the settings name the emulators.
    apps.push({ name: '[DEFAULT]' });
    const client = new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig({}, 'web', development)),
      initializeAuth: () => {
        throw new Error('auth/already-initialized');
      },
      importSdk: async () => sdk,
    });
    await client.load();
    expect(calls).toEqual(['getAuth']);
  });

  it('tries the load again after a failed one', async () => {
    const { sdk } = fakeSdk();
    // Only the first import fails. The second load must import afresh, so a failed attempt may not
    // be remembered as the result.
    const importSdk = jest
      .fn<Promise<FirebaseSdkModules>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sdk);
    const client = new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig({}, 'web', development)),
      initializeAuth: () => ({}) as never,
      importSdk,
    });
    await expect(client.load()).rejects.toThrow('offline');
    await expect(client.load()).resolves.toBeDefined();
    expect(importSdk).toHaveBeenCalledTimes(2);
  });

  it('never loads the SDK in a build without Firebase, and says what is missing', async () => {
    const importSdk = jest.fn(async () => fakeSdk().sdk);
    const onInitialize = jest.fn();
    const client = new LazyFirebase({
      settings: null,
      missingOptions: ['appId', 'storageBucket'],
      initializeAuth: () => ({}) as never,
      importSdk,
      onInitialize,
    });
    client.initialize();
    // One promise is checked twice, for its class and its message; the further load after it shows
    // that a repeated call fails the same way and still imports nothing.
    const failure = client.load();
    await expect(failure).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    await expect(failure).rejects.toThrow('missing appId, storageBucket');
    await expect(client.load()).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    expect(importSdk).not.toHaveBeenCalled();
    expect(onInitialize).not.toHaveBeenCalled();
  });
});

describe('the emulators’ test entry point', () => {
  // The hook sits on the global object and would outlive its test, making the checks for its
  // absence fail.
  afterEach(() => {
    delete globalThis.__tovamoEmulator;
  });

  // Parses with the development flag on, so empty values select the emulators.
  const client = (extra: object) =>
    new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig(extra, 'web', development)),
      initializeAuth: () => ({}) as never,
      importSdk: async () => fakeSdk().sdk,
      onInitialize: installEmulatorTestHook,
    });

  // No load is needed: the hook is installed on initialising, and its methods load the SDK only
  // when called.
  it('appears at start-up when the app uses the emulators', () => {
    client({}).initialize();
    expect(Object.keys(globalThis.__tovamoEmulator ?? {})).toEqual([
      'signInWithFakeGoogle',
      'signInWithFakeApple',
    ]);
  });

  it.each([
    ['a real project', { firebase: project }],
    ['no project in a release build', {}],
  ])('never exists in a build for %s', (_case, extra) => {
    // Built without the helper above because its development flag would turn the empty values into
    // the emulators. No SDK import is supplied, as initialising alone does not load it.
    new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig(extra, 'web')),
      initializeAuth: () => ({}) as never,
      onInitialize: installEmulatorTestHook,
    }).initialize();
    expect(globalThis.__tovamoEmulator).toBeUndefined();
  });
});
