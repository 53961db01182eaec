/*
 * Renders the backup route in a test app and works it as a user would, by pressing buttons and
 * answering dialogs, then checks the screen, the fake cloud and the stored data. The openScreen
 * helper seeds the app through its options and, for a signed-in user, waits until the backup's
 * information has loaded. The app it makes is kept in a module variable so that it is cleaned up
 * even after a failed test. Steps that end later are awaited with eventually, which polls a query
 * until it gives a truthy value.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Image, StyleSheet } from 'react-native';

import { overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import { buildConfigProvider, parseBuildConfig } from '@/platform/build/build-config';
import { Icon } from '@/ui/icons';
import { closeAllOverlays } from '@/ui/overlay-host';

import { backupProvider } from './backup';
import { DrawnAppleButton } from './drawn-apple-button';
import {
  eventually,
  renderBackupScreen,
  type BackupScreenOptions,
} from '@/testing/backup-screen-kit';
import { appleUser, databaseBytes, googleUser, objectPathOf } from '@/testing/backup-kit';

/**
 * Stays null in a test that renders a component without the screen, and the cleanup then has
 * nothing to do.
 */
let made: Awaited<ReturnType<typeof renderBackupScreen>> | null = null;

afterEach(async () => {
  // Dialogs can outlive the screen that opened them, so they are closed here before the app goes;
  // otherwise one could still be found by the next test.
  act(() => closeAllOverlays());
  await made?.cleanup();
  made = null;
});

async function openScreen(options: BackupScreenOptions = {}) {
  made = await renderBackupScreen(options);
  // The information text replaces the spinner once loading is over, so a test that presses a
  // button next does not race the first load. Signed out there is no such text, and waiting for it
  // would never end well.
  if (options.user) await eventually(() => screen.queryByTestId('backupInfo'));
  return made;
}

/**
 * The title is a property of the native header and not a text node, so text queries cannot find
 * it. With several screens on the stack, the last header is the one on top.
 */
function headerTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}

/**
 * Styles may be nested arrays; flattening merges them, with later entries winning, into one object
 * that can be compared.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
const colorOfText = (text: string) => styleOf(screen.getByText(text)).color;

describe('the backup screen signed out', () => {
  it.each([
    [
      'en',
      'Data Backup',
      'You can back up your data with your logged-in account.',
      'Sign in with Google',
      'Sign in with Apple',
      'Data can be transferred by doing a backup on the old device and a restore on the new device using the same account. This is also possible on a different operating system.',
    ],
    [
      'ja',
      'データバックアップ',
      'ログインしたアカウントでデータをバックアップできます。',
      'Googleでログイン',
      'Sign in with Apple、Appleでサインイン',
      '同じアカウントで古い端末でバックアップ、新しい端末で復元を行えば、データ引き継ぎができます。別OSでも可能です。',
    ],
  ] as const)(
    'offers Google and Apple sign-in in %s',
    async (language, title, intro, google, appleLabel, note) => {
      await openScreen({ language });
      expect(headerTitle()).toBe(title);
      expect(screen.getByText(intro)).toBeTruthy();
      expect(screen.getByText(note)).toBeTruthy();
      // Comparing the two nodes ties the label to the button itself and not merely to some text on
      // the screen.
      expect(screen.getByLabelText(google)).toBe(screen.getByTestId('googleSignInButton'));
      expect(screen.getByTestId('appleSignInButton').props.accessibilityLabel).toBe(appleLabel);
      expect(screen.queryByTestId('backupButtons')).toBeNull();
    },
  );

  it('draws the Google mark 22 high in a 48-high button; its label follows the appearance', async () => {
    await openScreen();
    const button = screen.getByTestId('googleSignInButton');
    expect(styleOf(button)).toMatchObject({ height: 48 });
    // The picture is searched for by its component type, inside the button only, so other images
    // on the screen cannot match.
    const mark = within(button).UNSAFE_getByType(Image);
    expect(styleOf(mark)).toMatchObject({ height: 22 });
    expect(colorOfText('Sign in with Google')).toBe('#000000');
  });

  it("draws Apple's black button where the system has none: 44 high, corners of 8", () => {
    const onPress = jest.fn();
    // Rendered alone, so no app is made. The label differs from the title on purpose: the button
    // is found by what a screen reader says, while the visible words stay the title.
    render(
      <DrawnAppleButton
        onPress={onPress}
        title="Sign in with Apple"
        accessibilityLabel="Appleでサインイン"
      />,
    );
    const button = screen.getByLabelText('Appleでサインイン');
    expect(styleOf(button)).toMatchObject({
      height: 44,
      borderRadius: 8,
      backgroundColor: '#000000',
    });
    expect(within(button).getByText('Sign in with Apple')).toBeTruthy();
    expect(within(button).UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'logo-apple',
      color: '#FFFFFF',
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('starts the Google and the Apple sign-in', async () => {
    const { platform } = await openScreen();
    const google = jest.spyOn(platform.services.auth, 'signInWithGoogle');
    const apple = jest.spyOn(platform.services.auth, 'signInWithApple');
    fireEvent.press(screen.getByTestId('googleSignInButton'));
    fireEvent.press(screen.getByTestId('appleSignInButton'));
    // Lets pending promise work run, since a sign-in may reach the account service only after an
    // asynchronous step.
    await act(async () => undefined);
    expect(google).toHaveBeenCalledTimes(1);
    // The second argument must be 64 hexadecimal digits, which is 256 bits; the first may be any
    // string.
    expect(apple).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/^[0-9a-f]{64}$/));
  });

  it('turns to the signed-in body as soon as the account service reports a user', async () => {
    const { platform } = await openScreen();
    act(() => platform.emitUser(googleUser));
    // Queried without waiting: the body has to change in the same update that reports the user,
    // with the spinner standing in until the cloud has answered.
    expect(screen.getByTestId('backupButtons')).toBeTruthy();
    expect(screen.getByTestId('backupInfoSpinner')).toBeTruthy();
    expect(await eventually(() => screen.queryByText('There are no backup files'))).toBeTruthy();
  });
});

describe('the backup screen of a build without a cloud', () => {
  it.each([
    ['en', 'Cloud backup is not set up'],
    ['ja', 'クラウドバックアップ'],
  ] as const)(
    'says so in %s, offers no sign-in and never asks the account service',
    async (language, words) => {
      // An empty set of build values yields a configuration without a cloud.
      const unconfigured = parseBuildConfig({}, { os: 'web', development: false });
      const app = await openScreen({
        language,
        overrides: [overrideWithValue(buildConfigProvider, unconfigured)],
        // The spy has to be in place before the screen is drawn, or a subscription made on
        // mounting would go unnoticed.
        prepare: (a) => {
          jest.spyOn(a.platform.services.auth, 'onAuthStateChanged');
        },
      });
      // The expected words become a pattern, so they need to match only a part of the notice.
      expect(screen.getByTestId('cloudNotSetUpNotice')).toHaveTextContent(new RegExp(words));
      expect(screen.queryByTestId('googleSignInButton')).toBeNull();
      expect(screen.queryByTestId('backupButtons')).toBeNull();
      expect(app.platform.services.auth.onAuthStateChanged).not.toHaveBeenCalled();
    },
  );
});

describe('the backup screen signed in', () => {
  it.each([
    [googleUser, 'google.com', 'runner@example.com'],
    [appleUser, 'apple.com', null],
  ])('shows the account block for %#', async (user, kind, email) => {
    await openScreen({ user });
    const block = within(screen.getByTestId('accountInfo'));
    expect(block.getByText('Account Info')).toBeTruthy();
    expect(block.getByText(kind)).toBeTruthy();
    // The Apple account of the test data has no address, so there is no third line to look for.
    if (email) expect(block.getByText(email)).toBeTruthy();
  });

  it('labels its buttons in Japanese, with icons in their colours', async () => {
    await openScreen({ user: googleUser, language: 'ja' });
    for (const [id, label, color] of [
      ['backupButton', 'バックアップ', '#448AFF'],
      ['restoreButton', 'データ復元', '#4CAF50'],
      ['logoutButton', 'ログアウト', '#F44336'],
    ] as const) {
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(label);
      expect(styleOf(screen.getByTestId(id))).toMatchObject({ width: 180, height: 48 });
      // Opaque colours come out as six upper-case digits without an opacity part, which is the
      // form compared here.
      expect(within(screen.getByTestId(id)).UNSAFE_getByType(Icon).props.color).toBe(color);
    }
    expect(screen.getByText('自動バックアップ')).toBeTruthy();
    expect(screen.getByLabelText('自動バックアップ')).toBe(screen.getByTestId('autoBackupSwitch'));
    expect(screen.getByText('アカウント情報')).toBeTruthy();
    expect(screen.getByText('バックアップファイルはありません')).toBeTruthy();
  });

  // Only the label follows the appearance, black on light and white on dark; the icon colours are
  // fixed in the component.
  it.each([
    [false, '#000000'],
    [true, '#FFFFFF'],
  ])('draws the button labels for dark %s in %s', async (dark, color) => {
    await openScreen({ user: googleUser, dark });
    for (const label of ['Backup', 'Restore Data', 'Logout']) {
      expect(colorOfText(label)).toBe(color);
    }
  });

  it('shows the upload on a bar over the top that fills and then goes away', async () => {
    const { platform } = await openScreen({ user: googleUser });
    // Makes the fake cloud stop partway, so that the bar can be examined at a known share; the
    // returned function lets the upload finish.
    const release = platform.cloud.hold(2);
    fireEvent.press(screen.getByTestId('backupButton'));
    // Held when half of it is sent.
    const bar = await eventually(() => {
      // The bar may first appear at a lower share, so its mere presence is not enough: null keeps
      // the polling going until it reports 50.
      const shown = screen.queryByTestId('uploadProgressBar');
      return shown?.props.accessibilityValue?.now === 50 ? shown : null;
    }, 'half the upload');
    expect(styleOf(bar)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0 });
    expect(styleOf(screen.getByTestId('uploadProgressFill'))).toMatchObject({
      width: '50%',
      backgroundColor: '#448AFF',
    });
    expect(screen.getByTestId('backupInfoSpinner')).toBeTruthy();

    release();
    // A query that finds nothing gives null, which would count as not yet; the comparison turns
    // the absence into true.
    await eventually(() => screen.queryByTestId('uploadProgressBar') === null, 'the bar to go');
    expect(await eventually(() => screen.queryByText('Backed up'))).toBeTruthy();
    const info = await eventually(() => screen.queryByTestId('backupInfo'));
    // The test database is far smaller than a megabyte, so its size is shown as 0 MB. The date
    // depends on the moment of the run, so only its form is checked.
    expect(info.props.children).toMatch(
      /^Last updated: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\nFile size: 0 MB$/,
    );
  });

  it('asks before overwriting; Cancel leaves the backup as it was', async () => {
    const { platform } = await openScreen({
      user: googleUser,
      dark: true,
      // An object already in the cloud is what brings up the question. In the upload test above
      // nothing is stored, and the backup starts without one.
      prepare: (app) => app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(3)),
    });
    fireEvent.press(screen.getByTestId('backupButton'));
    const dialog = await eventually(() => screen.queryByTestId('backupConfirmDialog'));
    expect(styleOf(within(dialog).getByText('Confirmation'))).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
    });
    expect(
      within(dialog).getByText('Existing backup files will be overwritten. Are you sure?'),
    ).toBeTruthy();
    expect(colorOfText('Cancel')).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('backupConfirmCancelButton'));
    // Gives an upload started by mistake the time to reach the cloud's log before the log is
    // checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('backupConfirmDialog')).toBeNull();
    expect(platform.cloud.calls.some((c) => c.startsWith('upload'))).toBe(false);

    // The same button asks again, so cancelling has neither answered the question for good nor
    // left the controller busy.
    fireEvent.press(screen.getByTestId('backupButton'));
    fireEvent.press(await eventually(() => screen.queryByTestId('backupConfirmOkButton')));
    expect(await eventually(() => screen.queryByText('Backed up'))).toBeTruthy();
  });

  it('restores after OK and reports it even when the user has left the screen', async () => {
    const { platform, container } = await openScreen({
      user: googleUser,
      prepare: async (app) => {
        // The local and the cloud database hold different titles, so the list at the end tells
        // which of them is in use.
        await app.container.read(localDataProvider).addTimerData(new TimerData({ title: 'Mine' }));
        app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
      },
    });
    fireEvent.press(screen.getByTestId('restoreButton'));
    const dialog = await eventually(() => screen.queryByTestId('backupConfirmDialog'));
    expect(within(dialog).getByText('Restore Data')).toBeTruthy();
    expect(
      within(dialog).getByText('Existing data will be overwritten. Are you sure?'),
    ).toBeTruthy();
    // The hold comes before OK. Set later, the download could be over before the user leaves, and
    // the test would prove nothing.
    const release = platform.cloud.hold();
    fireEvent.press(screen.getByTestId('backupConfirmOkButton'));
    await eventually(() => platform.cloud.calls.at(-1)?.startsWith('download '), 'the download');

    act(() => router.replace('/settings'));
    await eventually(() => screen.queryByText('settings screen'));
    // Leaving the route is not enough: the download is let go only when the controller itself has
    // been dropped, so the result must be reported without it.
    await eventually(() => !container.has(backupProvider), 'the controller to go');
    release();

    expect(await eventually(() => screen.queryByText('Restored.'))).toBeTruthy();
    expect(screen.getByText('Data recovered.')).toBeTruthy();
    const titles = (await container.read(localDataProvider).getTimerList()).map((t) => t.title);
    // The local timer is gone, so a restore replaces the data and does not merge it.
    expect(titles).toEqual(['Theirs']);
    fireEvent.press(screen.getByTestId('completeAlertDialogOkButton'));
    await eventually(() => screen.queryByText('Restored.') === null, 'the dialog to close');
  });

  it('tells in a dialog that a damaged backup was not restored', async () => {
    await openScreen({
      user: googleUser,
      language: 'ja',
      // Five thousand letters are not a database, as an SQLite file begins with a fixed header.
      // The download itself succeeds, so the refusal comes from examining the content.
      prepare: (app) =>
        app.platform.cloud.put(
          objectPathOf(googleUser),
          new TextEncoder().encode('x'.repeat(5000)),
        ),
    });
    fireEvent.press(screen.getByTestId('restoreButton'));
    fireEvent.press(await eventually(() => screen.queryByTestId('backupConfirmOkButton')));
    expect(await eventually(() => screen.queryByText('復元できませんでした'))).toBeTruthy();
  });

  it('switches the automatic backup with its explanation', async () => {
    const { platform } = await openScreen({ user: googleUser });
    // Calls the switch's change handler with the new value, as the native control would. The value
    // is checked twice below, on the screen and in the store, where it lies as JSON.
    fireEvent(screen.getByTestId('autoBackupSwitch'), 'valueChange', true);
    expect(
      await eventually(() =>
        screen.queryByText('When the application is launched, it is automatically backed up.'),
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('autoBackupSwitch').props.value).toBe(true);
    expect(platform.keyValueStore.data.get('autoBackup')).toBe('true');
  });

  it('signs out after the confirmation and shows the sign-in body on the same route', async () => {
    const { result } = await openScreen({ user: googleUser });
    fireEvent.press(screen.getByTestId('logoutButton'));
    expect(await eventually(() => screen.queryByText('I will log out. May I?'))).toBeTruthy();
    // The backup, restore and sign-out questions share one dialog and its button ids, so the text
    // above is what shows which question is being answered.
    fireEvent.press(screen.getByTestId('backupConfirmOkButton'));
    expect(await eventually(() => screen.queryByTestId('loginButtons'))).toBeTruthy();
    // The body changes through the state alone, with no navigation.
    expect(result.getPathname()).toBe('/backup');
  });
});
