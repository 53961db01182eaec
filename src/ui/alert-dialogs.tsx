import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useTexts } from '@/i18n/language-context';

import { showOverlay } from './overlay-host';
import { useAppTheme } from './theme-context';

/**
 * What the window keeps for everything of a dialog but its text: the margin
 * round the dialog, its padding, the buttons with the gap above them, and
 * room for the status bar and the home indicator.
 */
const DIALOG_CHROME = 220;
/** Room for a few lines of text even in a very short window. */
const MIN_TEXT_HEIGHT = 96;

interface DialogFrameProps {
  title: string;
  message: string;
  /** Names the dialog for tests. */
  testID?: string;
  titleStyle?: StyleProp<TextStyle>;
  children: React.ReactNode;
}

/**
 * A dialog's title and message above its buttons. The text scrolls when it
 * does not fit (a preset named with a whole page in the delete question),
 * so the buttons always stay in view; a text that scrolls is a tab stop on
 * the web, so the keyboard can scroll it too.
 */
export function DialogFrame({ title, message, testID, titleStyle, children }: DialogFrameProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const maxHeight = Math.max(MIN_TEXT_HEIGHT, height - DIALOG_CHROME);
  const [contentHeight, setContentHeight] = useState(0);
  const scrolls = contentHeight > maxHeight;
  return (
    <View accessibilityRole="alert" testID={testID}>
      <ScrollView
        testID="dialogText"
        style={{ maxHeight }}
        tabIndex={scrolls ? 0 : undefined}
        onContentSizeChange={(_width, h) => setContentHeight(h)}
      >
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.text }, titleStyle]}
        >
          {title}
        </Text>
        <Text style={[styles.message, { color: theme.colors.subText }]}>{message}</Text>
      </ScrollView>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

export function DialogButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface DeleteAlertDialogProps {
  title: string;
  message: string;
  onDelete: () => void | Promise<void>;
  /** Closes the dialog; given by whoever shows it. */
  onClose: () => void;
}

/** Asks before deleting: Cancel closes it, Delete starts `onDelete` and closes it at once. */
export function DeleteAlertDialog({ title, message, onDelete, onClose }: DeleteAlertDialogProps) {
  const theme = useAppTheme();
  const t = useTexts();
  return (
    <DialogFrame title={title} message={message}>
      <DialogButton
        label={t.common.cancel}
        color={theme.colors.subText}
        testID="deleteAlertDialogCancelButton"
        onPress={onClose}
      />
      <DialogButton
        label={t.common.delete}
        color={theme.colors.dangerText}
        testID="deleteAlertDialogDeleteButton"
        onPress={() => {
          void onDelete();
          onClose();
        }}
      />
    </DialogFrame>
  );
}

export interface CompleteAlertDialogProps {
  title: string;
  message: string;
  onOk: () => void | Promise<void>;
  onClose: () => void;
}

/** Tells that something has finished; OK starts `onOk` and closes it. */
export function CompleteAlertDialog({ title, message, onOk, onClose }: CompleteAlertDialogProps) {
  const theme = useAppTheme();
  const t = useTexts();
  return (
    <DialogFrame title={title} message={message}>
      <DialogButton
        label={t.common.ok}
        color={theme.colors.primaryText}
        testID="completeAlertDialogOkButton"
        onPress={() => {
          void onOk();
          onClose();
        }}
      />
    </DialogFrame>
  );
}

/** Opens a {@link DeleteAlertDialog}; `dismissible` decides whether a tap outside closes it. */
export function showDeleteAlertDialog(
  props: Omit<DeleteAlertDialogProps, 'onClose'>,
  { dismissible }: { dismissible: boolean },
): Promise<boolean> {
  return showOverlay((close) => <DeleteAlertDialog {...props} onClose={close} />, {
    dismissible,
    label: props.title,
  });
}

export function showCompleteAlertDialog(
  props: Omit<CompleteAlertDialogProps, 'onClose'>,
): Promise<boolean> {
  return showOverlay((close) => <CompleteAlertDialog {...props} onClose={close} />, {
    label: props.title,
  });
}

const styles = StyleSheet.create({
  title: { fontSize: 24, marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
