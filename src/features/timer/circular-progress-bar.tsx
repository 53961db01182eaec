import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  RING_BOX_HEIGHT,
  RING_BOX_WIDTH,
  RING_MARGIN_X,
  RING_MARGIN_Y,
  STROKE_WIDTH,
} from '@/core/progress-ring/ring-geometry';
import { Path, Svg } from '@/platform/svg/svg';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { CenterText } from './center-text';
import { circularProgressProvider } from './circular-progress-provider';
import { frameSchedulerProvider } from './frame-scheduler';
import { currentRingPaths, RingAnimator } from './ring-animator';
import { timeCountProvider } from './time-count-provider';

const VIEW_BOX = `${-RING_MARGIN_X} ${-RING_MARGIN_Y} ${RING_BOX_WIDTH} ${RING_BOX_HEIGHT}`;

/** Height of the ring element, margins included, for a given width. */
export function ringHeightFor(width: number): number {
  return (width * RING_BOX_HEIGHT) / RING_BOX_WIDTH;
}

/**
 * The progress ring with the seconds left in its middle, scaled as a whole
 * (margins included) to `width`. It fills clockwise over each phase at the
 * display's frame rate, drawn straight into its shapes (see RingAnimator), so
 * a running phase costs no React render per frame.
 */
export const CircularProgressBar = memo(function CircularProgressBar({ width }: { width: number }) {
  const theme = useAppTheme();
  const engine = useRead(circularProgressProvider);
  const frames = useRead(frameSchedulerProvider);
  const timeCount = useRead(timeCountProvider);
  const back = useRef<Path>(null);
  const arc = useRef<Path>(null);
  const dot = useRef<Path>(null);
  // What the shapes are rendered with; the animator takes over from there.
  const [initial] = useState(() => currentRingPaths(engine));
  const [animator] = useState(
    () =>
      new RingAnimator(
        engine,
        frames,
        timeCount,
        () => ({ back: back.current, arc: arc.current, dot: dot.current }),
        initial,
      ),
  );

  useEffect(() => {
    animator.start();
    return () => animator.stop();
  }, [animator]);

  // A render (a theme or size change) puts the first frame's outlines back: draw the present ones.
  useLayoutEffect(() => {
    animator.repaint();
  });

  const primary = theme.colors.primary;
  const height = ringHeightFor(width);
  return (
    <View testID="circularProgressBar" style={{ width, height }}>
      <Svg width={width} height={height} viewBox={VIEW_BOX}>
        <Path
          ref={back}
          testID="ringBack"
          d={initial.back}
          fill="none"
          stroke={theme.colors.track}
          strokeWidth={STROKE_WIDTH}
        />
        <Path
          ref={arc}
          testID="ringArc"
          d={initial.arc}
          fill="none"
          stroke={primary}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
        />
        <Path ref={dot} testID="ringDot" d={initial.dot} fill={primary} fillRule="evenodd" />
      </Svg>
      <View style={styles.centre} pointerEvents="box-none">
        <CenterText scale={width / RING_BOX_WIDTH} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: StyleSheet.absoluteFill,
});
