// The network going away in the middle of a backup or a restore. What is
// lost: nothing on the device; in the cloud, only the upload that did not
// finish (the backup there stays as it was). What the user sees: the busy
// signs go, the information text keeps telling the backup that really is in
// the cloud, a failed backup, restore or sign-in says so, and the next try
// works once the network is back.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import {
  CloudStoreError,
  type CloudObjectInfo,
  type CloudStore,
  type TransferReport,
} from '@/platform/cloud-store/cloud-store';
import type { TestApp } from '@/testing/test-container';
import { closeAllOverlays } from '@/ui/overlay-host';

import { autoBackupProvider } from './auto-backup';
import {
  eventually,
  renderBackupScreen,
  type BackupScreenOptions,
} from '@/testing/backup-screen-kit';
import { backupApp, databaseBytes, googleUser, objectPathOf, until } from '@/testing/backup-kit';
import { backupTransferGuardProvider } from './transfer-guard-provider';

/**
 * The cloud store behind a network that can go down: `cut` fails every
 * transfer under way (an upload stops where it was, its rest never sent) and
 * every later call, until `heal`.
 */
class FlakyNetwork implements CloudStore {
  /**
   * Looked at when a call begins; an upload already running is ended through underWay instead.
   */
  private down = false;
  /**
   * One drop function for each upload that has not ended. Downloads do not register here, so the
   * download test below fails its transfer with failNext.
   */
  private readonly underWay = new Set<() => void>();

  constructor(private readonly inner: CloudStore) {}

  /**
   * The flag goes up before the drops run, so an upload started in answer to a drop's error report
   * fails as well. The loop runs over a copy because each drop takes itself out of the set.
   */
  cut(): void {
    this.down = true;
    for (const drop of [...this.underWay]) drop();
  }

  /**
   * Lets later calls through again; an upload that was dropped stays dropped and has to be started
   * anew.
   */
  heal(): void {
    this.down = false;
  }

  private unreachable(): CloudStoreError {
    return new CloudStoreError('network', 'the network is unreachable');
  }

  async getInfo(path: string): Promise<CloudObjectInfo> {
    if (this.down) throw this.unreachable();
    return this.inner.getInfo(path);
  }

  upload(
    path: string,
    bytes: Uint8Array,
    customMetadata: Readonly<Record<string, string>>,
    onReport: (report: TransferReport) => void,
  ): { cancel(): void } {
    // The error is reported a tick later, so the caller has its handle before the first report, as
    // with a transfer that fails on the way. There is nothing to cancel.
    if (this.down) {
      setTimeout(() => onReport({ state: 'error', error: this.unreachable() }), 0);
      return { cancel: () => undefined };
    }
    // Once set, reports of the inner store are swallowed. It is set before task.cancel(), so
    // whatever the cancel sets off stays unheard and the caller gets just one ending, the network
    // error.
    let dropped = false;
    const drop = () => {
      dropped = true;
      this.underWay.delete(drop);
      task.cancel();
      onReport({ state: 'error', error: this.unreachable() });
    };
    const task = this.inner.upload(path, bytes, customMetadata, (report) => {
      if (dropped) return;
      // An upload that has ended leaves the set, so a later cut does not report an error for a
      // transfer that is already over.
      if (report.state !== 'running' && report.state !== 'paused') this.underWay.delete(drop);
      onReport(report);
    });
    this.underWay.add(drop);
    return { cancel: () => task.cancel() };
  }

  async download(path: string): Promise<Uint8Array> {
    if (this.down) throw this.unreachable();
    return this.inner.download(path);
  }
}

/** Puts the flaky network between the app and its cloud store. */
function behindFlakyNetwork(app: TestApp): FlakyNetwork {
  // The fake cloud stays reachable as app.platform.cloud, so a test can fill, hold and inspect it
  // directly even while the network is cut.
  const network = new FlakyNetwork(app.platform.cloud);
  (app.platform.services as { cloudStore: CloudStore }).cloudStore = network;
  return network;
}

let made: (TestApp & { cleanup(): Promise<void> }) | null = null;
/**
 * Lets go of the transfer a test is holding in the fake cloud; null when none is held.
 */
let releaseHold: (() => void) | null = null;

afterEach(async () => {
  // A test that fails half way leaves its hold in place. It is released first, so that no transfer
  // is still waiting when the app is cleaned up.
  releaseHold?.();
  releaseHold = null;
  act(() => closeAllOverlays());
  await made?.cleanup();
  made = null;
});

async function openScreen(options: BackupScreenOptions = {}) {
  let network: FlakyNetwork | null = null;
  made = await renderBackupScreen({
    ...options,
    // Written after the spread, so it replaces the caller's prepare and has to call it itself. The
    // network and the preset "Mine" are in place before that call.
    prepare: async (app) => {
      network = behindFlakyNetwork(app);
      await app.container.read(localDataProvider).addTimerData(new TimerData({ title: 'Mine' }));
      await options.prepare?.(app);
    },
  });
  // The information shows only to a signed-in user, so the options need one; the sign-in test
  // renders the screen itself.
  await eventually(() => screen.queryByTestId('backupInfo'), 'the backup information');
  return { ...made, network: network! };
}

const localTitles = async (app: TestApp) =>
  (await app.container.read(localDataProvider).getTimerList()).map((t) => t.title);

/**
 * Months count from 0, so this is 2 January 2025, 03:04:05 local time, the text the second row
 * expects.
 */
const OLDER = new Date(2025, 0, 2, 3, 4, 5);

describe('the network lost in the middle of an upload', () => {
  it.each([
    ['no backup yet', null, 'There are no backup files'],
    ['an older backup', OLDER, 'Last updated: 2025/01/02 03:04:05\nFile size: 0 MB'],
  ])(
    'with %s: the busy signs go, the information still tells what is in the cloud, and the next backup works',
    async (_case, older, infoBefore) => {
      const objectPath = objectPathOf(googleUser);
      const { platform, network } = await openScreen({
        user: googleUser,
        prepare: (app) => {
          if (!older) return;
          // The clock is turned back just for the put, so the old backup carries the old date and
          // the one made later in the test carries the present time.
          app.platform.cloud.now = () => older;
          app.platform.cloud.put(objectPath, new Uint8Array([1, 2, 3]));
          app.platform.cloud.now = () => new Date();
        },
      });
      expect(screen.getByTestId('backupInfo').props.children).toBe(infoBefore);

      // The hold keeps the upload from finishing, so the cut can come while the bar stands at 50.
      releaseHold = platform.cloud.hold(2);
      fireEvent.press(screen.getByTestId('backupButton'));
      // The question about overwriting comes only when the cloud already has a backup.
      if (older)
        fireEvent.press(await eventually(() => screen.queryByTestId('backupConfirmOkButton')));
      await eventually(
        () => screen.queryByTestId('uploadProgressBar')?.props.accessibilityValue?.now === 50,
        'half the upload',
      );
      // The cut reports the error to the app at once, which changes what is on screen, hence act.
      await act(async () => network.cut());

      await eventually(() => screen.queryByTestId('uploadProgressBar') === null, 'the bar to go');
      expect(screen.queryByTestId('backupInfoSpinner')).toBeNull();
      expect(screen.getByTestId('backupInfo').props.children).toBe(infoBefore);
      expect(screen.queryByText('Backed up')).toBeNull();
      expect(
        await eventually(() =>
          screen.queryByText('Backup failed. Please check the connection and try again.'),
        ),
      ).toBeTruthy();
      // The cloud holds what it held; the device everything it had.
      expect(platform.cloudObjects.get(objectPath)?.bytes ?? null).toEqual(
        older ? new Uint8Array([1, 2, 3]) : null,
      );
      expect(await localTitles(made!)).toEqual(['Mine']);

      // The hold goes as well as the cut, or the next upload would be caught by it. What the
      // dropped upload still reports is swallowed by its flag.
      releaseHold();
      releaseHold = null;
      network.heal();
      fireEvent.press(screen.getByTestId('backupButton'));
      if (older)
        fireEvent.press(await eventually(() => screen.queryByTestId('backupConfirmOkButton')));
      expect(await eventually(() => screen.queryByText('Backed up'))).toBeTruthy();
      // Waits for a text other than the old one: with an older backup the pattern below would
      // match the old information too.
      const info = await eventually(() => {
        const text = screen.queryByTestId('backupInfo')?.props.children as string | undefined;
        return text && text !== infoBefore ? text : null;
      }, 'the new backup information');
      expect(info).toMatch(/^Last updated: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\nFile size: 0 MB$/);
    },
  );
});

describe('signing in without a network', () => {
  it('says the sign-in failed, stays on the sign-in body, and the next try works', async () => {
    made = await renderBackupScreen();
    const { platform } = made;
    await eventually(() => screen.queryByTestId('loginButtons'), 'the sign-in body');
    // Fails the first press only; the second gets the implementation set further down.
    const signIn = jest.spyOn(platform.services.auth, 'signInWithGoogle').mockRejectedValueOnce(
      Object.assign(new Error('A network error has occurred.'), {
        code: 'auth/network-request-failed',
      }),
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('googleSignInButton'));
    });
    expect(
      await eventually(() =>
        screen.queryByText('Could not sign in. Please check the connection and try again.'),
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('loginButtons')).toBeTruthy();

    // Announces the user to the app as well as returning it, as the app is told of a signed-in
    // user.
    signIn.mockImplementationOnce(async () => {
      platform.emitUser(googleUser);
      return googleUser;
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('googleSignInButton'));
    });
    expect(await eventually(() => screen.queryByTestId('backupButtons'))).toBeTruthy();
  });
});

describe('the network lost in the middle of a download', () => {
  it('the restore says it failed, the local data is as it was, and a later restore works', async () => {
    const { platform } = await openScreen({
      user: googleUser,
      // The cloud holds "Theirs" and the device "Mine", so the titles tell which data is in the
      // database after each restore.
      prepare: async (app) =>
        app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs'], 2)),
    });
    releaseHold = platform.cloud.hold();
    fireEvent.press(screen.getByTestId('restoreButton'));
    fireEvent.press(await eventually(() => screen.queryByTestId('backupConfirmOkButton')));
    await eventually(() => platform.cloud.calls.at(-1)?.startsWith('download '), 'the download');
    // Set while the download is held and before the hold is released, so this download is the one
    // that fails and the later restore gets through.
    platform.cloud.failNext('download', 'network');
    releaseHold();
    releaseHold = null;

    expect(await eventually(() => screen.queryByText('Restore failed'))).toBeTruthy();
    expect(
      screen.getByText(
        'The backup file could not be downloaded. Please check the connection and try again. Your data has not been changed.',
      ),
    ).toBeTruthy();
    expect(await localTitles(made!)).toEqual(['Mine']);
    // The failure dialog is closed before restore is pressed again.
    fireEvent.press(screen.getByTestId('completeAlertDialogOkButton'));

    fireEvent.press(screen.getByTestId('restoreButton'));
    fireEvent.press(await eventually(() => screen.queryByTestId('backupConfirmOkButton')));
    expect(await eventually(() => screen.queryByText('Restored.'))).toBeTruthy();
    // A restore replaces the local data and does not merge it: "Mine" is gone.
    expect(await localTitles(made!)).toEqual(['Theirs']);
  });
});

describe('the network lost in the middle of the automatic backup at start', () => {
  it('shows nothing, keeps the local data and leaves the way free for the next backup', async () => {
    // No screen is rendered here; the script records the snacks and dialogs that would have been
    // shown.
    const app = await backupApp({ user: googleUser, preferences: { autoBackup: true } });
    made = app;
    const network = behindFlakyNetwork(app);
    await app.container.read(localDataProvider).addTimerData(new TimerData({ title: 'Mine' }));
    releaseHold = app.platform.cloud.hold(1);
    const auto = app.container.read(autoBackupProvider);
    auto.start();
    // start() does not wait for the backup, so the cut has to wait until the upload has reached
    // the fake cloud.
    await until(() => app.platform.cloud.calls.some((c) => c.startsWith('upload ')), 'the upload');
    network.cut();

    // One run, one outcome: the failure is returned as a value, not thrown.
    expect(await auto.settled()).toEqual(['failed']);
    expect(app.script.snacks).toEqual([]);
    expect(app.script.told).toEqual([]);
    expect(app.platform.cloudObjects.size).toBe(0);
    expect(await localTitles(app)).toEqual(['Mine']);
    // A guard still marked busy would stand in the way of the next backup.
    expect(app.container.read(backupTransferGuardProvider).busyWith).toBeNull();
  });
});
