/*
 * Runs the Firebase-backed cloud store against the Storage emulator and its access rules, and once
 * against the real SDK with no bucket set. Each emulator test signs in its own account through
 * `device` and works on that account's object path. Uploads go through `uploadToEnd`, which
 * collects reports until a final one; the tests then look at the last report and often read the
 * object back. Clients gather in one list that is closed after the last emulator test.
 */
import { CloudStoreError, type CloudStore, type TransferReport } from './cloud-store';
import { createFirebaseCloudStore } from './cloud-store-firebase';
import { backupObjectPath } from './cloud-store-path';
import type { LazyFirebase, LoadedFirebase } from '@/platform/firebase/firebase';
import {
  closeClient,
  emulatorClient,
  requireEmulators,
  signedInClient,
} from '@/testing/emulator-devices-kit';

const MB = 1024 * 1024;

/** Bytes that differ from place to place, so a reordered or short copy shows. */
function bytes(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    // From seed 7, x becomes 7 * 1103515245 + 12345, which `>>> 0` reduces to 3429651764, and its
    // top byte, 204, is the first output. The same length and seed give the same bytes again, so a
    // test can rebuild the expected content instead of keeping it.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** Compares as bytes: Jest's deep equality walks a large array index by index. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The offset and length matter because an array may be a view into a larger buffer; without them
  // the whole underlying buffer would be compared.
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

/** Runs an upload to its end; `onReport` may act on each report (cancel it, say). */
function uploadToEnd(
  store: CloudStore,
  path: string,
  data: Uint8Array,
  metadata: Record<string, string> = {},
  onReport: (report: TransferReport, cancel: () => void) => void = () => undefined,
): Promise<TransferReport[]> {
  // The promise resolves on failure too, so a refused upload is checked through its last report,
  // not through a rejection. Without a final report it stays pending until the test times out.
  return new Promise((resolve) => {
    const reports: TransferReport[] = [];
    const upload = store.upload(path, data, metadata, (report) => {
      reports.push(report);
      // `upload` is assigned only once `store.upload` has returned, so cancelling relies on
      // reports arriving later; the adapter ensures that by starting behind the promise from
      // `load()`.
      onReport(report, () => upload.cancel());
      if (report.state === 'success' || report.state === 'canceled' || report.state === 'error') {
        resolve(reports);
      }
    });
  });
}

describe('Cloud Storage against the Storage emulator and the repository’s rules', () => {
  const clients: LazyFirebase[] = [];

  beforeAll(requireEmulators);
  afterAll(async () => {
    for (const client of clients) await closeClient(client);
  });

  /** A device: its own client, signed in to a fresh account. */
  async function device(label: string) {
    const { client, uid } = await signedInClient(label);
    clients.push(client);
    return { client, uid, store: createFirebaseCloudStore(client) };
  }

  it('uploads with progress and custom metadata, then gives its size, date and bytes back', async () => {
    const { uid, store } = await device('owner');
    const path = backupObjectPath(uid);
    const data = bytes(1.5 * MB);
    const before = Date.now();
    const reports = await uploadToEnd(store, path, data, { app: 'tovamo' });

    expect(reports.at(-1)).toEqual({ state: 'success' });
    const running = reports.filter((r) => r.state === 'running');
    expect(running.length).toBeGreaterThan(1);
    expect(running.every((r) => r.totalBytes === data.length)).toBe(true);
    const sent = running.map((r) => r.bytesTransferred);
    // Getting the same list back from a numeric sort proves that the counts never go down. The
    // copy is needed because `sort` works in place and would change `sent` itself.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    expect(sent.at(-1)).toBe(data.length);

    const info = await store.getInfo(path);
    expect(info.size).toBe(data.length);
    expect(info.customMetadata).toEqual({ app: 'tovamo' });
    expect(info.updated).toBeInstanceOf(Date);
    expect(Math.abs(info.updated!.getTime() - before)).toBeLessThan(60_000);

    expect(sameBytes(await store.download(path), data)).toBe(true);
  });

  it('replaces the backup with a new upload', async () => {
    const { uid, store } = await device('replace');
    const path = backupObjectPath(uid);
    await uploadToEnd(store, path, bytes(1000, 1));
    // The second upload is shorter and has another seed, so anything left over from the first 1000
    // bytes would show in the size or the content.
    await uploadToEnd(store, path, bytes(10, 2));
    expect((await store.getInfo(path)).size).toBe(10);
    expect(await store.download(path)).toEqual(bytes(10, 2));
  });

  it('reports a missing object as object-not-found', async () => {
    const { uid, store } = await device('empty');
    await expect(store.getInfo(backupObjectPath(uid))).rejects.toMatchObject({
      code: 'object-not-found',
    });
    await expect(store.download(backupObjectPath(uid))).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it('lets nobody else read or write an account’s backup', async () => {
    const owner = await device('alice');
    const other = await device('mallory');
    const path = backupObjectPath(owner.uid);
    await uploadToEnd(owner.store, path, bytes(100));

    await expect(other.store.getInfo(path)).rejects.toMatchObject({ code: 'unauthorized' });
    await expect(other.store.download(path)).rejects.toMatchObject({ code: 'unauthorized' });
    const reports = await uploadToEnd(other.store, path, bytes(5));
    expect(reports.at(-1)).toEqual({
      state: 'error',
      error: expect.objectContaining({ code: 'unauthorized' }),
    });
    expect(await owner.store.download(path)).toEqual(bytes(100));
  });

  it('refuses a signed-out client and anything outside the account folders', async () => {
    const owner = await device('someone');
    const path = backupObjectPath(owner.uid);
    await uploadToEnd(owner.store, path, bytes(100));
    const signedOut = emulatorClient();
    clients.push(signedOut);
    const anonymous = createFirebaseCloudStore(signedOut);
    await expect(anonymous.getInfo(path)).rejects.toMatchObject({ code: 'unauthorized' });

    // The uploader is signed in and the name holds its own uid, so the refusal comes from the path
    // alone, which is not in the account's data folder.
    const outside = await uploadToEnd(owner.store, `shared/${owner.uid}.db`, bytes(5));
    expect(outside.at(-1)).toMatchObject({ state: 'error', error: { code: 'unauthorized' } });
  });

  it('refuses an object of 50 MB, the size limit, and keeps the earlier backup', async () => {
    const { uid, store } = await device('large');
    const path = backupObjectPath(uid);
    await uploadToEnd(store, path, bytes(100));
    // 50 * 1024 * 1024 = 52,428,800 bytes sits exactly on the limit, so an upload of that very
    // size must already be refused. The content does not matter, hence plain zeros.
    const reports = await uploadToEnd(store, path, new Uint8Array(50 * MB));
    expect(reports.at(-1)).toMatchObject({ state: 'error', error: { code: 'unauthorized' } });
    expect((await store.getInfo(path)).size).toBe(100);
  }, 60_000);

  it('cancels a running upload, which then leaves nothing behind', async () => {
    const { uid, store } = await device('cancel');
    const path = backupObjectPath(uid);
    const reports = await uploadToEnd(store, path, bytes(8 * MB), {}, (report, cancel) => {
      // Waits until some bytes have gone, so that a transfer under way is cancelled. A later
      // running report may call this again; the adapter ignores a repeated cancel.
      if (report.state === 'running' && report.bytesTransferred > 0) cancel();
    });
    expect(reports.at(-1)).toEqual({ state: 'canceled' });
    const sent = reports.filter((r) => r.state === 'running').map((r) => r.bytesTransferred);
    expect(Math.max(...sent)).toBeLessThan(8 * MB);
    await expect(store.getInfo(path)).rejects.toMatchObject({ code: 'object-not-found' });
  });
});

describe('Cloud Storage on the real SDK in a build with no bucket configured', () => {
  // No emulator is needed: the SDK refuses to name an object before any request.
  it('ends an upload with an error and rejects reads and downloads, instead of waiting for ever', async () => {
    const appSdk = await import('firebase/app');
    const storageSdk = await import('firebase/storage');
    // The options name no storage bucket, so naming an object by a bare path throws. The time in
    // the app name keeps it from clashing with another app registered in the same process.
    const app = appSdk.initializeApp(
      { apiKey: 'demo-api-key', appId: '1:000000000000:web:0', projectId: 'demo-tovamo' },
      `no-bucket-${Date.now()}`,
    );
    try {
      const storage = storageSdk.getStorage(app);
      const store = createFirebaseCloudStore({
        load: async () => ({ storage, storageSdk }) as unknown as LoadedFirebase,
      });
      const reports = await uploadToEnd(store, backupObjectPath('uid-1'), bytes(10));
      // Comparing the whole list also rules out a running report before the error. The SDK's code
      // for this case is not in the adapter's table, so it becomes `other`, with the SDK's message
      // kept.
      expect(reports).toEqual([
        {
          state: 'error',
          error: expect.objectContaining({
            code: 'other',
            message: expect.stringMatching(/bucket/i),
          }),
        },
      ]);
      await expect(store.getInfo(backupObjectPath('uid-1'))).rejects.toBeInstanceOf(
        CloudStoreError,
      );
      await expect(store.download(backupObjectPath('uid-1'))).rejects.toBeInstanceOf(
        CloudStoreError,
      );
    } finally {
      await appSdk.deleteApp(app);
    }
  });
});
