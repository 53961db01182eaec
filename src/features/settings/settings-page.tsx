/*
 * Lays out the settings tab as one scrolling page of cards and passes each tap on to the code that
 * does the work. The switches keep no copy of their value here: it comes from the setting state,
 * and a change goes to the controller's save methods. Other rows push a route, show the dark mode
 * dialog as an overlay, launch a store page or start a support flow. The support flows get the
 * container and the language as arguments, since they are plain functions that cannot call hooks,
 * and the contact flow also asks back whether the page is still mounted.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RouteNames } from '@/core/routes';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { Url, urlLauncherProvider } from '@/platform/mail-and-links/url-launcher';
import { BoxCard } from '@/ui/box-card';
import { showOverlay } from '@/ui/overlay-host';
import { Section } from '@/ui/section';
import { SettingItem } from '@/ui/setting-item';
import { useContainer, useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { reminderProvider, reminderSummary } from '../reminder/reminder-provider';
import { PreferencesValue, settingProvider } from './setting-provider';
import { SettingDialog, SettingType } from './setting-dialog';
import { SettingVersion } from './setting-version';
import { composeContactMail, copyDiagnostics, openFeedbackForm } from './support';

/** The dark mode dialog; it opens on the mode in force. */
function DarkModeDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  const language = useLanguage();
  // Used for saving alone; the mode shown comes from the selector below.
  const setting = useRead(settingProvider);
  const mode = useControllerState(settingProvider, (s) => s.darkModeType);
  // A name's position must equal its mode's index, because the selected name is looked up by
  // index: a mode with index 1 marks the second name.
  const names = PreferencesValue.darkModeNotation(language);
  // The dialog works with labels, not modes, and hands back the chosen text. Saving therefore
  // passes the same language that produced the names, so that the text can be matched to its mode.
  return (
    <SettingDialog
      title={t.settings.darkMode}
      kind={SettingType.radio}
      items={names}
      selectedItem={names[mode.index] ?? ''}
      onConfirm={(text) => setting.saveFromDarkModeNotation(language, text)}
      onClose={onClose}
    />
  );
}

/**
 * The settings tab: basic settings, the card of the data file (handed in by
 * the app's shell, from the data transfer feature), support and the app's
 * store pages, and the version.
 */
export default function SettingsPage({ dataTransferCard }: { dataTransferCard: ReactNode }) {
  const t = useTexts();
  const language = useLanguage();
  const theme = useAppTheme();
  const router = useRouter();
  // The support functions read the services they need from it when a row is tapped, so the page
  // itself holds none of them.
  const container = useContainer();
  const setting = useRead(settingProvider);
  const urls = useRead(urlLauncherProvider);
  const saveStopHistory = useControllerState(settingProvider, (s) => s.saveStopHistory);
  const isTextToSpeech = useControllerState(settingProvider, (s) => s.isTextToSpeech);
  // The summary is put together inside the selector from the reminder's state and the current
  // texts, so the row receives a finished string in the page's language.
  const reminder = useControllerState(reminderProvider, (s) => reminderSummary(s, t.reminder));
  const vibrateWithCues = useControllerState(settingProvider, (s) => s.vibrateWithCues);

  // A ref, because the contact flow asks through a callback after its awaits and must get the
  // value of that moment, not the one captured at the tap. Changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: in development, Strict Mode runs the effect, its
    // cleanup and the effect once more on the same ref. Without this line it would stay false and
    // the contact row would compose nothing.
    mounted.current = true;
    return () => {
      // If the page unmounts while the device facts are being read, the contact flow then stops
      // before composing. Only unmounting counts; a page that stays mounted behind another screen
      // still counts as shown.
      mounted.current = false;
    };
  }, []);

  const openDarkModeDialog = useCallback(() => {
    // The overlay's close function becomes the dialog's onClose. The result is dropped because the
    // dialog saves the choice itself.
    void showOverlay((close) => <DarkModeDialog onClose={close} />, {
      label: t.settings.darkMode,
    });
  }, [t]);

  // Rows are passed as arrays, so each one needs its own key.
  return (
    <ScrollView
      testID="settingsPage"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <Stack.Screen options={{ title: t.settings.title }} />
      <Section title={t.settings.basicSettings} />
      <BoxCard
        rows={[
          <SettingItem
            key="stopHistory"
            title={t.settings.stopHistory}
            switchValue={saveStopHistory}
            onSwitchChanged={(value) => setting.saveStopHistory(value)}
          />,
          <SettingItem
            key="textToSpeech"
            title={t.settings.textToSpeech}
            switchValue={isTextToSpeech}
            onSwitchChanged={(value) => setting.saveTextToSpeech(value)}
          />,
          <SettingItem
            key="vibrateWithCues"
            title={t.settings.vibrateWithCues}
            switchValue={vibrateWithCues}
            onSwitchChanged={(value) => setting.saveVibrateWithCues(value)}
          />,
          <SettingItem
            key="themeColor"
            title={t.settings.themeColor}
            icon="palette"
            showArrow
            testID="themeColorRow"
            onTap={() => router.push(RouteNames.selectTheme)}
          />,
          <SettingItem
            key="darkMode"
            title={t.settings.darkMode}
            icon="dark-mode"
            showArrow
            testID="darkModeRow"
            onTap={openDarkModeDialog}
          />,
          <SettingItem
            key="backup"
            title={t.settings.dataBackup}
            icon="backup"
            showArrow
            testID="dataBackupRow"
            onTap={() => router.push(RouteNames.backup)}
          />,
          <SettingItem
            key="reminder"
            title={t.reminder.title}
            valueText={reminder}
            icon="notifications"
            showArrow
            testID="reminderRow"
            onTap={() => router.push(RouteNames.reminder)}
          />,
        ]}
      />
      <View style={styles.gap16} />
      {dataTransferCard}
      <Section title={t.settings.support} />
      <BoxCard
        rows={[
          <SettingItem
            key="feedback"
            title={t.settings.feedback}
            icon="inbox"
            showArrow
            testID="feedbackRow"
            onTap={() => void openFeedbackForm(container, language)}
          />,
          <SettingItem
            key="contact"
            title={t.settings.contactUs}
            icon="mail"
            showArrow
            testID="contactRow"
            onTap={() => void composeContactMail(container, language, () => mounted.current)}
          />,
          <SettingItem
            key="diagnostics"
            title={t.settings.copyDiagnostics}
            icon="content-copy"
            testID="copyDiagnosticsRow"
            onTap={() => void copyDiagnostics(container, language)}
          />,
        ]}
      />
      <View style={styles.gap16} />
      <BoxCard
        rows={[
          <SettingItem
            key="apps"
            title={t.settings.featuresApps}
            icon="favorite"
            showArrow
            testID="featuresAppsRow"
            onTap={() => urls.launch(Url.androidDeveloperUrl)}
          />,
          <SettingItem
            key="review"
            title={t.settings.reviewApps}
            icon="star"
            showArrow
            testID="reviewAppsRow"
            onTap={() => urls.launch(Url.androidReview)}
          />,
        ]}
      />
      <SettingVersion />
      <View style={styles.gap8} />
    </ScrollView>
  );
}

/**
 * The padding belongs to the scrolled content, not to the scroll view, so the background still
 * reaches the edges. It has no bottom value; the small gap after the version leaves the room
 * there.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  gap16: { height: 16 },
  gap8: { height: 8 },
});
