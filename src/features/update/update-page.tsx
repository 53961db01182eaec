/*
 * Shows what is new in the installed version, with one button that launches the review link and
 * one that closes the page. The version stored at the last Close is read once and picks the
 * closing paragraph, while the installed version arrives asynchronously and feeds both the heading
 * and the write made on closing. That write is what applyUpdateNoticeRule compares at a start, so
 * the notice stays away until the installed version differs again.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RouteNames } from '@/core/routes';
import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { useTexts } from '@/i18n/language-context';
import { Url, urlLauncherProvider } from '@/platform/mail-and-links/url-launcher';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { settingProvider } from '../settings/setting-provider';
import { updateNews } from './update-notice';

function PillButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * What is new in the installed version. Only Close marks the notice as seen
 * for this version; leaving it any other way brings it back at the next start.
 */
export default function UpdatePage() {
  const t = useTexts();
  const theme = useAppTheme();
  const router = useRouter();
  const prefs = useRead(preferencesProvider);
  const setting = useRead(settingProvider);
  const urls = useRead(urlLauncherProvider);
  // Read once through the initializer, so the closing paragraph does not switch when close stores
  // the new version while the page is still up.
  const [stored] = useState(() => readPreference(prefs, PreferenceKeys.updateInfoAppVer));
  const [version, setVersion] = useState<string | null>(null);
  // Holds the promise and not its result, so that a press on Close before the version has arrived
  // can still wait for it.
  const versionRead = useRef<Promise<string> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup leaves this false, so an effect that runs again has to set it back, or the
    // version would be ignored and Close would not navigate.
    mounted.current = true;
    const read = setting.getAppVersion();
    versionRead.current = read;
    read.then(
      (v) => mounted.current && setVersion(v),
      // Without the version the heading stays away.
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [setting]);

  const close = async () => {
    // A failed read becomes null here: nothing is stored, the page still closes, and the notice
    // opens again at the next start.
    const installed = await versionRead.current?.catch(() => null);
    if (installed) await writePreference(prefs, PreferenceKeys.updateInfoAppVer, installed);
    // The user may have left by another way during the awaits; going back then would take away a
    // screen other than this one.
    if (!mounted.current) return;
    // With no screen beneath this one there is nothing to go back to, so the timer takes its
    // place.
    if (router.canGoBack()) router.back();
    else router.replace(RouteNames.timer);
  };

  return (
    <ScrollView
      testID="updatePage"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <Stack.Screen
        options={{
          title: t.settings.updateTitle,
          // Together with headerBackVisible this takes the back control out of the header, since
          // leaving that way would not store the version.
          headerLeft: () => null,
          headerBackVisible: false,
          headerTitleStyle: {
            color: theme.appBar.foregroundLarge,
            fontSize: theme.appBar.titleSize,
            fontWeight: 'bold',
          },
        }}
      />
      <View style={styles.gap16} />
      {version ? (
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.text }]}>
          {t.settings.whatsNew(version)}
        </Text>
      ) : null}
      <View style={styles.gap8} />
      <Text style={[styles.news, { color: theme.colors.text }]}>{updateNews(t, stored)}</Text>
      <View style={styles.gap32} />
      <View style={styles.buttons}>
        <View style={styles.gap24} />
        <PillButton
          testID="updateReviewButton"
          label={t.settings.reviewTheApp}
          color="#D32F2F"
          onPress={() => urls.launch(Url.androidReview)}
        />
        <View style={styles.gap24} />
        <PillButton
          testID="updateCloseButton"
          label={t.common.close}
          color="rgba(0, 0, 0, 0.56)"
          onPress={() => void close()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  heading: { fontSize: 20, fontWeight: 'bold' },
  news: { fontSize: 18, textAlign: 'left' },
  buttons: { alignItems: 'center' },
  pill: {
    width: 300,
    maxWidth: '100%',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  pillText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
