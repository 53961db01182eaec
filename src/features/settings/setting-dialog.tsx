/*
 * Lets the user pick one text from a list and confirm it with a button. SettingDialog holds a
 * draft selection, each RadioItem compares its own text with that draft, and a tap sends the text
 * back to replace it. The caller hears of the choice once, through onConfirm, and is then asked to
 * close the dialog. Choices are known by their text alone, so a caller that stores something else
 * has to map the text back.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { defineEnum, type MemberOf } from '@/core/record';
import { useTexts } from '@/i18n/language-context';
import { DialogButton } from '@/ui/alert-dialogs';
import { useAppTheme } from '@/ui/theme-context';

import { dialogButtonColor } from './dialog-button-color';

/** The kinds of choice a {@link SettingDialog} offers; one radio row per choice. */
export const SettingType = defineEnum('SettingType', ['radio']);
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of its members.
 */
export type SettingType = MemberOf<typeof SettingType>;

export interface RadioItemProps {
  text: string;
  /** A second line of text; unused, so never shown. */
  subText?: string;
  /**
   * The text of the chosen row; when it equals no row's text, no row is checked.
   */
  groupValue: string;
  onSelect: (text: string) => void;
}

/** One choice: a radio button, then its text; tapping either chooses it. */
export function RadioItem({ text, groupValue, onSelect }: RadioItemProps) {
  const theme = useAppTheme();
  // Selection is plain text equality, so two rows with the same text would be checked together.
  const checked = text === groupValue;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={checked}
      onPress={() => onSelect(text)}
      android_ripple={{ color: theme.colors.ripple }}
      style={({ pressed }) => [
        styles.radioRow,
        pressed && { backgroundColor: theme.colors.ripple },
      ]}
    >
      <View
        style={[
          styles.radioOuter,
          { borderColor: checked ? theme.colors.primary : theme.colors.subText },
        ]}
      >
        {checked ? (
          <View style={[styles.radioInner, { backgroundColor: theme.colors.primary }]} />
        ) : null}
      </View>
      <Text style={[styles.radioText, { color: theme.colors.text }]}>{text}</Text>
    </Pressable>
  );
}

export interface SettingDialogProps {
  title: string;
  kind: SettingType;
  /**
   * The texts must differ from one another, since each is both the React key and the identity of
   * its row.
   */
  items: readonly string[];
  selectedItem: string;
  /** Receives the confirmed choice. */
  onConfirm: (item: string) => void;
  onClose: () => void;
}

/**
 * A single-choice dialog: nothing is applied until "Settings" is pressed;
 * Cancel (or a tap outside) leaves everything as it was.
 */
export function SettingDialog({
  title,
  items,
  selectedItem,
  onConfirm,
  onClose,
}: SettingDialogProps) {
  const theme = useAppTheme();
  const t = useTexts();
  // selectedItem only seeds the draft on mount; a later change of the prop does not overwrite what
  // the user has tapped. Opened on "Light" and tapped on "Dark", the draft is "Dark" while the
  // prop is still "Light".
  const [selection, setSelection] = useState(selectedItem);
  const buttonColor = dialogButtonColor(theme);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={title}>
      <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
      <ScrollView style={styles.choices}>
        {items.map((item) => (
          <RadioItem key={item} text={item} groupValue={selection} onSelect={setSelection} />
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <DialogButton
          label={t.common.cancel}
          color={buttonColor}
          testID="settingDialogCancelButton"
          onPress={onClose}
        />
        <DialogButton
          label={t.settings.apply}
          color={buttonColor}
          testID="settingDialogApplyButton"
          onPress={() => {
            // Confirms first and closes second, so a throwing onConfirm leaves the dialog open.
            // The draft is passed on even if it equals the item the dialog opened with.
            onConfirm(selection);
            onClose();
          }}
        />
      </View>
    </View>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 therefore
 * has 3 free on each side. flexGrow 0 keeps the list from stretching beyond its rows.
 */
const styles = StyleSheet.create({
  title: { fontSize: 24, marginBottom: 16 },
  choices: { flexGrow: 0 },
  radioRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 4,
  },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 10,
  },
  radioInner: { width: 10, height: 10, borderRadius: 5 },
  radioText: { fontSize: 16, marginLeft: 8, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
