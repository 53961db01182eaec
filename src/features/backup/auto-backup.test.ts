import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';

import { afterRootFirstFrame, resetFirstFrameTasks } from '../shell/first-frame-tasks';
import { autoBackupProvider } from './auto-backup';
import { backupProvider } from './backup';
import {
  appleUser,
  backupApp,
  captureLog,
  databaseBytes,
  googleUser,
  objectPathOf,
} from '@/testing/backup-kit';

type App = Awaited<ReturnType<typeof backupApp>>;

let app: App;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  resetFirstFrameTasks();
  log = captureLog();
});
afterEach(async () => {
  log.remove();
  await app.cleanup();
});

async function start(options: Parameters<typeof backupApp>[0] & { runs?: number } = {}) {
  app = await backupApp(options);
  const repo = app.container.read(localDataProvider);
  await repo.addTimerData(new TimerData({ title: 'Local' }));
  for (let i = 0; i < (options.runs ?? 0); i += 1) {
    await new Promise((r) => setTimeout(r, 2));
    await repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 2, true);
  }
  const auto = app.container.read(autoBackupProvider);
  afterRootFirstFrame(app.container);
  return { auto, repo };
}

const uploads = () => app.platform.cloud.calls.filter((c) => c.startsWith('upload'));

describe('the automatic backup at start', () => {
  it('uploads once for the signed-in user after the first frame, silently, with its run count', async () => {
    const { auto } = await start({ user: googleUser, preferences: { autoBackup: true }, runs: 2 });
    afterRootFirstFrame(app.container);
    expect(await auto.settled()).toEqual(['uploaded']);

    expect(uploads()).toEqual([expect.stringMatching(/^upload data\/uid-google\/backup\.db \d+ /)]);
    const stored = app.platform.cloudObjects.get(objectPathOf(googleUser))!;
    expect(stored.info.customMetadata).toEqual({ historyCount: '2' });
    expect(app.script).toMatchObject({ asked: [], told: [], snacks: [] });
    expect(log.lines()).toContain(
      `Automatic backup of ${app.container.read(localDataProvider).databasePath}`,
    );
  });

  it('does nothing when switched off, not even after a later sign-in', async () => {
    const { auto } = await start({ user: googleUser });
    app.platform.emitUser(appleUser);
    expect(await auto.settled()).toEqual([]);
    expect(app.platform.cloud.calls).toEqual([]);
  });

  it('waits for a sign-in, then backs up after each one', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    expect(await auto.settled()).toEqual([]);
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
    app.platform.emitUser(null);
    app.platform.emitUser(appleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
    expect(uploads().map((c) => c.split(' ')[1])).toEqual([
      'data/uid-google/backup.db',
      'data/uid-apple/backup.db',
    ]);
  });

  it('keeps a backup that holds more recorded runs than this device', async () => {
    const { auto } = await start({ preferences: { autoBackup: true }, runs: 1 });
    const theirs = await databaseBytes(['Theirs'], 3);
    app.platform.cloud.put(objectPathOf(googleUser), theirs, { historyCount: '3' });
    app.platform.emitUser(googleUser);

    expect(await auto.settled()).toEqual(['skipped: backup holds more runs']);
    expect(uploads()).toEqual([]);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toEqual(theirs);
    expect(log.lines()).toContain(
      'Automatic backup skipped: the backup holds 3 recorded runs, this device 1',
    );
  });

  it.each([
    ['as many runs', { historyCount: '2' }],
    ['fewer runs', { historyCount: '1' }],
    ['no recorded count', {} as Record<string, string>],
  ])('replaces a backup with %s', async (_case, metadata) => {
    const { auto } = await start({ preferences: { autoBackup: true }, runs: 2 });
    app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(10), metadata);
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.info.customMetadata).toEqual({
      historyCount: '2',
    });
  });

  it('skips when the backup cannot be checked, and only logs a failed upload', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    app.platform.cloud.failNext('getInfo', 'network');
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['skipped: backup not checked']);
    expect(uploads()).toEqual([]);

    app.platform.cloud.failNext('upload', 'unauthorized');
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['failed']);
    expect(log.records).toContainEqual(
      expect.objectContaining({ level: 'severe', message: 'Upload error' }),
    );
    expect(app.script.snacks).toEqual([]);
  });

  it('follows the sign-ins for the whole process, after every backup screen', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    const screen = app.container.watch(backupProvider);
    screen.value.checkAuth();
    screen.close();
    app.container.invalidate(backupProvider);
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
  });
});
