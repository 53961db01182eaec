/*
 * Checks the settings controller together with the preference store beneath it: defaults, loading
 * of good and malformed values, saving, and the display lists. Most tests call `loaded`, which
 * builds a fresh container, keeps it in the shared `app` and loads the settings; `stored` then
 * looks up the text held by that same container's store. The save tests look at the published
 * state and at the stored text separately, because the controller updates the two in separate
 * steps.
 */
import { overrideWithValue, ProviderContainer } from '@/core/state/provider';
import { Consts, RED_ACCENT } from '@/core/theme';
import { Preferences, preferencesProvider } from '@/data/preferences';
import { MemoryKeyValueStore } from '@/testing/memory-key-value-store';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { DarkModeType, PreferencesValue, settingProvider, SettingState } from './setting-provider';

/**
 * Replaced by each call of `loaded`, so `stored` sees the store of the latest container only.
 */
let app: TestApp;

/**
 * Loading is already over when this returns. A test that wants to watch the load itself has to
 * build the container and subscribe first.
 */
async function loaded(preferences: Record<string, number | boolean | string> = {}) {
  app = await createTestContainer({ preferences });
  const setting = app.container.read(settingProvider);
  setting.loadSettings();
  return setting;
}

/**
 * Gives the text as stored, so a number 6 comes back as '6' and a missing key as undefined.
 */
const stored = (key: string) => app.platform.keyValueStore.data.get(key);

/**
 * The texts are compared first because a mismatch there shows which field differs; equals alone
 * would report just false.
 */
function expectState(actual: SettingState, expected: SettingState): void {
  expect(actual.toString()).toBe(expected.toString());
  expect(actual.equals(expected)).toBe(true);
}

describe('SettingState', () => {
  // These are the values before anything is loaded. Spoken counts are off here, yet on after
  // loading an empty store, because the preference key has a default of its own.
  it('starts with red themes, system mode, spoken counts and stopped runs off, no preset', () => {
    expect(new SettingState().toString()).toBe(
      'SettingState(selectedTimerId: 0, saveStopHistory: false, isTextToSpeech: false, ' +
        'darkModeType: DarkModeType.system, theme: AppTheme(brightness: light, primary: #FF5252), ' +
        'darkTheme: AppTheme(brightness: dark, primary: #FF5252), themeColorIndex: 0, ' +
        'vibrateWithCues: false)',
    );
  });

  it('has value equality over its fields', () => {
    const a = new SettingState({ selectedTimerId: 3 });
    expect(a.equals(new SettingState({ selectedTimerId: 3 }))).toBe(true);
    // Equal states must also give equal hash codes, even when they are separate objects.
    expect(a.hashCode()).toBe(new SettingState({ selectedTimerId: 3 }).hashCode());
    expect(a.equals(a.copyWith({ darkModeType: DarkModeType.dark }))).toBe(false);
  });
});

describe('loadSettings', () => {
  it('on a fresh installation gives red themes, system mode, spoken counts on, stopped runs off', async () => {
    const setting = await loaded();
    expectState(
      setting.state,
      new SettingState({ isTextToSpeech: true, saveStopHistory: false, themeColorIndex: 0 }),
    );
    // A value comparison: loading builds a new theme from the red default, and it must match the
    // constant.
    expect(setting.state.theme.equals(Consts.light)).toBe(true);
    expect(setting.loadSelectedTimerId()).toBe(0);
  });

  it('restores every stored setting but the selected preset', async () => {
    const setting = await loaded({
      themeColor: 4,
      darkMode: 1,
      isTextToSpeech: false,
      saveStopHistory: true,
      selectedTimerId: 8,
      vibrateWithCues: true,
    });
    expect(setting.state.vibrateWithCues).toBe(true);
    expect(setting.state.darkModeType).toBe(DarkModeType.light);
    expect(setting.state.isTextToSpeech).toBe(false);
    expect(setting.state.saveStopHistory).toBe(true);
    expect(setting.state.themeColorIndex).toBe(4);
    // The stored 8 is not picked up by loadSettings; only loadSelectedTimerId copies it into the
    // state.
    expect(setting.state.selectedTimerId).toBe(0);
    // Index 4 is navy, and both app bars take it unchanged, whatever the brightness.
    for (const theme of [setting.state.theme, setting.state.darkTheme]) {
      expect(theme.appBar.background).toBe('#202F55');
    }
    expect(setting.state.theme.fab.background).toBe('#202F55');
    // On the dark page navy would vanish: the floating button takes the page's lighter tone of it.
    expect(setting.state.darkTheme.fab.background).toBe(setting.state.darkTheme.colors.primary);
    expect(setting.state.darkTheme.fab.background).not.toBe('#202F55');
    expect(setting.state.theme.brightness).toBe('light');
    expect(setting.state.darkTheme.brightness).toBe('dark');
  });

  it('publishes the tinted themes first, then the full state', async () => {
    app = await createTestContainer({ preferences: { themeColor: 2, darkMode: 2 } });
    const setting = app.container.read(settingProvider);
    const seen: SettingState[] = [];
    // Subscribed before loading, so that both publications are caught.
    setting.subscribe((s) => seen.push(s));
    setting.loadSettings();
    // One publication comes from _changeThemeData and one from the copyWith after it. In the
    // first, green (index 2) is already in the theme while the dark mode is still the initial
    // system; the second brings the stored 2, dark.
    expect(seen).toHaveLength(2);
    expect(seen[0]!.theme.primaryArgb).toBe(0xff4caf50);
    expect(seen[0]!.darkModeType).toBe(DarkModeType.system);
    expect(seen[1]!.darkModeType).toBe(DarkModeType.dark);
  });

  // An index outside the table resolves to the custom colour, so 42 gives the stored 0xff00ff00;
  // with no colour stored the result is red. The signed case works through `>>> 0`: -0xedcbaa plus
  // 2^32 is 0xff123456.
  it.each([
    ['the custom colour index without a stored colour', { themeColor: 10 }, RED_ACCENT],
    [
      'the custom colour index with a stored colour',
      { themeColor: 10, customColor: 0xff123456 },
      0xff123456,
    ],
    ['an index past the table', { themeColor: 42, customColor: 0xff00ff00 }, 0xff00ff00],
    ['a negative index', { themeColor: -1 }, RED_ACCENT],
    [
      'a colour stored as a signed 32-bit value',
      { themeColor: 10, customColor: -0xedcbaa },
      0xff123456,
    ],
  ])('resolves %s', async (_case, preferences, argb) => {
    const setting = await loaded(preferences);
    expect(setting.state.theme.primaryArgb).toBe(argb);
    expect(setting.state.darkTheme.primaryArgb).toBe(argb);
  });

  // Wrong types are not coerced: a stored 0 for isTextToSpeech gives the default true, not false.
  // The dark-mode number 7 has the right type but finds no member, so the controller falls back to
  // system.
  it.each<[string, Record<string, number | boolean | string>]>([
    ['text where numbers belong', { themeColor: '4', darkMode: 'dark', selectedTimerId: '8' }],
    ['a fraction where integers belong', { themeColor: 2.5, darkMode: 1.5, selectedTimerId: 8.5 }],
    [
      'numbers where truth values belong',
      { isTextToSpeech: 0, saveStopHistory: 1, vibrateWithCues: 1 },
    ],
    ['truth values where numbers belong', { themeColor: true, darkMode: true, customColor: true }],
    ['a dark-mode number with no member', { darkMode: 7 }],
  ])('reads wrong-typed stored values (%s) as the keys’ defaults', async (_case, preferences) => {
    const setting = await loaded(preferences);
    expectState(setting.state, new SettingState({ isTextToSpeech: true }));
    expect(setting.loadSelectedTimerId()).toBe(0);
  });

  it('reads stored texts that do not parse as missing', async () => {
    // The store is filled by hand so that the texts go in exactly as written; neither of them is
    // valid JSON.
    const store = new MemoryKeyValueStore({ isTextToSpeech: '{not json', themeColor: 'undefined' });
    const prefs = await Preferences.open(store);
    const container = new ProviderContainer([overrideWithValue(preferencesProvider, prefs)]);
    const setting = container.read(settingProvider);
    setting.loadSettings();
    expect(setting.state.isTextToSpeech).toBe(true);
    expect(setting.state.themeColorIndex).toBe(0);
  });
});

describe('saving settings', () => {
  it('stores the theme colour index, waits for it, then tints both themes', async () => {
    const setting = await loaded();
    // The themes are rebuilt only after the write has finished, so the expectations on them need
    // this await.
    await setting.saveThemeColor(6);
    expect(stored('themeColor')).toBe('6');
    expect(setting.state.theme.primaryArgb).toBe(0xffff4081);
    expect(setting.state.darkTheme.primaryArgb).toBe(0xffff4081);
    // Only the themes change; the index read at start stays.
    expect(setting.state.themeColorIndex).toBe(0);
  });

  it('stores a custom colour without applying it until the custom index is chosen', async () => {
    const setting = await loaded();
    await setting.saveCustomThemeColor(0xff00aa88);
    // Stored as an unsigned decimal number, 4278233736 for this colour; the `>>> 0` in the
    // controller keeps it from going negative.
    expect(stored('customColor')).toBe(String(0xff00aa88));
    expect(setting.state.theme.primaryArgb).toBe(RED_ACCENT);
    expect(setting.loadCustomThemeColor()).toBe(0xff00aa88);
    // Index 10 makes the controller read the stored custom colour again, and this is what brings
    // it into the themes.
    await setting.saveThemeColor(10);
    expect(setting.state.theme.primaryArgb).toBe(0xff00aa88);
  });

  // The stored number is the position of the text in the list of its language: ダーク is at position
  // 2 in the Japanese list, just as Dark is in the English one.
  it.each([
    ['ja', 'ダーク', DarkModeType.dark, '2'],
    ['ja', 'ライト', DarkModeType.light, '1'],
    ['en', 'System', DarkModeType.system, '0'],
    ['en', 'Dark', DarkModeType.dark, '2'],
  ] as const)('stores the dark mode named "%s" / "%s"', async (language, text, mode, number) => {
    const setting = await loaded({ darkMode: 1 });
    setting.saveFromDarkModeNotation(language, text);
    expect(setting.state.darkModeType).toBe(mode);
    expect(stored('darkMode')).toBe(number);
  });

  // The lookup is exact, including case and language. 'dark' gives -1, which has no member, so the
  // method returns before it writes or publishes.
  it.each([
    ['ja', 'Dark'],
    ['en', 'ダーク'],
    ['en', 'dark'],
  ] as const)(
    'changes nothing for a dark-mode text not in the %s list ("%s")',
    async (language, text) => {
      const setting = await loaded({ darkMode: 1 });
      const seen: SettingState[] = [];
      setting.subscribe((s) => seen.push(s));
      setting.saveFromDarkModeNotation(language, text);
      // No publication at all is expected, not even one of an equal state.
      expect(seen).toEqual([]);
      expect(stored('darkMode')).toBe('1');
    },
  );

  it('keeps spoken counts, taps, recording of stopped runs, and the selected preset', async () => {
    const setting = await loaded();
    setting.saveTextToSpeech(false);
    setting.saveStopHistory(true);
    setting.saveVibrateWithCues(true);
    setting.saveSelectedTimerId(7);
    // Reads the id back from the preferences, so it shows that the save has reached them and not
    // just the state.
    expect(setting.loadSelectedTimerId()).toBe(7);
    expect(setting.state).toMatchObject({
      isTextToSpeech: false,
      saveStopHistory: true,
      vibrateWithCues: true,
      selectedTimerId: 7,
    });
    expect([
      stored('isTextToSpeech'),
      stored('saveStopHistory'),
      stored('vibrateWithCues'),
      stored('selectedTimerId'),
    ]).toEqual(['false', 'true', 'true', '7']);

    // What was stored is what the next start of the app loads.
    const next = await loaded({ vibrateWithCues: true });
    expect(next.state.vibrateWithCues).toBe(true);
    // This container started with true stored. If the save reached only the state, the second
    // loadSettings would bring true back.
    next.saveVibrateWithCues(false);
    next.loadSettings();
    expect(next.state.vibrateWithCues).toBe(false);
  });
});

describe('PreferencesValue', () => {
  // The order matters as much as the words, since positions are what the store keeps: Navy must
  // stay at 4, Custom at 10 and Dark at 2.
  it('lists the eleven colour names and three dark-mode texts of each language in table order', () => {
    expect(PreferencesValue.themeColorNotation('en')).toEqual([
      'Red',
      'Orange',
      'Green',
      'Blue',
      'Navy',
      'Purple',
      'Pink',
      'Brown',
      'Gray',
      'Black',
      'Custom',
    ]);
    expect(PreferencesValue.themeColorNotation('ja')).toEqual([
      'レッド',
      'オレンジ',
      'グリーン',
      'ブルー',
      'ネイビー',
      'パープル',
      'ピンク',
      'ブラウン',
      'グレー',
      'ブラック',
      'カスタム',
    ]);
    expect(PreferencesValue.darkModeNotation('en')).toEqual(['System', 'Light', 'Dark']);
    expect(PreferencesValue.darkModeNotation('ja')).toEqual(['システム', 'ライト', 'ダーク']);
  });
});

describe('getAppVersion', () => {
  it('reports the installed version name', async () => {
    const setting = await loaded();
    // The version comes from the test platform's device info, not from the preference store.
    expect(await setting.getAppVersion()).toBe('1.1.0');
  });
});
