import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hsvToArgb, wrapHue, type Hsv } from '@/core/hsv';
import { argbToCss } from '@/core/theme';
import { useTexts } from '@/i18n/language-context';
import { Circle, Svg } from '@/platform/svg/svg';

import { ColorWheelFace } from './color-wheel-face';
import { sliderProps } from './slider-access';
import type { SliderSteps } from './slider-keys';
import { useDrag } from './use-drag';

const THUMB_RADIUS = 10;
/** Room round the rim, so that the thumb stays whole at the pure hues. */
const RIM = THUMB_RADIUS + 3;

const hueSteps: SliderSteps = { min: 0, max: 359, step: 5, page: 30, turn: 360 };
const saturationSteps: SliderSteps = { min: 0, max: 100, step: 1, page: 10 };

/** The wheel's own radius in a box `size` across. */
const radiusIn = (size: number) => size / 2 - RIM;

/** Where hue `h` and saturation `s` lie in a wheel's box `size` across: hue 0 to the right, clockwise. */
export function wheelPoint(h: number, s: number, size: number): { x: number; y: number } {
  const [c, r] = [size / 2, radiusIn(size)];
  const angle = (h * Math.PI) / 180;
  return { x: c + Math.cos(angle) * s * r, y: c + Math.sin(angle) * s * r };
}

/** The hue and saturation at a point of a wheel's box; a point beyond the rim counts as on it. */
export function wheelColorAt(x: number, y: number, size: number): { h: number; s: number } {
  const c = size / 2;
  const [dx, dy] = [x - c, y - c];
  return {
    h: wrapHue((Math.atan2(dy, dx) * 180) / Math.PI),
    s: Math.min(Math.hypot(dx, dy) / radiusIn(size), 1),
  };
}

export interface ColorWheelProps {
  readonly size: number;
  readonly hsv: Hsv;
  readonly onChange: (hue: number, saturation: number) => void;
}

/**
 * The hue and saturation wheel: drag or tap to choose both at once. It
 * darkens with the brightness chosen under it. For the keyboard and screen
 * readers it is one slider that moves the hue or, after Enter, the space bar
 * or a double tap, the saturation.
 */
export function ColorWheel({ size, hsv, onChange }: ColorWheelProps) {
  const t = useTexts();
  const [channel, setChannel] = useState<'hue' | 'saturation'>('hue');
  const [c, r] = [size / 2, radiusIn(size)];
  const thumb = wheelPoint(hsv.h, hsv.s, size);
  const drag = useDrag((x, y) => {
    const at = wheelColorAt(x, y, size);
    onChange(at.h, at.s);
  });

  const access =
    channel === 'hue'
      ? {
          value: hsv.h,
          valueText: t.settings.hueValue(Math.round(hsv.h) % 360),
          steps: hueSteps,
          onValue: (h: number) => onChange(h, hsv.s),
        }
      : {
          value: hsv.s * 100,
          valueText: t.settings.saturationValue(Math.round(hsv.s * 100)),
          steps: saturationSteps,
          onValue: (percent: number) => onChange(hsv.h, percent / 100),
        };

  return (
    <View
      testID="colorWheel"
      {...sliderProps({
        ...access,
        label: t.settings.colorWheel,
        hint: t.settings.colorWheelHint,
        onActivate: () => setChannel((c) => (c === 'hue' ? 'saturation' : 'hue')),
      })}
      {...drag}
      style={{ width: size, height: size, borderRadius: c }}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <ColorWheelFace size={size} radius={r} />
      </View>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          <Circle cx={c} cy={c} r={r} fill="#000000" opacity={1 - hsv.v} />
          <Circle
            cx={thumb.x}
            cy={thumb.y}
            r={THUMB_RADIUS}
            fill={argbToCss(hsvToArgb(hsv))}
            stroke="#FFFFFF"
            strokeWidth={3}
          />
          <Circle
            cx={thumb.x}
            cy={thumb.y}
            r={THUMB_RADIUS + 2}
            fill="none"
            stroke="#000000"
            strokeOpacity={0.5}
            strokeWidth={1}
          />
        </Svg>
      </View>
    </View>
  );
}
