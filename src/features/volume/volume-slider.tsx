import Slider from '@react-native-community/slider';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useAppTheme } from '@/ui/theme-context';

import { valueAfterKey } from './slider-keys';

interface KeyEventLike {
  readonly key: string;
  preventDefault(): void;
}

/**
 * A 0-to-1 volume slider that applies its value only when let go. Screen
 * readers hear it as a percentage; on the web, where the slider has no
 * keyboard of its own, arrow keys (and Home, End, Page Up and Down) move it
 * and apply the value when the key comes up, as a release would.
 */
export function VolumeSlider({
  value,
  label,
  testID,
  onChange,
  onRelease,
}: {
  value: number;
  label: string;
  testID: string;
  onChange: (value: number) => void;
  onRelease: (value: number) => void;
}) {
  const theme = useAppTheme();
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  const moved = useRef(false);

  const percent = Math.round(value * 100);
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEventLike) => {
            const next = valueAfterKey(event.key, latest.current);
            if (next === null) return;
            event.preventDefault();
            moved.current = true;
            latest.current = next;
            onChange(next);
          },
          onKeyUp: () => {
            if (!moved.current) return;
            moved.current = false;
            onRelease(latest.current);
          },
        }
      : {};

  return (
    <Slider
      testID={testID}
      style={styles.slider}
      value={value}
      minimumValue={0}
      maximumValue={1}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.border}
      thumbTintColor={theme.colors.primary}
      onValueChange={onChange}
      onSlidingComplete={onRelease}
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      focusable
      {...keyboard}
    />
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: 44 },
});
