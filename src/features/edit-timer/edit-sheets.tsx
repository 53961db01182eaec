import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { IconButton } from '@/ui/icon-button';
import { showOverlay } from '@/ui/overlay-host';
import { useAppTheme } from '@/ui/theme-context';

import { applyValueRules } from './value-input';

/** Cancel (a cross) and confirm (a check mark), side by side under the field. */
function SheetButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const t = useTexts();
  const theme = useAppTheme();
  return (
    <View style={styles.buttons}>
      <IconButton
        look="round"
        testID="sheetCancelButton"
        icon="close"
        label={t.presets.cancelButton}
        fill={theme.colors.border}
        color={theme.colors.text}
        onPress={onCancel}
      />
      <IconButton
        look="round"
        testID="sheetConfirmButton"
        icon="check"
        label={t.presets.confirmButton}
        onPress={onConfirm}
      />
    </View>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  numeric: boolean;
  testID: string;
}

/** A one-line field with its label above it, focused as soon as the sheet opens. */
function SheetField({ label, value, onChangeText, onSubmit, numeric, testID }: FieldProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Text numberOfLines={1} style={[styles.label, { color: theme.colors.primaryText }]}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        autoFocus
        multiline={false}
        keyboardType={numeric ? 'number-pad' : 'default'}
        inputMode={numeric ? 'numeric' : 'text'}
        returnKeyType="done"
        textAlign={numeric ? 'center' : undefined}
        autoCorrect={!numeric}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        style={[
          styles.input,
          numeric && styles.numericInput,
          { color: theme.colors.text, borderBottomColor: theme.colors.primary },
        ]}
      />
    </View>
  );
}

export interface ValueSheetProps {
  label: string;
  unit: string;
  /** The field's first text, taken as it is. */
  initialText: string;
  /** Receives the field's text when the user confirms. */
  onConfirm: (text: string) => void;
  onClose: () => void;
}

/** Asks for one number of a preset: 1 to 99, typed on the numeric keyboard. */
export function ValueSheet({ label, unit, initialText, onConfirm, onClose }: ValueSheetProps) {
  const theme = useAppTheme();
  // A fresh object on every change, so a refused keystroke still re-renders
  // and the field shows the kept text rather than what was typed.
  const [field, setField] = useState({ text: initialText });
  const current = useRef(initialText);

  const change = (next: string) => {
    const text = applyValueRules(current.current, next);
    current.current = text;
    setField({ text });
  };
  const confirm = () => {
    onConfirm(current.current);
    onClose();
  };

  return (
    <View testID="valueSheet" style={styles.sheet}>
      <View style={styles.fieldRow}>
        <SheetField
          testID="valueSheetField"
          label={label}
          value={field.text}
          onChangeText={change}
          onSubmit={confirm}
          numeric
        />
        <Text style={[styles.unit, { color: theme.colors.text }]}>{unit}</Text>
      </View>
      <SheetButtons onCancel={onClose} onConfirm={confirm} />
    </View>
  );
}

export interface TitleSheetProps {
  label: string;
  initialText: string;
  onConfirm: (text: string) => void;
  onClose: () => void;
}

/** Asks for a preset's title: any text, exactly as typed, also none. */
export function TitleSheet({ label, initialText, onConfirm, onClose }: TitleSheetProps) {
  const [text, setText] = useState(initialText);
  const current = useRef(initialText);
  const confirm = () => {
    onConfirm(current.current);
    onClose();
  };
  return (
    <View testID="titleSheet" style={styles.sheet}>
      <View style={styles.fieldRow}>
        <SheetField
          testID="titleSheetField"
          label={label}
          value={text}
          onChangeText={(next) => {
            current.current = next;
            setText(next);
          }}
          onSubmit={confirm}
          numeric={false}
        />
      </View>
      <SheetButtons onCancel={onClose} onConfirm={confirm} />
    </View>
  );
}

/** Opens the value sheet; resolves when it closes, confirmed or not. */
export function showValueSheet(props: Omit<ValueSheetProps, 'onClose'>): Promise<boolean> {
  return showOverlay((close) => <ValueSheet {...props} onClose={close} />, {
    kind: 'sheet',
    label: props.label,
  });
}

/** Opens the title sheet; resolves when it closes, confirmed or not. */
export function showTitleSheet(props: Omit<TitleSheetProps, 'onClose'>): Promise<boolean> {
  return showOverlay((close) => <TitleSheet {...props} onClose={close} />, {
    kind: 'sheet',
    label: props.label,
  });
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flex: 1 },
  label: { fontSize: 12, marginBottom: 4 },
  // The underline shows the focus; the browser's own focus ring is not wanted.
  input: {
    minHeight: 44,
    fontSize: 18,
    paddingVertical: 8,
    borderBottomWidth: 2,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  numericInput: { textAlign: 'center' },
  unit: { fontSize: 16, marginLeft: 12, paddingBottom: 10 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 32,
    marginTop: 24,
  },
});
