import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argbToHsv, hsvToArgb, rgbOf, type Hsv } from '@/core/hsv';
import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

import { BrightnessSlider } from './brightness-slider';
import { ColorWheel } from './color-wheel';

export interface CustomColorPickerProps {
  /** The colour the picker starts at, 32-bit ARGB. */
  initialColor: number;
  /** The picker's width; the wheel's area is 0.7 of it high. */
  width: number;
  /** Every change, as an opaque 32-bit ARGB colour. */
  onChange: (argb: number) => void;
}

/**
 * A hue wheel (hue and saturation together) over a brightness slider whose
 * thumb shows the chosen colour, with the colour's red, green and blue values
 * below. No opacity and no text input: the custom colour is always opaque.
 * It keeps the colour as hue, saturation and value, so a hue survives a trip
 * through grey or black and back.
 */
export function CustomColorPicker({ initialColor, width, onChange }: CustomColorPickerProps) {
  const t = useTexts();
  const theme = useAppTheme();
  const [hsv, setHsv] = useState(() => argbToHsv(initialColor));
  // Several moves can come between two renders: each builds on the one before.
  const latest = useRef(hsv);
  const areaHeight = Math.round(width * 0.7);
  const rgb = rgbOf(hsvToArgb(hsv));

  const change = (parts: Partial<Hsv>) => {
    const next = { ...latest.current, ...parts };
    latest.current = next;
    setHsv(next);
    onChange(hsvToArgb(next));
  };

  const labels = [
    ['R', t.settings.red],
    ['G', t.settings.green],
    ['B', t.settings.blue],
  ] as const;

  return (
    <View style={{ width }}>
      <View style={[styles.area, { width, height: areaHeight }]}>
        <ColorWheel size={areaHeight} hsv={hsv} onChange={(h, s) => change({ h, s })} />
      </View>
      <View style={styles.slider}>
        <BrightnessSlider width={width} hsv={hsv} onChange={(v) => change({ v })} />
      </View>
      <View style={styles.labels}>
        {labels.map(([label, name], i) => (
          <View
            key={label}
            testID={`customColor${label}`}
            accessible
            accessibilityLabel={`${name} ${rgb[i]}`}
            style={styles.label}
          >
            <Text style={[styles.labelName, { color: theme.colors.subText }]}>{label}</Text>
            <Text style={[styles.labelValue, { color: theme.colors.text }]}>{rgb[i]}</Text>
          </View>
        ))}
      </View>
    </View>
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
  slider: { marginTop: 8 },
  labels: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  label: { alignItems: 'center', minWidth: 48 },
  labelName: { fontSize: 14, fontWeight: 'bold' },
  labelValue: { fontSize: 16, marginTop: 4 },
});
