import { memo, useId } from 'react';

import { hsvToArgb } from '@/core/hsv';
import { argbToCss } from '@/core/theme';
import { Circle, Defs, Path, RadialGradient, Stop, Svg } from '@/platform/svg/svg';
import { sweepWedges } from '@/ui/gradient-circle';

/** Five degrees a wedge: finer than the eye tells apart at this size. */
const WEDGES = 72;

const pureHue = (fraction: number) => argbToCss(hsvToArgb({ h: fraction * 360, s: 1, v: 1 }));

export interface ColorWheelFaceProps {
  /** The wheel's box. */
  readonly size: number;
  /** The wheel's own radius, round the box's centre. */
  readonly radius: number;
}

/**
 * Every hue round the rim, hue 0 to the right and on clockwise, fading to
 * white at the centre. SVG has no sweep gradient, so the hues are wedges.
 */
export const ColorWheelFace = memo(function ColorWheelFace({ size, radius }: ColorWheelFaceProps) {
  // Gradient ids are document-wide on the web: each wheel gets its own.
  const fadeId = `wheelFade${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const c = size / 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {sweepWedges(c, c, radius, WEDGES, pureHue).map((w, i) => (
        <Path key={i} d={w.d} fill={w.color} />
      ))}
      <Defs>
        <RadialGradient id={fadeId} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={c} cy={c} r={radius} fill={`url(#${fadeId})`} />
    </Svg>
  );
});
