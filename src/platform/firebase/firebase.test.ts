import { firebaseSettings, LazyFirebase, type FirebaseSdkModules } from './firebase';
import { parseFirebaseConfig } from './firebase-config';
import { installEmulatorTestHook } from './firebase-emulator-hook';

const project = {
  apiKey: 'AIza-key',
  appId: '1:42:web:abc',
  messagingSenderId: '42',
  projectId: 'tovamo-prod',
  storageBucket: 'tovamo-prod.appspot.com',
};

describe('Firebase build configuration', () => {
  it('names the local emulators and the demo project when the build gives no project', () => {
    const config = parseFirebaseConfig({}, 'ios');
    expect(config.project).toBeNull();
    expect(firebaseSettings(config)).toEqual({
      options: expect.objectContaining({
        projectId: 'demo-tovamo',
        storageBucket: 'demo-tovamo.appspot.com',
      }),
      emulator: { host: '127.0.0.1', authPort: 9099, storagePort: 9199 },
    });
  });

  it.each([
    ['android', undefined, '10.0.2.2'],
    ['web', undefined, '127.0.0.1'],
    ['android', { host: '192.168.1.20', authPort: 19099, storagePort: 'x' }, '192.168.1.20'],
  ])('finds the emulators from %s (%j)', (os, firebaseEmulator, host) => {
    const { emulator } = parseFirebaseConfig({ firebaseEmulator }, os);
    expect(emulator.host).toBe(host);
    expect(emulator.storagePort).toBe(9199);
  });

  it('uses the project it is given, with the providers’ ids, and no emulators', () => {
    const config = parseFirebaseConfig(
      {
        firebase: { ...project, apiKey: ` ${project.apiKey} ` },
        appleServiceId: 'app.tovamo.signin',
        appleRedirectUri: 'https://tovamo.example/apple',
        googleWebClientId: 'web.apps.googleusercontent.com',
      },
      'android',
    );
    expect(firebaseSettings(config)).toEqual({ options: project, emulator: null });
    expect(config).toMatchObject({
      appleServiceId: 'app.tovamo.signin',
      appleRedirectUri: 'https://tovamo.example/apple',
      googleWebClientId: 'web.apps.googleusercontent.com',
    });
  });

  it('takes a half-filled project as a real one, never as the emulators', () => {
    const config = parseFirebaseConfig({ firebase: { projectId: 'tovamo-prod' } }, 'web');
    expect(firebaseSettings(config).emulator).toBeNull();
    expect(config.project).toMatchObject({ projectId: 'tovamo-prod', apiKey: '' });
  });
});

/** The SDK's set-up calls, recorded. */
function fakeSdk() {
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
      settings: firebaseSettings(parseFirebaseConfig({}, 'web')),
      initializeAuth: () => {
        calls.push('initializeAuth');
        return {} as never;
      },
      importSdk,
    });
    client.initialize();
    expect(importSdk).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([client.load(), client.load()]);
    expect(first).toBe(second);
    expect(importSdk).toHaveBeenCalledTimes(1);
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
    apps.push({ name: '[DEFAULT]' });
    const client = new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig({}, 'web')),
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
    const importSdk = jest
      .fn<Promise<FirebaseSdkModules>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sdk);
    const client = new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig({}, 'web')),
      initializeAuth: () => ({}) as never,
      importSdk,
    });
    await expect(client.load()).rejects.toThrow('offline');
    await expect(client.load()).resolves.toBeDefined();
    expect(importSdk).toHaveBeenCalledTimes(2);
  });
});

describe('the emulators’ test entry point', () => {
  afterEach(() => {
    delete globalThis.__tovamoEmulator;
  });

  const client = (extra: object) =>
    new LazyFirebase({
      settings: firebaseSettings(parseFirebaseConfig(extra, 'web')),
      initializeAuth: () => ({}) as never,
      importSdk: async () => fakeSdk().sdk,
      onInitialize: installEmulatorTestHook,
    });

  it('appears at start-up when the app uses the emulators', () => {
    client({}).initialize();
    expect(Object.keys(globalThis.__tovamoEmulator ?? {})).toEqual([
      'signInWithFakeGoogle',
      'signInWithFakeApple',
    ]);
  });

  it('never exists in a build for a real project', () => {
    client({ firebase: project }).initialize();
    expect(globalThis.__tovamoEmulator).toBeUndefined();
  });
});
