import { useId } from 'react';
import { View } from 'react-native';

import { hsvToArgb, type Hsv } from '@/core/hsv';
import { argbToCss } from '@/core/theme';
import { useTexts } from '@/i18n/language-context';
import { Circle, Defs, LinearGradient, Rect, Stop, Svg } from '@/platform/svg/svg';

import { sliderProps } from './slider-access';
import type { SliderSteps } from './slider-keys';
import { useDrag } from './use-drag';

const THUMB_RADIUS = 12;
const TRACK_HEIGHT = 20;
/** How far the thumb's centre stays from either end, so that its ring stays whole. */
const INSET = THUMB_RADIUS + 3;
/** The slider's box: a fingertip's height round the track. */
export const BRIGHTNESS_SLIDER_HEIGHT = 44;

const percentSteps: SliderSteps = { min: 0, max: 100, step: 1, page: 10 };

/** Where brightness `v` lies along a slider `width` wide: the thumb's centre. */
export function brightnessX(v: number, width: number): number {
  return INSET + v * (width - 2 * INSET);
}

/** The brightness at `x` along a slider `width` wide, held between 0 and 1. */
export function brightnessAt(x: number, width: number): number {
  const v = (x - INSET) / (width - 2 * INSET);
  return Math.min(1, Math.max(0, v));
}

export interface BrightnessSliderProps {
  readonly width: number;
  readonly hsv: Hsv;
  readonly onChange: (value: number) => void;
}

/**
 * The value (brightness) slider: a track from black to the wheel's colour at
 * full brightness, and a thumb filled with the chosen colour.
 */
export function BrightnessSlider({ width, hsv, onChange }: BrightnessSliderProps) {
  const t = useTexts();
  const shadeId = `brightness${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const drag = useDrag((x) => onChange(brightnessAt(x, width)));
  const percent = Math.round(hsv.v * 100);
  const middle = BRIGHTNESS_SLIDER_HEIGHT / 2;
  const full = argbToCss(hsvToArgb({ ...hsv, v: 1 }));

  return (
    <View
      testID="brightnessSlider"
      {...sliderProps({
        label: t.settings.brightnessSlider,
        value: hsv.v * 100,
        valueText: `${percent}%`,
        steps: percentSteps,
        onValue: (p) => onChange(p / 100),
      })}
      {...drag}
      style={{ width, height: BRIGHTNESS_SLIDER_HEIGHT, borderRadius: TRACK_HEIGHT / 2 }}
    >
      <View pointerEvents="none">
        <Svg width={width} height={BRIGHTNESS_SLIDER_HEIGHT}>
          <Defs>
            <LinearGradient id={shadeId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#000000" />
              <Stop offset="1" stopColor={full} />
            </LinearGradient>
          </Defs>
          <Rect
            x={0}
            y={middle - TRACK_HEIGHT / 2}
            width={width}
            height={TRACK_HEIGHT}
            rx={TRACK_HEIGHT / 2}
            fill={`url(#${shadeId})`}
          />
          <Circle
            cx={brightnessX(hsv.v, width)}
            cy={middle}
            r={THUMB_RADIUS}
            fill={argbToCss(hsvToArgb(hsv))}
            stroke="#FFFFFF"
            strokeWidth={3}
          />
          <Circle
            cx={brightnessX(hsv.v, width)}
            cy={middle}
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
