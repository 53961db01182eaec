/*
 * Shows the theme colours as a radio list and applies a choice as soon as it is made. The stored
 * index and custom colour are copied into page state on mount; after that a tap updates both this
 * state and the setting controller. A preset row goes straight to saveThemeColor, while the custom
 * row opens a dialog through the overlay host, whose callbacks save the colour and report back
 * here. Those callbacks may run after the page has gone, so they check a mounted flag before
 * touching its state.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CUSTOM_COLOR_INDEX } from '@/core/theme-colors';
import { argbToCss } from '@/core/theme';
import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { GradientCirclePainter } from '@/ui/gradient-circle';
import { Icon } from '@/ui/icons';
import { showOverlay } from '@/ui/overlay-host';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { CustomColorDialog } from './custom-color-dialog';
import { PreferencesValue, settingProvider } from './setting-provider';

interface ThemeRowProps {
  index: number;
  name: string;
  color: number;
  customColor: number;
  selected: boolean;
  onPress: (index: number) => void;
}

function ThemeRow({ index, name, color, customColor, selected, onPress }: ThemeRowProps) {
  const theme = useAppTheme();
  // The custom row ignores `color`: it draws the gradient circle and shows `customColor` in a
  // small dot beside the name.
  const isCustom = index === CUSTOM_COLOR_INDEX;
  return (
    <Pressable
      testID={`themeColorRow${index}`}
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={() => onPress(index)}
      android_ripple={{ color: theme.colors.ripple }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.ripple }]}
    >
      {isCustom ? (
        <GradientCirclePainter width={40} height={40} />
      ) : (
        <View style={[styles.avatar, { backgroundColor: argbToCss(color) }]} />
      )}
      <View style={styles.titleBox}>
        <Text style={[styles.title, { color: theme.colors.text }]}>{name}</Text>
        {isCustom ? (
          <View
            testID="customColorPreview"
            style={[styles.preview, { backgroundColor: argbToCss(customColor) }]}
          />
        ) : null}
      </View>
      {selected ? (
        <Icon testID="themeColorCheck" name="check" size={24} color={theme.colors.text} />
      ) : null}
    </Pressable>
  );
}

/** The eleven theme colours; the last opens the custom colour dialog. */
export default function SelectThemePage() {
  const t = useTexts();
  const language = useLanguage();
  const theme = useAppTheme();
  const setting = useRead(settingProvider);
  const prefs = useRead(preferencesProvider);
  // Read from the store, not from the controller's themeColorIndex: saveThemeColor changes the
  // themes but leaves that field at the value loaded at start, so it can lag behind the last
  // choice.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    readPreference(prefs, PreferenceKeys.themeColor),
  );
  const [customColor, setCustomColor] = useState(() => setting.loadCustomThemeColor());

  const mounted = useRef(true);
  // The flag is set again inside the effect because React may run the cleanup and then the effect
  // once more on the same instance; without it the flag would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends on customColor so that a dialog opened later starts from the colour last previewed.
  // While a dialog is open its initialColor stays what it was at opening.
  const openCustomDialog = useCallback(() => {
    const saveCustom = async (argb: number) => {
      // The colour must be stored before the index, because saveThemeColor resolves the custom
      // index by reading the stored colour. With 0xff123456 stored and 0xff00aa88 picked, the
      // reverse order would tint the themes with 0xff123456.
      await setting.saveCustomThemeColor(argb);
      await setting.saveThemeColor(CUSTOM_COLOR_INDEX);
      if (mounted.current) setSelectedIndex(CUSTOM_COLOR_INDEX);
    };
    void showOverlay(
      (close) => (
        <CustomColorDialog
          initialColor={customColor}
          onColorChanged={(argb) => {
            // Updates the preview dot only; nothing is stored until OK.
            if (mounted.current) setCustomColor(argb);
          }}
          onOk={saveCustom}
          onClose={close}
        />
      ),
      { label: t.settings.customColorDialog },
    );
  }, [customColor, setting, t]);

  const onPress = useCallback(
    (index: number) => {
      // Covers the custom row too, so its dialog opens only when another row is selected.
      if (index === selectedIndex) return;
      if (index === CUSTOM_COLOR_INDEX) {
        openCustomDialog();
        return;
      }
      // Not awaited: the check mark moves at once, and the themes follow when the write has
      // finished.
      void setting.saveThemeColor(index);
      setSelectedIndex(index);
    },
    [openCustomDialog, selectedIndex, setting],
  );

  // A name's position is the index that gets stored, so the list order must match the colour
  // table: "Green" at position 2 stores 2.
  const names = PreferencesValue.themeColorNotation(language);
  return (
    <ScrollView
      testID="selectThemePage"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <Stack.Screen options={{ title: t.settings.themeColor }} />
      {names.map((name, index) => (
        <ThemeRow
          key={index}
          index={index}
          name={name}
          color={setting.getThemeColor(index)}
          customColor={customColor}
          selected={index === selectedIndex}
          onPress={onPress}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16 },
  preview: { width: 16, height: 16, borderRadius: 8, marginLeft: 24 },
});
