import { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { DialogButton } from '@/ui/alert-dialogs';
import { useAppTheme } from '@/ui/theme-context';

import { CustomColorPicker } from './custom-color-picker';
import { dialogButtonColor } from './dialog-button-color';

/** The picker is 300 wide where the screen leaves room for it. */
const PICKER_WIDTH = 300;
// The dialog's own padding and the margin the overlay keeps round it.
const DIALOG_INSETS = 2 * 24 + 2 * 24;

export interface CustomColorDialogProps {
  initialColor: number;
  /** Every change in the picker, at once. */
  onColorChanged: (argb: number) => void;
  /** Stores and applies the picked colour; the dialog closes afterwards. */
  onOk: (argb: number) => Promise<void>;
  onClose: () => void;
}

/** The colour picker with Cancel (nothing is stored) and OK. */
export function CustomColorDialog({
  initialColor,
  onColorChanged,
  onOk,
  onClose,
}: CustomColorDialogProps) {
  const t = useTexts();
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const picked = useRef(initialColor);
  const saving = useRef(false);
  const buttonColor = dialogButtonColor(theme);
  const width = Math.max(200, Math.min(PICKER_WIDTH, windowWidth - DIALOG_INSETS));

  return (
    <View accessibilityLabel={t.settings.customColorDialog}>
      <CustomColorPicker
        initialColor={initialColor}
        width={width}
        onChange={(argb) => {
          picked.current = argb;
          onColorChanged(argb);
        }}
      />
      <View style={styles.actions}>
        <DialogButton
          label={t.common.cancel}
          color={buttonColor}
          testID="customColorCancelButton"
          onPress={onClose}
        />
        <DialogButton
          label={t.common.ok}
          color={buttonColor}
          testID="customColorOkButton"
          onPress={() => {
            // One press stores once, however often the button is tapped while it saves.
            if (saving.current) return;
            saving.current = true;
            void onOk(picked.current).finally(onClose);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
