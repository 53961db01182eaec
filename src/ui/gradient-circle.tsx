import { memo } from 'react';

import { argbToCss, mixArgb } from '@/core/theme';
import { Path, Svg } from '@/platform/svg/svg';

/** Material red, yellow, green, cyan, blue, purple and red again, evenly round the circle. */
export const rainbowStops: readonly number[] = [
  0xfff44336, 0xffffeb3b, 0xff4caf50, 0xff00bcd4, 0xff2196f3, 0xff9c27b0, 0xfff44336,
];

/** The sweep gradient's colour at `fraction` (0 to 1) of the turn. */
export function sweepColorAt(fraction: number, stops: readonly number[] = rainbowStops): number {
  const spans = stops.length - 1;
  const at = Math.min(Math.max(fraction, 0), 1) * spans;
  const i = Math.min(Math.floor(at), spans - 1);
  return mixArgb(stops[i] as number, stops[i + 1] as number, at - i);
}

export interface Wedge {
  readonly d: string;
  readonly color: string;
}

// Enough wedges that neighbouring colours differ by less than the eye can see at swatch size.
const WEDGES = 96;
// Each wedge reaches a little into the next so that anti-aliased edges leave no seams.
const OVERLAP = 0.6 * (Math.PI / 180);

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
}

const rainbowAt = (fraction: number) => argbToCss(sweepColorAt(fraction));

/**
 * A filled circle round (cx, cy) as thin wedges whose colours follow the sweep
 * gradient (`colorAt` of the fraction of the turn) from angle 0 (pointing
 * right) clockwise through a full turn. SVG has no sweep gradient of its own.
 */
export function sweepWedges(
  cx: number,
  cy: number,
  r: number,
  count = WEDGES,
  colorAt: (fraction: number) => string = rainbowAt,
): Wedge[] {
  const step = (2 * Math.PI) / count;
  return Array.from({ length: count }, (_, i) => {
    const from = i * step;
    const to = Math.min(from + step + OVERLAP, 2 * Math.PI + OVERLAP);
    return {
      d: `M ${cx} ${cy} L ${point(cx, cy, r, from)} A ${r} ${r} 0 0 1 ${point(cx, cy, r, to)} Z`,
      color: colorAt((i + 0.5) / count),
    };
  });
}

/** The rainbow swatch: a circle filled with a sweep gradient, as large as the area allows. */
export const GradientCirclePainter = memo(function GradientCirclePainter({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const r = Math.min(width, height) / 2;
  const wedges = sweepWedges(width / 2, height / 2, r);
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      {wedges.map((w, i) => (
        <Path key={i} d={w.d} fill={w.color} />
      ))}
    </Svg>
  );
});
