/*
 * Renders the settings tab inside a small router and works it as a user would, by pressing rows,
 * flipping switches and answering the dark mode dialog. `renderSettings` loads the stored settings
 * and waits for the version line, so a test starts from a settled screen. Results are checked in
 * up to three places: the control on screen, the controller's state and the stored text. The state
 * changes at once, whereas stored values are mostly polled with waitFor, because the controller
 * does not wait for those writes.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { Consts } from '@/core/theme';
import { closeAllOverlays } from '@/ui/overlay-host';

import { renderScreens } from '@/testing/settings-screen-kit';
import { DarkModeType, settingProvider } from './setting-provider';
import SettingsPage from '../shell/settings-screen';

// Dialogs live above the screens; one left open must not reach the next test.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Stands in for a target screen; finding its label shows that navigation arrived there.
 */
function Stub({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

async function renderSettings(
  options: {
    language?: 'en' | 'ja';
    preferences?: Record<string, number | boolean | string>;
    dark?: boolean;
  } = {},
) {
  const made = await renderScreens({
    screens: {
      settings: SettingsPage,
      select_theme: () => <Stub label="theme screen" />,
      backup: () => <Stub label="backup screen" />,
    },
    initialUrl: '/settings',
    language: options.language,
    theme: options.dark ? Consts.dark : Consts.light,
    preferences: options.preferences,
  });
  // Read from the container the screen was rendered with, so tests can change settings behind the
  // page's back and see it follow.
  const setting = made.container.read(settingProvider);
  // Wrapped in act because loading publishes new states, which re-render the mounted page.
  act(() => setting.loadSettings());
  // The version line fills in once the version is read.
  await screen.findByTestId('settingVersion');
  return { ...made, setting };
}

/** The stored preference values, as the app stores them (JSON texts). */
function stored(made: { platform: { keyValueStore: { data: Map<string, string> } } }) {
  // Builds a new plain object on each call, so a result kept in a variable is a snapshot that
  // later writes do not alter.
  return Object.fromEntries(made.platform.keyValueStore.data);
}

describe('the settings tab', () => {
  it('shows its rows in both languages, with the version line once it is known', async () => {
    await renderSettings();
    for (const text of [
      'Basic Settings',
      'Stop and restart history storage',
      'Reading out loud',
      'Vibrate with cues',
      'Theme Color',
      'Dark mode',
      'Data Backup',
      'Support',
      'Opinions and requests',
      'Contact Us',
      'Features Apps',
      'Review Apps',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Joins the product name from the texts with the version from the platform; the Japanese test
    // expects the same version after a different name.
    expect(screen.getByText('Tovamo ver 1.1.0')).toBeTruthy();
  });

  it('speaks Japanese on a Japanese device', async () => {
    await renderSettings({ language: 'ja' });
    expect(screen.getByText('基本設定')).toBeTruthy();
    expect(screen.getByText('ストップ、リスタート時の履歴保存')).toBeTruthy();
    expect(screen.getByText('効果音と一緒に振動')).toBeTruthy();
    expect(screen.getByText('アプリをレビューする')).toBeTruthy();
    expect(screen.getByText('トヴァモ ver 1.1.0')).toBeTruthy();
  });

  it('leaves the version line empty when the version cannot be read', async () => {
    // Calls renderScreens directly, because renderSettings would wait for a version line that
    // never appears here.
    await renderScreens({
      screens: { settings: SettingsPage },
      initialUrl: '/settings',
      prepare: ({ platform }) => {
        // Has to be in place before the version line mounts, as the version is requested from an
        // effect on mount.
        platform.services.deviceInfo.appVersion = () => Promise.reject(new Error('unknown'));
      },
    });
    await screen.findByText('Review Apps');
    // Lets the rejected promise settle first; otherwise the line could be missing merely because
    // the answer had not arrived yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('settingVersion')).toBeNull();
  });

  it('switches follow the stored settings and store what is switched', async () => {
    // Both values are the opposite of what an empty store gives, so the switches can only show
    // them by following the store.
    const made = await renderSettings({
      preferences: { saveStopHistory: true, isTextToSpeech: false },
    });
    const stopHistory = screen.getByLabelText('Stop and restart history storage');
    const speech = screen.getByLabelText('Reading out loud');
    expect(stopHistory.props.value).toBe(true);
    expect(speech.props.value).toBe(false);

    fireEvent(speech, 'valueChange', true);
    // Each switch is moved the opposite way to the other, which would expose a handler wired to
    // the wrong setting.
    fireEvent(stopHistory, 'valueChange', false);
    expect(made.setting.state.isTextToSpeech).toBe(true);
    expect(made.setting.state.saveStopHistory).toBe(false);
    await waitFor(() =>
      expect(stored(made)).toMatchObject({ isTextToSpeech: 'true', saveStopHistory: 'false' }),
    );
    // Looked up again, so that the value comes from the current render.
    expect(screen.getByLabelText('Reading out loud').props.value).toBe(true);

    // A change made elsewhere shows at once.
    act(() => made.setting.saveTextToSpeech(false));
    expect(screen.getByLabelText('Reading out loud').props.value).toBe(false);
  });

  it('the vibration switch starts off and stores what is switched', async () => {
    const made = await renderSettings();
    const vibrate = screen.getByLabelText('Vibrate with cues');
    // With nothing stored, this setting loads as false, unlike spoken counts, which load as true.
    expect(vibrate.props.value).toBe(false);

    fireEvent(vibrate, 'valueChange', true);
    expect(made.setting.state.vibrateWithCues).toBe(true);
    await waitFor(() => expect(stored(made).vibrateWithCues).toBe('true'));
    expect(screen.getByLabelText('Vibrate with cues').props.value).toBe(true);

    // Switching back must store 'false' explicitly; the key is not removed.
    fireEvent(screen.getByLabelText('Vibrate with cues'), 'valueChange', false);
    await waitFor(() => expect(stored(made).vibrateWithCues).toBe('false'));
    expect(made.setting.state.vibrateWithCues).toBe(false);
  });

  it('shows the stored choice to vibrate', async () => {
    await renderSettings({ language: 'ja', preferences: { vibrateWithCues: true } });
    expect(screen.getByLabelText('効果音と一緒に振動').props.value).toBe(true);
  });

  it.each([
    ['Theme Color', 'theme screen'],
    ['Data Backup', 'backup screen'],
  ])('%s opens its screen', async (row, target) => {
    await renderSettings();
    // The press lands on the text and travels up to the row that handles it.
    fireEvent.press(screen.getByText(row));
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it.each([
    ['Features Apps', 'https://store.test/developer'],
    ['Review Apps', 'https://store.test/review'],
  ])('%s opens the store page outside the app', async (row, url) => {
    const made = await renderSettings();
    fireEvent.press(screen.getByText(row));
    // Compares the whole list, so a second opening, or one inside the app, would fail as well.
    await waitFor(() => expect(made.platform.opened).toEqual([{ url, inApp: false }]));
  });
});

describe('the dark mode dialog', () => {
  // Opens the dialog through its row and returns once the apply button is there, so tests can
  // press choices straight away.
  async function openDialog(options: Parameters<typeof renderSettings>[0] = {}) {
    const made = await renderSettings(options);
    fireEvent.press(screen.getByTestId('darkModeRow'));
    await screen.findByTestId('settingDialogApplyButton');
    return made;
  }

  // Names the checked row, or gives undefined when none is checked, and fails if more than one is.
  function checkedChoice(): string | undefined {
    const checked = screen.queryAllByRole('radio', { checked: true });
    expect(checked.length).toBeLessThanOrEqual(1);
    return checked[0]?.props.accessibilityLabel;
  }

  it('opens on the mode in force and changes nothing on Cancel', async () => {
    const made = await openDialog({ preferences: { darkMode: 1 } });
    // Taken before the dialog is used and compared at the end, so a write to any key would be
    // noticed, not only one to darkMode.
    const before = stored(made);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'System',
      'Light',
      'Dark',
    ]);
    // The stored 1 selects the second member, light, and its display text seeds the dialog's
    // selection.
    expect(checkedChoice()).toBe('Light');

    fireEvent.press(screen.getByLabelText('Dark'));
    expect(checkedChoice()).toBe('Dark');
    // Choosing alone applies nothing.
    expect(made.setting.state.darkModeType).toBe(DarkModeType.light);

    fireEvent.press(screen.getByTestId('settingDialogCancelButton'));
    // Waits for the dialog to leave, so the checks below see the state after closing has run its
    // course.
    await waitFor(() => expect(screen.queryByTestId('settingDialogApplyButton')).toBeNull());
    expect(made.setting.state.darkModeType).toBe(DarkModeType.light);
    expect(stored(made)).toEqual(before);
  });

  it('changes nothing when closed by a tap outside', async () => {
    const made = await openDialog();
    fireEvent.press(screen.getByLabelText('Dark'));
    // The barrier is hidden from accessibility queries, so the lookup has to include hidden
    // elements.
    fireEvent.press(screen.getByTestId('overlayBarrier', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('settingDialogApplyButton')).toBeNull());
    expect(made.setting.state.darkModeType).toBe(DarkModeType.system);
    // The store had no darkMode entry to begin with; undefined means that nothing was written, not
    // even the default.
    expect(stored(made).darkMode).toBeUndefined();
  });

  // The dialog hands back a translated text, so each language must lead to the same member and the
  // same stored '2'.
  it.each([
    ['en', 'Dark', 'Settings'],
    ['ja', 'ダーク', '設定'],
  ] as const)('applies and stores the choice with %s texts', async (language, dark, apply) => {
    const made = await openDialog({ language });
    fireEvent.press(screen.getByLabelText(dark));
    expect(screen.getByText(apply)).toBeTruthy();
    fireEvent.press(screen.getByTestId('settingDialogApplyButton'));
    await waitFor(() => expect(screen.queryByTestId('settingDialogApplyButton')).toBeNull());
    expect(made.setting.state.darkModeType).toBe(DarkModeType.dark);
    await waitFor(() => expect(stored(made).darkMode).toBe('2'));
  });

  // Button text takes the primaryText colour on the light theme and the ordinary text colour on
  // the dark one.
  it.each([
    ['light', Consts.light, Consts.light.colors.primaryText],
    ['dark', Consts.dark, Consts.dark.colors.text],
  ] as const)('draws its buttons readable in a %s appearance', async (_, theme, color) => {
    await openDialog({ dark: theme === Consts.dark });
    for (const label of ['Cancel', 'Settings']) {
      // The style may be a nested array, so it is flattened before its colour is read.
      expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
    }
  });
});
