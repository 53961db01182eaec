/*
 * Draws the body shown to a signed-in user as a centred, scrolling column, with the upload bar
 * laid over its top edge. What it shows comes from the state of backupProvider, and each press or
 * switch goes to a method of that controller, so the component keeps no state of its own. Loading
 * and uploading are separate flags: the spinner takes the place of the file information while the
 * first is set, and the bar exists only while the second is, so both can be visible at once.
 */
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '@/core/theme';
import { useTexts } from '@/i18n/language-context';
import { AppSwitch } from '@/ui/app-switch';
import { useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { backupProvider } from './backup';
import { BackupActionButton } from './backup-action-button';

/**
 * The highest byte is the opacity and the rest is red, green and blue: 0xff448aff is the opaque
 * #448AFF.
 */
const BLUE_ACCENT = argbToCss(0xff448aff);
const GREEN = argbToCss(0xff4caf50);
const RED = argbToCss(0xfff44336);
const GREY = argbToCss(0xff9e9e9e);

// iOS draws its spinner only in its two fixed sizes; the large one is the nearest to 40.
const spinnerSize = Platform.OS === 'ios' ? 'large' : 40;

/** The running upload's share, as a bar over the top edge of the body. */
function UploadProgressBar({ progress, label }: { progress: number; label: string }) {
  // Keeps the share within 0 and 1, so that a value such as 1.2 gives a full bar and not one wider
  // than its track. The same fraction feeds the drawing and the screen reader: 0.5 becomes a width
  // of 50% and a reported value of 50. The track is the fill's blue at opacity 0x3d, 61 of 255 or
  // about 24%.
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID="uploadProgressBar"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.bar, { backgroundColor: argbToCss(0x3d448aff) }]}
    >
      <View
        testID="uploadProgressFill"
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: BLUE_ACCENT }]}
      />
    </View>
  );
}

/** The signed-in body: backup, the automatic backup switch, the backup's information, restore, sign-out. */
export function BackupButtons() {
  const t = useTexts();
  const theme = useAppTheme();
  // The controller is used for its methods and the state for the values drawn. The button methods
  // return promises, which the handlers drop with void, so progress and results reach this body
  // through the state alone.
  const backup = useRead(backupProvider);
  const state = useControllerState(backupProvider);
  return (
    <View testID="backupButtons" style={styles.body}>
      <ScrollView contentContainerStyle={styles.column}>
        <BackupActionButton
          testID="backupButton"
          icon="backup"
          iconColor={BLUE_ACCENT}
          label={t.backup.backup}
          onPress={() => void backup.backup()}
        />
        <View style={styles.gap8} />
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: theme.colors.text }]}>
            {t.backup.autoBackup}
          </Text>
          <AppSwitch
            testID="autoBackupSwitch"
            accessibilityLabel={t.backup.autoBackup}
            value={state.autoBackup}
            onValueChange={(value) => backup.setAutoBackup(value)}
          />
        </View>
        <View style={styles.gap8} />
        {state.isLoading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator
              testID="backupInfoSpinner"
              accessibilityLabel={t.backup.loadingInfo}
              size={spinnerSize}
              color={theme.colors.primary}
            />
          </View>
        ) : (
          <Text testID="backupInfo" style={[styles.info, { color: theme.colors.text }]}>
            {state.fileInfo}
          </Text>
        )}
        <View style={styles.gap16} />
        <BackupActionButton
          testID="restoreButton"
          icon="restore"
          iconColor={GREEN}
          label={t.backup.restoreData}
          onPress={() => void backup.restore()}
        />
        <View style={styles.gap24} />
        <BackupActionButton
          testID="logoutButton"
          icon="logout"
          iconColor={RED}
          label={t.backup.logout}
          onPress={() => void backup.logout()}
        />
        <View style={styles.spring} />
        <View testID="accountInfo" style={styles.account}>
          <Text style={[styles.accountText, { color: GREY }]}>{t.backup.accountInfo}</Text>
          <Text style={[styles.accountText, { color: GREY }]}>{state.loginKind}</Text>
          <Text style={[styles.accountText, { color: GREY }]}>{state.email}</Text>
        </View>
      </ScrollView>
      {state.upLoading ? (
        <UploadProgressBar progress={state.uploadingProgress} label={t.backup.uploadProgress} />
      ) : null}
    </View>
  );
}

/**
 * The column uses flexGrow so that it fills a tall screen but can still outgrow a short one and
 * scroll. On a tall screen the spring takes the height left over and pushes the account block to
 * the bottom. The bar is positioned absolutely, so its coming and going moves nothing in the
 * column, and it stays in place while the column scrolls.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 16,
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 4, overflow: 'hidden' },
  fill: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  switchLabel: { fontSize: 15 },
  spinnerBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  info: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  spring: { flex: 1 },
  account: { alignSelf: 'stretch', alignItems: 'flex-start' },
  accountText: { fontSize: 14, lineHeight: 20 },
});
