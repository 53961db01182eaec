// The backup on the real Firebase SDK when the connection to the emulators
// goes away mid-transfer, and when the emulators are gone altogether. The
// emulators themselves are shared by every test run in this checkout, so they
// are not stopped: each device reaches them through a proxy of its own, and
// cutting the proxy is, to the app, the emulator stopping under it (refused
// connections, streams reset mid-way).
//
// What is lost: nothing on the device; in the cloud, only the upload that did
// not finish. What the user sees: busy signs cleared, an information text that
// tells the truth ("Could not read the backup information" when the store
// cannot be reached, never "There are no backup files"), a failed backup,
// restore or sign-in said so.
import { randomBytes } from 'node:crypto';
import * as net from 'node:net';

import { TimerData } from '@/core/timer-data';
import { createFirebaseCloudStore } from '@/platform/cloud-store/cloud-store-firebase';
import { backupObjectPath } from '@/platform/cloud-store/cloud-store-path';
import { firebaseSettings, LazyFirebase } from '@/platform/firebase/firebase';
import { parseFirebaseConfig } from '@/platform/firebase/firebase-config';
import { captureLog } from '@/testing/backup-prompts-kit';
import {
  backupPhone,
  closeBackupPhone,
  closeClient,
  emulatorClient,
  emulatorConfig,
  freshSubject,
  requireEmulators,
  signInClient,
  signInToBackup as signIn,
  until,
  type BackupPhone,
  type EmulatorAccount,
} from '@/testing/emulator-devices-kit';

import { backupTransferGuardProvider } from './transfer-guard-provider';

jest.mock('./backup-prompts', () => ({
  backupPromptsProvider: jest
    .requireActual('@/core/state/provider')
    .unsetProvider('backupPromptsProvider'),
}));
jest.mock('./secure-random', () => ({
  secureRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)),
}));
// These phones run no timer: an idle run engine stands in for the timer
// feature, which needs React Native.
jest.mock('../timer/circular-progress-provider', () => ({
  circularProgressProvider: jest
    .requireActual('@/core/state/provider')
    .provider('circularProgressProvider', () => ({
      state: {
        status: jest.requireActual('@/core/run/circular-progress-status').CircularProgressStatus
          .initial,
      },
    })),
}));

const { host, authPort, storagePort } = emulatorConfig.emulator;
const authEmulator = { host, port: authPort };
const storageEmulator = { host, port: storagePort };

/**
 * A TCP proxy to one emulator that can be cut: every connection reset and
 * the port refusing, as when the emulator's process ends. Traffic may be
 * slowed so a transfer can be caught in the middle.
 */
class CuttableProxy {
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  /** Bytes passed on, in each direction, since the proxy started. */
  readonly sent = { toEmulator: 0, toApp: 0 };
  /** Bytes per 20 ms each way while slowed; 0 for full speed. */
  slowTo = 0;

  private constructor(
    private readonly target: { host: string; port: number },
    public port: number,
  ) {}

  static async start(target: { host: string; port: number }): Promise<CuttableProxy> {
    const proxy = new CuttableProxy(target, 0);
    await proxy.listen();
    return proxy;
  }

  private listen(): Promise<void> {
    const server = net.createServer((app) => {
      const emulator = net.connect(this.target.port, this.target.host);
      for (const s of [app, emulator]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => undefined);
      }
      this.pipe(app, emulator, 'toEmulator');
      this.pipe(emulator, app, 'toApp');
    });
    this.server = server;
    return new Promise((resolve) =>
      server.listen(this.port, '127.0.0.1', () => {
        this.port = (server.address() as net.AddressInfo).port;
        resolve();
      }),
    );
  }

  private pipe(from: net.Socket, to: net.Socket, count: 'toEmulator' | 'toApp'): void {
    from.on('data', (chunk: Buffer) => {
      if (this.slowTo <= 0) {
        this.sent[count] += chunk.length;
        to.write(chunk);
        return;
      }
      from.pause();
      const slices: Buffer[] = [];
      for (let i = 0; i < chunk.length; i += this.slowTo)
        slices.push(chunk.subarray(i, i + this.slowTo));
      const next = () => {
        const slice = slices.shift();
        if (!slice) return void from.resume();
        if (to.destroyed) return;
        this.sent[count] += slice.length;
        to.write(slice);
        setTimeout(next, 20);
      };
      next();
    });
    from.on('end', () => to.end());
  }

  /** The emulator gone: connections reset, the port refusing. */
  async cut(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const s of [...this.sockets]) s.destroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  /** The emulator back, on the same port. */
  async heal(): Promise<void> {
    this.slowTo = 0;
    if (!this.server) await this.listen();
  }
}

interface Device extends BackupPhone {
  readonly auth: CuttableProxy;
  readonly storage: CuttableProxy;
  readonly account: EmulatorAccount;
}

const devices: Device[] = [];
let apps = 0;

/** A phone of its own, reaching the emulators through its own two proxies. */
async function device(account: EmulatorAccount): Promise<Device> {
  const auth = await CuttableProxy.start(authEmulator);
  const storage = await CuttableProxy.start(storageEmulator);
  const config = parseFirebaseConfig(
    { firebaseEmulator: { host: '127.0.0.1', authPort: auth.port, storagePort: storage.port } },
    'node',
  );
  apps += 1;
  const client = new LazyFirebase({
    settings: firebaseSettings(config),
    initializeAuth: (app, sdk) => sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence }),
    appName: `network-loss-${apps}-${account.sub}`,
  });
  // The SDK tries a lost connection again for 2 minutes (10 for an upload)
  // before it gives up; the test waits seconds, not minutes, for the same end.
  const { storage: sdkStorage } = await client.load();
  sdkStorage.maxOperationRetryTime = 3000;
  sdkStorage.maxUploadRetryTime = 3000;
  const made: Device = { ...(await backupPhone(client, account)), auth, storage, account };
  devices.push(made);
  return made;
}

/** About 2 MB of presets: an upload and a download of several chunks. */
async function addBulk(d: Device) {
  for (let i = 0; i < 200; i += 1) {
    await d.repo.addTimerData(new TimerData({ title: randomBytes(5000).toString('hex') }));
  }
  await d.repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
}

const titles = async (d: Device) => (await d.repo.getTimerList()).map((t) => t.title);

/** What the emulator holds for the account, asked past the device's proxy. */
async function cloudObject(d: Device) {
  const direct = emulatorClient();
  await signInClient(direct, d.account);
  try {
    return await createFirebaseCloudStore(direct).getInfo(backupObjectPath(d.backup.state.uid));
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  } finally {
    await closeClient(direct);
  }
}

/**
 * Firebase Auth leaves its 30-second request timeout armed when a request
 * fails at once (a refused connection); in the app that is harmless, here it
 * would hold the test run open. Timers that long, armed during `work`, do not.
 */
async function letLongTimersGo<T>(work: () => Promise<T>): Promise<T> {
  const arm = global.setTimeout;
  global.setTimeout = ((callback: () => void, ms?: number, ...rest: unknown[]) => {
    const timer = arm(callback, ms, ...rest);
    if ((ms ?? 0) >= 30_000) (timer as unknown as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    return await work();
  } finally {
    global.setTimeout = arm;
  }
}

beforeAll(requireEmulators);
afterEach(async () => {
  for (const d of devices.splice(0)) {
    await d.auth.heal();
    await d.storage.heal();
    await closeBackupPhone(d);
    await d.storage.cut();
    await d.auth.cut();
  }
});

describe('the connection to the Storage emulator lost mid-transfer', () => {
  it('an upload cut half way: no backup claimed or made, busy signs cleared; the next backup works', async () => {
    const d = await device({ sub: freshSubject('upload-cut') });
    await addBulk(d);
    await signIn(d);
    expect(d.backup.state.fileInfo).toBe('There are no backup files');
    const uid = d.backup.state.uid;

    d.storage.slowTo = 32 * 1024;
    const startedAt = d.storage.sent.toEmulator;
    const uploading = d.backup.backup();
    await until(() => d.storage.sent.toEmulator - startedAt > 600_000, 'part of the upload');
    expect(d.backup.state.upLoading).toBe(true);
    await d.storage.cut();
    await uploading;

    expect(d.backup.state).toMatchObject({
      upLoading: false,
      isLoading: false,
      uploadedFile: false,
      fileInfo: 'There are no backup files',
    });
    expect(d.prompts.snacks).toEqual(['Backup failed. Please check the connection and try again.']);
    expect(d.container.read(backupTransferGuardProvider).busyWith).toBeNull();
    expect(await cloudObject(d)).toBe('object-not-found');
    expect(await titles(d)).toHaveLength(200);

    await d.storage.heal();
    await d.backup.backup();
    expect(d.prompts.snacks.at(-1)).toBe('Backed up');
    expect(d.backup.state.fileInfo).toMatch(/^Last updated: .*\nFile size: 2 MB$/);
    expect(d.backup.state.uid).toBe(uid);
  }, 90000);

  it('a download cut half way: the restore says it failed, the local data stays; the next restore works', async () => {
    const d = await device({ sub: freshSubject('download-cut') });
    await addBulk(d);
    await signIn(d);
    await d.backup.backup();
    await d.repo.addTimerData(new TimerData({ title: 'Added after the backup' }));

    d.storage.slowTo = 32 * 1024;
    const startedAt = d.storage.sent.toApp;
    const restoring = d.backup.restore();
    await until(() => d.storage.sent.toApp - startedAt > 500_000, 'part of the download');
    await d.storage.cut();
    await restoring;

    expect(d.prompts.told).toEqual([
      {
        title: 'Restore failed',
        message:
          'The backup file could not be downloaded. Please check the connection and try again. Your data has not been changed.',
      },
    ]);
    expect((await titles(d)).at(-1)).toBe('Added after the backup');
    expect(d.container.read(backupTransferGuardProvider).busyWith).toBeNull();

    await d.storage.heal();
    await d.backup.restore();
    expect(d.prompts.told.at(-1)).toEqual({ title: 'Restored.', message: 'Data recovered.' });
    expect(await titles(d)).toHaveLength(200);
  }, 90000);
});

describe('the emulators stopped under the app', () => {
  it('the information could not be read (not "no backup"); a backup says it failed; the local data works on', async () => {
    const d = await device({ sub: freshSubject('stopped') });
    await d.repo.addTimerData(new TimerData({ title: 'Mine' }));
    await signIn(d);
    await d.backup.backup();
    await d.storage.cut();
    await d.auth.cut();

    await d.backup.getFileInfo();
    expect(d.backup.state).toMatchObject({
      fileInfo: 'Could not read the backup information',
      uploadedFile: false,
      isLoading: false,
    });
    const snacksBefore = [...d.prompts.snacks];
    await d.backup.backup();
    // Whether a backup is there could not be told: ask before replacing it.
    expect(d.prompts.asked.map((q) => q.message)).toEqual([
      'Existing backup files will be overwritten. Are you sure?',
    ]);
    expect(d.backup.state).toMatchObject({
      upLoading: false,
      isLoading: false,
      fileInfo: 'Could not read the backup information',
    });
    expect(d.prompts.snacks).toEqual([
      ...snacksBefore,
      'Backup failed. Please check the connection and try again.',
    ]);

    await d.repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
    expect(await titles(d)).toEqual(['Mine']);
    expect(await d.repo.getTotalCountTime()).toEqual([1, 30]);
  }, 90000);

  it('sign-in fails with a log line and a message, never an error thrown at the screen', async () => {
    const log = captureLog();
    try {
      const d = await device({ sub: freshSubject('no-auth') });
      await d.auth.cut();
      await d.storage.cut();
      d.backup.checkAuth();
      await expect(letLongTimersGo(() => d.backup.authWithGoogle())).resolves.toBeUndefined();
      expect(d.backup.state.isLogin).toBe(false);
      expect(log.records.find((r) => r.message === 'Google sign-in failed')).toMatchObject({
        level: 'severe',
        error: expect.stringMatching(/network-request-failed/),
      });
      expect(d.prompts.snacks).toEqual([
        'Could not sign in. Please check the connection and try again.',
      ]);
      await d.repo.addTimerData(new TimerData({ title: 'Offline' }));
      expect(await titles(d)).toEqual(['Offline']);
    } finally {
      log.remove();
    }
  }, 90000);
});
