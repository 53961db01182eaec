import { StyleSheet } from 'react-native';

import { useTexts } from '@/i18n/language-context';

import { DialogButton, DialogFrame } from './alert-dialogs';
import { showOverlay } from './overlay-host';
import { useAppTheme } from './theme-context';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  onOk: () => void;
  onCancel: () => void;
  /** Names the dialog `<testID>Dialog` and its buttons `<testID>OkButton` / `<testID>CancelButton`. */
  testID: string;
}

/** Asks before an action that cannot be undone: Cancel, or OK to go on. */
export function ConfirmDialog({ title, message, onOk, onCancel, testID }: ConfirmDialogProps) {
  const theme = useAppTheme();
  const t = useTexts();
  return (
    <DialogFrame
      title={title}
      message={message}
      testID={`${testID}Dialog`}
      titleStyle={styles.title}
    >
      <DialogButton
        label={t.common.cancel}
        color={theme.brightness === 'dark' ? '#FFFFFF' : '#000000'}
        testID={`${testID}CancelButton`}
        onPress={onCancel}
      />
      <DialogButton
        label={t.common.ok}
        color={theme.colors.primaryText}
        testID={`${testID}OkButton`}
        onPress={onOk}
      />
    </DialogFrame>
  );
}

/** Shows the confirmation over the current screen; true only for OK (Cancel or a tap outside: false). */
export async function askToConfirm(
  title: string,
  message: string,
  testID: string,
): Promise<boolean> {
  let confirmed = false;
  await showOverlay(
    (close) => (
      <ConfirmDialog
        title={title}
        message={message}
        testID={testID}
        onCancel={close}
        onOk={() => {
          confirmed = true;
          close();
        }}
      />
    ),
    { label: title },
  );
  return confirmed;
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold' },
});
