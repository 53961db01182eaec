/*
 * Turns the parameters of a shared link into a preset, shows it and stores it only when the user
 * agrees. The router's parameters become key and value pairs, which `readPresetLinkEntries` either
 * accepts as a preset or refuses with a fault. An accepted preset is listed with Cancel and Add; a
 * refused link shows only a message and a way back to the timer. Add passes the preset to the edit
 * timer's state, waits for it to be stored and then replaces this screen with the list. The
 * `adding` flag blocks both buttons while that runs.
 */
import { Stack, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/core/logger';
import { readPresetLinkEntries, type PresetLinkReading } from '@/core/preset-link';
import { RouteNames } from '@/core/routes';
import type { TimerData } from '@/core/timer-data';
import { useTexts } from '@/i18n/language-context';
import { IconButton } from '@/ui/icon-button';
import { showSnackBar } from '@/ui/snackbar';
import { useWatch } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { editTimerProvider } from '../edit-timer/edit-timer-provider';
import { PRESET_LINK_RANGES } from './preset-link-ranges';

/**
 * The router gives a string for a key that occurs once and an array for one that is repeated.
 */
type SearchParams = Record<string, string | string[] | undefined>;

/** The router's parameters as the pairs of the link: a key given twice stays twice. */
function linkEntries(params: SearchParams): [string, string][] {
  // `{ v: '1', seconds: ['45', '30'] }` becomes `v=1`, `seconds=45` and `seconds=30` as three
  // pairs. Keeping just one of the repeated values here would hide the repetition from the reader,
  // which could then no longer refuse the link. Keys without a value yield no pair.
  return Object.entries(params).flatMap(([key, value]): [string, string][] =>
    value === undefined ? [] : (Array.isArray(value) ? value : [value]).map((v) => [key, v]),
  );
}

function Group({ title }: { title: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.group, { color: theme.colors.primaryText }]}>{title}</Text>;
}

/**
 * Takes text that is already formatted, so the unit is chosen by the caller. The label takes up
 * the free width, which pushes the value to the far edge.
 */
function Row({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { borderBottomColor: theme.colors.divider }]}>
      <Text style={[styles.rowLabel, { color: theme.colors.subText }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: theme.colors.text }]}>{value}</Text>
    </View>
  );
}

/** The shared preset's values, as the editor names and shows them. */
function PresetValues({ preset }: { preset: TimerData }) {
  const texts = useTexts();
  // Most labels come from the preset texts; `texts` is kept as well because the value of the
  // each-side row belongs to the share texts.
  const t = texts.presets;
  const theme = useAppTheme();
  // The unit goes through `rowValue`, so the language decides how number and unit are joined: in
  // English 45 becomes "45 sec" and, with the other unit, 8 becomes "8 x".
  const seconds = (v: number) => t.rowValue(v, t.secondsUnit);
  const times = (v: number) => t.rowValue(v, t.timesUnit);
  return (
    <View
      testID="sharedPresetValues"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.cardRadius },
      ]}
    >
      {/* Plain text, whatever it holds: never read as markup. */}
      <Text testID="sharedPresetTitle" style={[styles.presetTitle, { color: theme.colors.text }]}>
        {preset.title === '' ? t.unset : preset.title}
      </Text>
      <Group title={t.stretchGroup} />
      <Row label={t.stretch} value={seconds(preset.seconds)} />
      <Row label={t.break} value={seconds(preset.interval)} />
      <Row label={t.repeat} value={times(preset.repeatCount)} />
      {preset.eachSide ? (
        <>
          <Row label={t.eachSide} value={texts.share.eachSideOn} />
          <Row label={t.switchTime} value={seconds(preset.switchTime)} />
        </>
      ) : null}
      <Group title={t.setGroup} />
      <Row label={t.count} value={times(preset.setCount)} />
      <Row label={t.setup} value={seconds(preset.setInterval)} />
      <Group title={t.soundGroup} />
      <Row label={t.training} value={seconds(preset.stretchSoundTime)} />
    </View>
  );
}

/**
 * The screen a shared preset's link opens: the preset's values and the
 * question whether to add it. Nothing is stored until Add; a link that does
 * not hold a preset this app could have made is refused whole.
 */
export default function SharedPresetPage() {
  const texts = useTexts();
  const t = texts.share;
  const theme = useAppTheme();
  const router = useRouter();
  const params = useLocalSearchParams();
  // Kept alive while the screen shows, so the preset handed to it is the one added.
  const editTimer = useWatch(editTimerProvider);
  // Set by the first accepted press of Add. It disables Cancel too, so the user cannot leave as if
  // nothing were stored while the write is under way.
  const [adding, setAdding] = useState(false);

  // Read again only when the parameters change, so a re-render caused by `adding` or the theme
  // keeps the same preset object.
  const reading: PresetLinkReading = useMemo(
    () => readPresetLinkEntries(linkEntries(params), PRESET_LINK_RANGES),
    [params],
  );
  // A plain string rather than the reading itself: effects compare strings by value, so the same
  // fault in a new reading object is not logged twice in a row. `trim` drops the space left over
  // when the fault names no key.
  const fault = reading.ok ? null : `${reading.fault} ${reading.key ?? ''}`.trim();
  // Logged from an effect, not while rendering, so re-renders add no lines. The entry holds the
  // fault and its key, not the value the link carried.
  useEffect(() => {
    if (fault) logger.info(`shared preset link refused: ${fault}`);
  }, [fault]);

  // A link that opened the app has no earlier screen, so there is nothing to go back to and the
  // timer takes this screen's place. Otherwise the user returns to where the link was opened.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(RouteNames.timer as Href);
  }, [router]);

  // The order matters: the flag goes up first, then the preset is handed over, since
  // `addLocalData` takes no argument and stores what `setTimerData` was given. The message and the
  // list come last.
  const add = async (preset: TimerData) => {
    // Backs up the buttons' `disabled`: a press that still gets here once `adding` is set does
    // nothing.
    if (adding) return;
    setAdding(true);
    // The editor's own add: the same checks and writes as a preset made by hand.
    editTimer.setTimerData(preset);
    // Awaited so that the message and the list appear only after the preset has been stored; if
    // the call rejects, neither follows.
    await editTimer.addLocalData();
    showSnackBar(t.added(preset.title === '' ? texts.presets.unset : preset.title));
    // Replacing rather than pushing keeps this screen out of the history, so Back from the list
    // does not return to a question already answered.
    router.replace(RouteNames.timerList as Href);
  };

  // The two branches share nothing but the page and its title. The refused one shows no value from
  // the link, and its button goes straight to the timer, even where `leave` would have gone back.
  return (
    <ScrollView
      testID="sharedPresetPage"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
    >
      <Stack.Screen options={{ title: t.screenTitle }} />
      {reading.ok ? (
        <View style={styles.body}>
          <Text
            accessibilityRole="header"
            testID="sharedPresetQuestion"
            style={[styles.heading, { color: theme.colors.text }]}
          >
            {t.addQuestion}
          </Text>
          <Text style={[styles.explanation, { color: theme.colors.subText }]}>
            {t.addExplanation}
          </Text>
          <PresetValues preset={reading.preset} />
          <View style={styles.buttons}>
            <IconButton
              look="labelled"
              testID="sharedPresetCancelButton"
              icon="close"
              label={t.cancelButton}
              disabled={adding}
              onPress={leave}
              style={styles.choice}
            />
            <IconButton
              look="labelled"
              testID="sharedPresetAddButton"
              icon="add"
              label={t.addButton}
              disabled={adding}
              onPress={() => void add(reading.preset)}
              // The answer the screen is there for stands out in the theme colour.
              fill={theme.colors.primary}
              color={theme.colors.onPrimary}
              textColor={theme.colors.onPrimary}
              style={styles.choice}
            />
          </View>
        </View>
      ) : (
        <View testID="sharedPresetDamaged" accessibilityRole="alert" style={styles.body}>
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.text }]}>
            {t.damagedTitle}
          </Text>
          <Text style={[styles.explanation, { color: theme.colors.text }]}>{t.damagedMessage}</Text>
          <View style={styles.buttons}>
            <IconButton
              look="labelled"
              testID="sharedPresetBackButton"
              icon="timer"
              label={t.backButton}
              onPress={() => router.replace(RouteNames.timer as Href)}
            />
          </View>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The body stops at 560 and is centred on wider windows. The two choices need 140 + 12 + 140 = 292
 * to share a row: a 360 wide window leaves 328 inside the page's padding, so each grows to 158,
 * while a 280 wide one leaves 248 and they wrap. At the full 560 each would get 274, but stops at
 * 220.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16 },
  body: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  heading: { fontSize: 22, fontWeight: 'bold' },
  explanation: { fontSize: 15, lineHeight: 22 },
  card: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  group: { fontSize: 13, fontWeight: 'bold', marginTop: 12 },
  presetTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { flex: 1, fontSize: 15 },
  rowValue: { fontSize: 15, fontWeight: '600' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 8,
  },
  // Side by side on a phone, each as wide as the row allows.
  choice: { width: 'auto', flexGrow: 1, flexBasis: 140, maxWidth: 220 },
});
