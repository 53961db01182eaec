import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ColorPicker, {
  BrightnessSlider,
  Panel3,
  type ColorFormatsObject,
} from 'reanimated-color-picker';

import { argbToCss } from '@/core/theme';
import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

export interface CustomColorPickerProps {
  /** The colour the picker starts at, 32-bit ARGB. */
  initialColor: number;
  /** The picker's width; the wheel's area is 0.7 of it high. */
  width: number;
  /** Every change, as an opaque 32-bit ARGB colour. */
  onChange: (argb: number) => void;
}

/** An opaque ARGB colour from the picker's "#rrggbb" (or "#rrggbbaa") text. */
export function hexToArgb(hex: string): number {
  const digits = hex.replace('#', '').slice(0, 6);
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

function channels(argb: number): readonly [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * A hue wheel (hue and saturation together) over a brightness slider whose
 * thumb shows the chosen colour, with the colour's red, green and blue values
 * below. No opacity and no text input: the custom colour is always opaque.
 */
export function CustomColorPicker({ initialColor, width, onChange }: CustomColorPickerProps) {
  const t = useTexts();
  const theme = useAppTheme();
  const [rgb, setRgb] = useState(() => channels(initialColor));
  const areaHeight = Math.round(width * 0.7);

  const changed = (colors: ColorFormatsObject) => {
    const argb = hexToArgb(colors.hex);
    setRgb(channels(argb));
    onChange(argb);
  };

  const labels = [
    ['R', t.settings.red],
    ['G', t.settings.green],
    ['B', t.settings.blue],
  ] as const;

  return (
    <GestureHandlerRootView style={{ width }}>
      <ColorPicker
        value={argbToCss(initialColor)}
        onChangeJS={changed}
        thumbSize={24}
        sliderThickness={20}
        style={{ width }}
      >
        <View style={[styles.area, { width, height: areaHeight }]}>
          <Panel3
            centerChannel="saturation"
            accessibilityLabel={t.settings.colorWheel}
            accessibilityHint={t.settings.colorWheelHint}
            style={{ width: areaHeight }}
          />
        </View>
        <BrightnessSlider
          thumbShape="circle"
          accessibilityLabel={t.settings.brightnessSlider}
          style={styles.slider}
        />
      </ColorPicker>
      <View style={styles.labels}>
        {labels.map(([label, name], i) => (
          <View
            key={label}
            accessible
            accessibilityLabel={`${name} ${rgb[i]}`}
            style={styles.label}
          >
            <Text style={[styles.labelName, { color: theme.colors.subText }]}>{label}</Text>
            <Text style={[styles.labelValue, { color: theme.colors.text }]}>{rgb[i]}</Text>
          </View>
        ))}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  area: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
    overflow: 'hidden',
  },
  slider: { marginTop: 16, borderRadius: 10 },
  labels: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  label: { alignItems: 'center', minWidth: 48 },
  labelName: { fontSize: 14, fontWeight: 'bold' },
  labelValue: { fontSize: 16, marginTop: 4 },
});
