import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PRESET_LINK_PATH, presetLinkQuery, readPresetLinkQuery } from '@/core/preset-link';
import type { TimerData } from '@/core/timer-data';
import { useTexts } from '@/i18n/language-context';
import { platformProvider } from '@/platform/services';
import { IconButton } from '@/ui/icon-button';
import { isConnectionFailure, type ConnectionProbe } from '@/ui/lazy-screen';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { PRESET_LINK_RANGES } from './preset-link-ranges';
import type { ShareQrCodeProps } from './share-qr-code';

export interface ShareSheetProps {
  readonly preset: TimerData;
  readonly onClose: () => void;
  /** Asked whether a QR code that did not load wanted a network; the browser's by default. */
  readonly connection?: ConnectionProbe;
}

/** The QR code's side at most; a phone's camera reads a dense code better large. */
const QR_MAX_SIZE = 260;
/** The smallest code still worth scanning, whatever the window. */
const QR_MIN_SIZE = 96;
const SHEET_PADDING = 24;
const QR_FRAME_PADDING = 12;
/** What the window keeps above the sheet: the status bar and a strip of the screen under it. */
const SHEET_TOP_ROOM = 48;

type QrCode = ComponentType<ShareQrCodeProps>;
type QrState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly Code: QrCode }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed' };

let qrLoading: Promise<QrCode> | null = null;

/** The QR code's library, fetched once; a failed fetch is tried again at the next opening. */
function loadQrCode(): Promise<QrCode> {
  qrLoading ??= import('./share-qr-code').then(
    (module) => module.ShareQrCode,
    (error: unknown) => {
      qrLoading = null;
      throw error;
    },
  );
  return qrLoading;
}

/**
 * The QR code, loaded when the sheet opens. Only the code needs the library:
 * when it cannot come (offline, before any share while online stored it) the
 * link and its buttons stay usable and a note takes the code's place; any
 * other fault is reported and says so there, never taking the app down.
 */
function useQrCode(connection: ConnectionProbe | undefined, report: (error: unknown) => void) {
  const [state, setState] = useState<QrState>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    loadQrCode().then(
      (Code) => shown && setState({ kind: 'ready', Code }),
      async (error: unknown) => {
        const offline = await isConnectionFailure(error, connection);
        if (!offline) report(error);
        if (shown) setState({ kind: offline ? 'offline' : 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [connection, report]);
  return state;
}

/** Keeps a fault of the QR code's drawing inside its frame. */
class QrBoundary extends Component<
  { readonly onError: (error: unknown) => void; readonly fallback: ReactNode; children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

type Notice = { readonly text: string; readonly failed: boolean } | null;

/**
 * A preset's link, to hand to someone: as text with a copy button, as a QR
 * code, and through the system's share sheet where the device has one.
 */
export function ShareSheet({ preset, onClose, connection }: ShareSheetProps) {
  const t = useTexts();
  const theme = useAppTheme();
  const platform = useRead(platformProvider);
  const { width, height } = useWindowDimensions();
  const [notice, setNotice] = useState<Notice>(null);
  const [report] = useState(
    () => (error: unknown) =>
      platform.crashReports.record({ error, kind: 'uncaught', fatal: false }),
  );
  const qr = useQrCode(connection, report);
  const name = preset.title === '' ? t.presets.unset : preset.title;

  const query = presetLinkQuery(preset);
  // A preset the editor let through may hold a title a link may not carry
  // (the editor takes any text): such a link would only be refused on arrival.
  const shareable = readPresetLinkQuery(query, PRESET_LINK_RANGES).ok;
  const url = platform.linkSharing.linkTo(PRESET_LINK_PATH, query);
  // The sheet's own width once laid out: in a page zoomed by its own style
  // the window's size is not the room the sheet has.
  const [sheetWidth, setSheetWidth] = useState<number | null>(null);
  const qrSize = Math.max(
    QR_MIN_SIZE,
    Math.min(
      QR_MAX_SIZE,
      Math.min(width, sheetWidth ?? width) - 2 * (SHEET_PADDING + QR_FRAME_PADDING),
      height * 0.4,
    ),
  );
  const qrNote = (text: string) => (
    <Text
      testID="shareQrNote"
      style={[styles.qrNote, { color: theme.colors.text, backgroundColor: theme.colors.surface }]}
    >
      {text}
    </Text>
  );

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
    // Large text makes the sheet taller than the window: it scrolls, its close button in reach.
    <ScrollView
      testID="shareSheet"
      style={{ maxHeight: Math.max(height - SHEET_TOP_ROOM, 0) }}
      onLayout={(event) => setSheetWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={styles.sheet}
    >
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
          {qr.kind === 'offline' ? (
            qrNote(t.share.qrNeedsConnection)
          ) : qr.kind === 'failed' ? (
            qrNote(t.share.qrFailed)
          ) : (
            <QrBoundary onError={report} fallback={qrNote(t.share.qrFailed)}>
              <View
                testID={qr.kind === 'ready' ? 'shareQrCode' : 'shareQrLoading'}
                accessible={qr.kind === 'ready'}
                accessibilityRole={qr.kind === 'ready' ? 'image' : undefined}
                accessibilityLabel={qr.kind === 'ready' ? t.share.qrLabel : undefined}
                style={[styles.qrFrame, { width: qrSize + 2 * QR_FRAME_PADDING }]}
              >
                {qr.kind === 'ready' ? (
                  <qr.Code value={url} size={qrSize} />
                ) : (
                  <View style={{ height: qrSize }} />
                )}
              </View>
            </QrBoundary>
          )}
          {qr.kind === 'ready' || qr.kind === 'loading' ? (
            <Text style={[styles.hint, { color: theme.colors.subText }]}>{t.share.scanHint}</Text>
          ) : null}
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
    padding: QR_FRAME_PADDING,
    // White whatever the theme: scanners read dark on white best.
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
  },
  qrNote: { fontSize: 15, lineHeight: 22, padding: 12, borderRadius: 8 },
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
