import { defineEnum, defineRecord, type MemberOf } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { buildTheme, Consts, type AppTheme } from '@/core/theme';
import { themeColorOf } from '@/core/theme-colors';
import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import { preferencesProvider, type Preferences } from '@/data/preferences';
import { textsFor, type Language } from '@/i18n/language';
import { platformProvider } from '@/platform/services';

/** Which theme the app shows; the index is the number stored under "darkMode". */
export const DarkModeType = defineEnum('DarkModeType', ['system', 'light', 'dark']);
export type DarkModeType = MemberOf<typeof DarkModeType>;

export class SettingState extends defineRecord('SettingState', {
  selectedTimerId: 0,
  saveStopHistory: false,
  isTextToSpeech: false,
  darkModeType: DarkModeType.system as DarkModeType,
  theme: Consts.light as AppTheme,
  darkTheme: Consts.dark as AppTheme,
  themeColorIndex: 0,
  /** Taps felt with the count sounds and at each phase end of a run. */
  vibrateWithCues: false,
}) {}

/** The display lists of the settings, in the given language. */
export const PreferencesValue = {
  themeColorNotation: (language: Language): readonly string[] =>
    textsFor(language).settings.themeColorNames,
  darkModeNotation: (language: Language): readonly string[] =>
    textsFor(language).settings.darkModeNames,
};

/**
 * The user's settings: theme colour, dark mode, spoken phase names, taps with
 * the cues, recording of stopped runs and the selected preset, kept in the
 * preference store.
 */
export class Setting extends Controller<SettingState> {
  constructor(private readonly ref: ProviderRef) {
    super(new SettingState());
  }

  private get prefs(): Preferences {
    return this.ref.read(preferencesProvider);
  }

  /** Loads the stored settings; the selected preset id is read on demand instead. */
  loadSettings(): void {
    const index = readPreference(this.prefs, PreferenceKeys.themeColor);
    this._changeThemeData(this.getThemeColor(index));
    const saveStopHistory = readPreference(this.prefs, PreferenceKeys.saveStopHistory);
    const isTextToSpeech = readPreference(this.prefs, PreferenceKeys.isTextToSpeech);
    const darkMode = readPreference(this.prefs, PreferenceKeys.darkMode);
    const vibrateWithCues = readPreference(this.prefs, PreferenceKeys.vibrateWithCues);
    this.state = this.state.copyWith({
      saveStopHistory,
      isTextToSpeech,
      vibrateWithCues,
      darkModeType: DarkModeType.values[darkMode] ?? DarkModeType.system,
      themeColorIndex: index,
    });
  }

  loadSelectedTimerId(): number {
    const id = readPreference(this.prefs, PreferenceKeys.selectedTimerId);
    this.state = this.state.copyWith({ selectedTimerId: id });
    return id;
  }

  saveSelectedTimerId(id: number): void {
    this.state = this.state.copyWith({ selectedTimerId: id });
    void writePreference(this.prefs, PreferenceKeys.selectedTimerId, id);
  }

  async saveThemeColor(index: number): Promise<void> {
    await writePreference(this.prefs, PreferenceKeys.themeColor, index);
    this._changeThemeData(this.getThemeColor(index));
  }

  /** Stores the custom colour only; a following `saveThemeColor(10)` applies it. */
  async saveCustomThemeColor(argb: number): Promise<void> {
    await writePreference(this.prefs, PreferenceKeys.customColor, argb >>> 0);
  }

  loadCustomThemeColor(): number {
    return readPreference(this.prefs, PreferenceKeys.customColor) >>> 0;
  }

  getThemeColor(index: number): number {
    return themeColorOf(index, this.loadCustomThemeColor());
  }

  _changeThemeData(argb: number): void {
    this.state = this.state.copyWith({
      theme: buildTheme('light', argb),
      darkTheme: buildTheme('dark', argb),
    });
  }

  /** Stores the dark mode named by `text` in the given language's list; other texts change nothing. */
  saveFromDarkModeNotation(language: Language, text: string): void {
    const n = PreferencesValue.darkModeNotation(language).indexOf(text);
    const mode = DarkModeType.values[n];
    if (!mode) return;
    void writePreference(this.prefs, PreferenceKeys.darkMode, n);
    this.state = this.state.copyWith({ darkModeType: mode });
  }

  saveTextToSpeech(value: boolean): void {
    this.state = this.state.copyWith({ isTextToSpeech: value });
    void writePreference(this.prefs, PreferenceKeys.isTextToSpeech, value);
  }

  saveStopHistory(value: boolean): void {
    this.state = this.state.copyWith({ saveStopHistory: value });
    void writePreference(this.prefs, PreferenceKeys.saveStopHistory, value);
  }

  saveVibrateWithCues(value: boolean): void {
    this.state = this.state.copyWith({ vibrateWithCues: value });
    void writePreference(this.prefs, PreferenceKeys.vibrateWithCues, value);
  }

  getAppVersion(): Promise<string> {
    return this.ref.read(platformProvider).deviceInfo.appVersion();
  }
}

export const settingProvider = provider('settingProvider', (ref) => new Setting(ref));
