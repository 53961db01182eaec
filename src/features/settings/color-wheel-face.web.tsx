import { memo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { ColorWheelFaceProps } from './color-wheel-face';

/**
 * The page draws the wheel's face itself: the hues as a conic gradient
 * (starting to the right, clockwise, as on the phones) under a radial one to
 * white. One element where the vector shapes need seventy wedges, so the
 * dialog opens sooner; sRGB blending between the six pure hues is the hue
 * ramp of the colour model exactly.
 */
export const ColorWheelFace = memo(function ColorWheelFace({ size, radius }: ColorWheelFaceProps) {
  const inset = size / 2 - radius;
  const face = {
    position: 'absolute',
    left: inset,
    top: inset,
    width: 2 * radius,
    height: 2 * radius,
    borderRadius: radius,
    backgroundImage:
      'radial-gradient(closest-side, #FFFFFF, rgba(255, 255, 255, 0)), ' +
      'conic-gradient(from 90deg, #FF0000, #FFFF00, #00FF00, #00FFFF, #0000FF, #FF00FF, #FF0000)',
  } as ViewStyle;
  return <View style={face} />;
});
