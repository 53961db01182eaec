/*
 * Tests the adapter without a network: a scripted set of Cloud Storage functions, built by
 * `fakeStorage`, reaches the store through a loader. Uploads begin only after the loader's
 * promise, so a test calls `upload`, awaits `flush`, then plays the SDK by firing the callbacks
 * the adapter registered, and compares the collected reports. Reads simply settle as promises. The
 * error mapping and the object path are checked on their own.
 */
import { CloudStoreError, type TransferReport } from './cloud-store';
import { createFirebaseCloudStore, toCloudStoreError } from './cloud-store-firebase';
import { backupObjectPath } from './cloud-store-path';
import type { FirebaseLoader, LoadedFirebase, StorageSdk } from '@/platform/firebase/firebase';

/**
 * A zero timer fires after the pending promise callbacks have run, so the adapter's
 * `load().then(begin).catch(fail)` chain is through by then, unless a held loader still waits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Observer = {
  next: (s: { state: string; bytesTransferred: number; totalBytes: number }) => void;
  error: (e: unknown) => void;
  complete: () => void;
};

/** Cloud Storage's functions as far as the adapter calls them, with a task the test drives. */
function fakeStorage() {
  const calls: string[] = [];
  // Stays null until the adapter calls `on`. One task serves all uploads of a fake, so a second
  // upload replaces the first one's callbacks; finish the first before starting the next.
  let observer: Observer | null = null;
  const task = {
    cancel: jest.fn(() => {
      // A cancelled task answers through the error callback with `storage/canceled`, which the
      // adapter must turn into a `canceled` report. Before `on` has been called there is nobody to
      // tell.
      observer?.error(Object.assign(new Error('canceled'), { code: 'storage/canceled' }));
      return true;
    }),
    on: (
      _event: string,
      next: Observer['next'],
      error: Observer['error'],
      complete: () => void,
    ) => {
      observer = { next, error, complete };
      return () => undefined;
    },
  };
  const storageSdk = {
    ref: (_storage: unknown, path: string) => ({ fullPath: path }),
    getMetadata: jest.fn(async (_ref: { fullPath: string }) => ({
      updated: '2024-05-06T07:08:09.000Z',
      size: 1_499_999,
      customMetadata: { device: 'pixel' } as Record<string, string> | undefined,
    })),
    getBytes: jest.fn(async () => new Uint8Array([1, 2, 3]).buffer),
    uploadBytesResumable: jest.fn(
      (ref: { fullPath: string }, bytes: Uint8Array, metadata: object) => {
        calls.push(`upload ${ref.fullPath} ${bytes.length} ${JSON.stringify(metadata)}`);
        return task;
      },
    ),
  };
  const loaded = { storage: {}, storageSdk: storageSdk as unknown as StorageSdk } as LoadedFirebase;
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // fake is returned.
  const gate = new Promise<void>((r) => (release = r));
  // A held loader keeps `load()` pending until `release()`, so a test can act while the SDK is
  // still loading.
  const loader = (held = false): FirebaseLoader => ({
    load: async () => {
      if (held) await gate;
      return loaded;
    },
  });
  return {
    storageSdk,
    task,
    calls,
    loader,
    release: () => release(),
    // Call this only after an upload has begun and `flush` has passed; until then it gives null
    // despite its type.
    observer: () => observer!,
  };
}

describe('Cloud Storage errors', () => {
  // The last two rows reach the fallback: a code absent from the adapter's table and no code at
  // all both become `other`.
  it.each([
    ['storage/object-not-found', 'object-not-found'],
    ['storage/unauthorized', 'unauthorized'],
    ['storage/unauthenticated', 'unauthorized'],
    ['storage/retry-limit-exceeded', 'network'],
    ['storage/canceled', 'canceled'],
    ['storage/quota-exceeded', 'other'],
    [undefined, 'other'],
  ])('%s becomes %s', (code, expected) => {
    const error = toCloudStoreError(Object.assign(new Error('Firebase Storage: …'), { code }));
    expect(error).toBeInstanceOf(CloudStoreError);
    expect(error.code).toBe(expected);
    expect(error.message).toBe('Firebase Storage: …');
  });
});

describe('Cloud Storage adapter', () => {
  it('gives the object’s update time, size and custom metadata', async () => {
    const fake = fakeStorage();
    const store = createFirebaseCloudStore(fake.loader());
    await expect(store.getInfo('data/u1/backup.db')).resolves.toEqual({
      updated: new Date('2024-05-06T07:08:09.000Z'),
      size: 1_499_999,
      customMetadata: { device: 'pixel' },
    });
    expect(fake.storageSdk.getMetadata).toHaveBeenCalledWith({ fullPath: 'data/u1/backup.db' });
  });

  it('gives no date for a missing or unreadable update time and no custom metadata when none is set', async () => {
    const fake = fakeStorage();
    fake.storageSdk.getMetadata.mockResolvedValueOnce({
      updated: 'not a date',
      size: 10,
      customMetadata: undefined,
    });
    const info = await createFirebaseCloudStore(fake.loader()).getInfo('p');
    // `new Date('not a date')` has a NaN time, which the adapter turns into null, so callers are
    // not handed an invalid date.
    expect(info).toEqual({ updated: null, size: 10, customMetadata: {} });
  });

  it('turns read failures into the app’s errors', async () => {
    const fake = fakeStorage();
    fake.storageSdk.getMetadata.mockRejectedValueOnce(
      Object.assign(new Error('missing'), { code: 'storage/object-not-found' }),
    );
    fake.storageSdk.getBytes.mockRejectedValueOnce(
      Object.assign(new Error('denied'), { code: 'storage/unauthorized' }),
    );
    const store = createFirebaseCloudStore(fake.loader());
    await expect(store.getInfo('p')).rejects.toMatchObject({ code: 'object-not-found' });
    await expect(store.download('p')).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it('downloads the bytes', async () => {
    const store = createFirebaseCloudStore(fakeStorage().loader());
    await expect(store.download('p')).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('uploads with the custom metadata and reports progress, pause and success', async () => {
    const fake = fakeStorage();
    const reports: TransferReport[] = [];
    createFirebaseCloudStore(fake.loader()).upload(
      'data/u1/backup.db',
      new Uint8Array(300),
      { app: 'tovamo' },
      (r) => reports.push(r),
    );
    await flush();
    expect(fake.calls).toEqual([
      'upload data/u1/backup.db 300 {"customMetadata":{"app":"tovamo"}}',
    ]);
    const { next, complete } = fake.observer();
    next({ state: 'running', bytesTransferred: 0, totalBytes: 300 });
    next({ state: 'paused', bytesTransferred: 100, totalBytes: 300 });
    next({ state: 'running', bytesTransferred: 300, totalBytes: 300 });
    // A snapshot in state `success` gives no report; only `complete` does. The second `complete`
    // comes after the final report and is dropped, so six callbacks leave four reports.
    next({ state: 'success', bytesTransferred: 300, totalBytes: 300 });
    complete();
    complete();
    expect(reports).toEqual([
      { state: 'running', bytesTransferred: 0, totalBytes: 300 },
      { state: 'paused' },
      { state: 'running', bytesTransferred: 300, totalBytes: 300 },
      { state: 'success' },
    ]);
  });

  it('reports a failed upload with the app’s error, and a cancelled one as cancelled', async () => {
    const fake = fakeStorage();
    const reports: TransferReport[] = [];
    const store = createFirebaseCloudStore(fake.loader());
    store.upload('p', new Uint8Array(1), {}, (r) => reports.push(r));
    await flush();
    // Ends the first upload before the second takes over the fake's callbacks. Each upload keeps
    // its own end flag, so this error does not silence the next one.
    fake.observer().error(Object.assign(new Error('denied'), { code: 'storage/unauthorized' }));

    const upload = store.upload('p', new Uint8Array(1), {}, (r) => reports.push(r));
    await flush();
    upload.cancel();
    // The first cancel has already led to the `canceled` report, so this one returns before it
    // reaches the task.
    upload.cancel();
    expect(fake.task.cancel).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([
      { state: 'error', error: expect.objectContaining({ code: 'unauthorized' }) },
      { state: 'canceled' },
    ]);
  });

  const noBucket = () =>
    Object.assign(new Error('No default bucket found.'), { code: 'storage/no-default-bucket' });

  it.each([
    ['naming the object (no bucket configured)', 'ref'],
    ['starting the upload', 'uploadBytesResumable'],
    ['following the upload', 'on'],
  ] as const)(
    'ends the upload with an error report when the SDK throws on %s',
    async (_case, where) => {
      const fake = fakeStorage();
      if (where === 'on') {
        // With `on` replaced, no callback is registered. The adapter cancels the task it cannot
        // follow, which reports nothing here, and rethrows; the single error report comes from the
        // catch behind `load()`.
        jest.spyOn(fake.task, 'on').mockImplementation(() => {
          throw noBucket();
        });
      } else {
        jest.spyOn(fake.storageSdk, where).mockImplementation(() => {
          throw noBucket();
        });
      }
      const reports: TransferReport[] = [];
      const upload = createFirebaseCloudStore(fake.loader()).upload(
        'p',
        new Uint8Array(1),
        {},
        (r) => reports.push(r),
      );
      await flush();
      expect(reports).toEqual([
        { state: 'error', error: expect.objectContaining({ code: 'other' }) },
      ]);
      expect(reports[0]).toMatchObject({ error: expect.any(CloudStoreError) });
      // An upload that has ended cannot be cancelled into a second report.
      upload.cancel();
      await flush();
      expect(reports).toHaveLength(1);
    },
  );

  it('rejects a read or a download when the SDK throws on naming the object', async () => {
    const fake = fakeStorage();
    // Replaced for good rather than once, because both reads below name the object.
    jest.spyOn(fake.storageSdk, 'ref').mockImplementation(() => {
      throw noBucket();
    });
    const store = createFirebaseCloudStore(fake.loader());
    await expect(store.getInfo('p')).rejects.toBeInstanceOf(CloudStoreError);
    await expect(store.download('p')).rejects.toBeInstanceOf(CloudStoreError);
  });

  it('starts nothing when cancelled before the SDK has loaded', async () => {
    const fake = fakeStorage();
    const reports: TransferReport[] = [];
    const upload = createFirebaseCloudStore(fake.loader(true)).upload(
      'p',
      new Uint8Array(1),
      {},
      (r) => reports.push(r),
    );
    // The cancel must come before `release`: there is no task yet, so it only sets a flag, and the
    // `canceled` report follows once the load finishes and the start sees that flag.
    upload.cancel();
    fake.release();
    await flush();
    expect(fake.storageSdk.uploadBytesResumable).not.toHaveBeenCalled();
    expect(reports).toEqual([{ state: 'canceled' }]);
  });

  it('reports an error when the SDK cannot load', async () => {
    const reports: TransferReport[] = [];
    const store = createFirebaseCloudStore({
      // The start never runs here; the rejection goes straight to the upload's catch, and an error
      // without a code becomes `other`.
      load: async () => Promise.reject(new Error('chunk failed')),
    });
    store.upload('p', new Uint8Array(1), {}, (r) => reports.push(r));
    await flush();
    expect(reports).toEqual([
      { state: 'error', error: expect.objectContaining({ code: 'other' }) },
    ]);
    await expect(store.getInfo('p')).rejects.toBeInstanceOf(CloudStoreError);
  });
});

describe('the backup object’s path', () => {
  it('is the account’s folder and the database extension', () => {
    expect(backupObjectPath('Ab12Cd34')).toBe('data/Ab12Cd34/backup.db');
    // A leading dot is stripped, so `.db` and the default `db` give the same file name.
    expect(backupObjectPath('u1', '.db')).toBe('data/u1/backup.db');
  });

  // With `a/b` the path would be `data/a/b/backup.db`, and with `..` it would point above the
  // account's folder.
  it.each(['', 'a/b', '..', '.'])('refuses %j, which would name another folder', (uid) => {
    expect(() => backupObjectPath(uid)).toThrow('not a user id');
  });
});
