import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { PRESET_LINK_PATH, presetLinkQuery, readPresetLinkQuery } from '@/core/preset-link';
import type { TimerData } from '@/core/timer-data';
import { useTexts } from '@/i18n/language-context';
import { platformProvider } from '@/platform/services';
import { IconButton } from '@/ui/icon-button';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { PRESET_LINK_RANGES } from './preset-link-ranges';

export interface ShareSheetProps {
  readonly preset: TimerData;
  readonly onClose: () => void;
}

/** The QR code's side at most; a phone's camera reads a dense code better large. */
const QR_MAX_SIZE = 260;
const SHEET_PADDING = 24;

type Notice = { readonly text: string; readonly failed: boolean } | null;

/**
 * A preset's link, to hand to someone: as text with a copy button, as a QR
 * code, and through the system's share sheet where the device has one.
 */
export function ShareSheet({ preset, onClose }: ShareSheetProps) {
  const t = useTexts();
  const theme = useAppTheme();
  const platform = useRead(platformProvider);
  const { width, height } = useWindowDimensions();
  const [notice, setNotice] = useState<Notice>(null);
  const name = preset.title === '' ? t.presets.unset : preset.title;

  const query = presetLinkQuery(preset);
  // A preset the editor let through may hold a title a link may not carry
  // (the editor takes any text): such a link would only be refused on arrival.
  const shareable = readPresetLinkQuery(query, PRESET_LINK_RANGES).ok;
  const url = platform.linkSharing.linkTo(PRESET_LINK_PATH, query);
  const qrSize = Math.max(120, Math.min(QR_MAX_SIZE, width - 2 * SHEET_PADDING, height * 0.4));

  const copy = () => {
    platform.clipboard.copy(url).then(
      () => setNotice({ text: t.share.copied, failed: false }),
      () => setNotice({ text: t.share.copyFailed, failed: true }),
    );
  };
  const share = () => {
    platform.linkSharing.share({ url, title: name }).then(
      () => undefined,
      () => setNotice({ text: t.share.shareFailed, failed: true }),
    );
  };

  return (
    <ScrollView testID="shareSheet" contentContainerStyle={styles.sheet}>
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[styles.title, { color: theme.colors.text }]}
        >
          {t.share.sheetTitle(name)}
        </Text>
        <IconButton
          testID="shareSheetCloseButton"
          icon="close"
          label={t.share.closeButton}
          onPress={onClose}
        />
      </View>
      {shareable ? (
        <>
          <View
            testID="shareQrCode"
            accessible
            accessibilityRole="image"
            accessibilityLabel={t.share.qrLabel}
            // Dark on white whatever the theme: scanners read that best.
            style={styles.qrFrame}
          >
            <QRCode value={url} size={qrSize} color="#000000" backgroundColor="#FFFFFF" ecl="L" />
          </View>
          <Text style={[styles.hint, { color: theme.colors.subText }]}>{t.share.scanHint}</Text>
          <Text style={[styles.linkLabel, { color: theme.colors.subText }]}>
            {t.share.linkLabel}
          </Text>
          {/* The box pads the text: padding inside a clamped text would show a cut line. */}
          <View style={[styles.linkBox, { backgroundColor: theme.colors.surface }]}>
            <Text
              testID="shareLinkText"
              selectable
              numberOfLines={3}
              style={[styles.link, { color: theme.colors.text }]}
            >
              {url}
            </Text>
          </View>
          <View style={styles.buttons}>
            <IconButton
              look="labelled"
              testID="shareCopyButton"
              icon="content-copy"
              label={t.share.copyButton}
              onPress={copy}
            />
            {platform.linkSharing.canShare ? (
              <IconButton
                look="labelled"
                testID="shareSystemButton"
                icon="share"
                label={t.share.systemShareButton}
                onPress={share}
              />
            ) : null}
          </View>
          <Text
            testID="shareNotice"
            accessibilityLiveRegion="polite"
            role="status"
            style={[
              styles.notice,
              { color: notice?.failed ? theme.colors.dangerText : theme.colors.text },
            ]}
          >
            {notice?.text ?? ''}
          </Text>
        </>
      ) : (
        <Text testID="shareCannot" style={[styles.cannot, { color: theme.colors.text }]}>
          {t.share.cannotShare}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: SHEET_PADDING, paddingTop: 12, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  qrFrame: {
    alignSelf: 'center',
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
  },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 8 },
  linkLabel: { fontSize: 12, marginTop: 16, marginBottom: 4 },
  linkBox: { padding: 8, borderRadius: 6 },
  link: { fontSize: 13, lineHeight: 18 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 16,
  },
  notice: { minHeight: 20, fontSize: 14, textAlign: 'center', marginTop: 8 },
  cannot: { fontSize: 15, lineHeight: 22, marginVertical: 16 },
});
