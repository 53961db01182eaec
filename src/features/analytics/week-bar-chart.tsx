/*
 * Turns the week's groups into bars drawn as SVG rectangles, with the counts and weekday names as
 * text laid over them at computed positions. Layout comes first: the box reports its width, and
 * until then nothing is drawn. Every position derives from that width, while the bar heights come
 * from fractions that the tween moves between renders. The labels sit outside the Svg, so both
 * layers must use the same left, slot and bar geometry to stay aligned.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argbToCss, pageToneOf } from '@/core/theme';
import { useLanguage } from '@/i18n/language-context';
import { Rect, Svg } from '@/platform/svg/svg';
import { useAppTheme } from '@/ui/theme-context';

import type { WeekBarGroup } from './analytics-state';
import { useLinearTween } from './use-linear-tween';
import { getTitles } from './week-titles';

/** Width to height of the chart. */
const ASPECT = 1.6;
/** Room under the bars for the weekday labels. */
const TITLES_HEIGHT = 30;
const TITLE_GAP = 8;
/** Room over the bars for the tallest bar's value label. */
const TOOLTIP_HEIGHT = 24;
export const CHANGE_ANIMATION_MS = 150;

/** The value label over a bar: the whole count, nothing for 0. */
export function tooltipText(value: number): string {
  return value > 0 ? String(Math.round(value)) : '';
}

/**
 * The week's bars, Monday to Sunday, against a scale from 0 to `maxY`: each
 * over a grey track to the top, with its count above it. Changes move the
 * bars linearly; the chart takes no touches.
 */
export function WeekBarChart({
  groups,
  maxY,
  animationMs = CHANGE_ANIMATION_MS,
}: {
  groups: readonly WeekBarGroup[];
  maxY: number;
  animationMs?: number;
}) {
  const theme = useAppTheme();
  const language = useLanguage();
  const [width, setWidth] = useState(0);
  // A top of 0, as in the state before any figures are read, would make the divisions below yield
  // NaN.
  const top = maxY > 0 ? maxY : 1;
  // Shares of the scale are tweened, not counts, so a bar also moves when only the top changes: a
  // count of 2 goes from 0.5 to 0.4 as the top rises from 4 to 5. The printed count changes at
  // once.
  const fractions = useLinearTween(
    groups.map((g) => Math.min(1, Math.max(0, g.value / top))),
    animationMs,
  );

  // Matches the aspectRatio of the box style. A width of 320 gives a height of 200, bars standing
  // on 170 and at most 146 tall.
  const height = width / ASPECT;
  const barsBottom = height - TITLES_HEIGHT;
  const barsHeight = Math.max(0, barsBottom - TOOLTIP_HEIGHT);
  // The first group's width serves for all bars; the gaps rely on them being equal.
  const barWidth = groups[0]?.width ?? 8;
  // One more gap than bars, so the outer margins equal the inner gaps: seven bars of 8 in 320
  // leave 264, or 33 for each of eight gaps.
  const gap = (width - groups.length * barWidth) / (groups.length + 1);
  const left = (i: number) => gap * (i + 1) + barWidth * i;
  // The distance between bar centres, 41 in that example; labels this wide, centred on their bars,
  // touch but never overlap.
  const slot = gap + barWidth;

  return (
    <View
      testID="weekBarChart"
      pointerEvents="none"
      style={styles.box}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <>
          <Svg width={width} height={height}>
            {groups.map((g, i) => {
              // Taken straight from the group, so the track jumps to its height while the bar
              // glides.
              const track = barsHeight * Math.min(1, g.backgroundValue / top);
              const bar = barsHeight * (fractions[i] ?? 0);
              // Keeps the rounding within half the bar's height, so a bar 4 tall gets 2 and an
              // empty one 0.
              const radius = Math.min(barWidth / 2, bar / 2);
              return [
                <Rect
                  key={`track${i}`}
                  testID={`weekBarTrack${i}`}
                  x={left(i)}
                  y={barsBottom - track}
                  width={barWidth}
                  height={track}
                  rx={Math.min(barWidth / 2, track / 2)}
                  fill={argbToCss(g.backgroundColor)}
                />,
                <Rect
                  key={`bar${i}`}
                  testID={`weekBar${i}`}
                  x={left(i)}
                  y={barsBottom - bar}
                  width={barWidth}
                  height={bar}
                  rx={radius}
                  fill={argbToCss(pageToneOf(theme, g.color))}
                />,
              ];
            })}
          </Svg>
          {groups.map((g, i) => (
            <Text
              key={`tooltip${i}`}
              testID={`weekBarTooltip${i}`}
              numberOfLines={1}
              style={[
                styles.tooltip,
                {
                  color: theme.colors.primaryText,
                  left: left(i) + barWidth / 2 - slot / 2,
                  width: slot,
                  bottom: height - barsBottom + barsHeight * (fractions[i] ?? 0) + 2,
                },
              ]}
            >
              {g.showTooltip ? tooltipText(g.value) : ''}
            </Text>
          ))}
          {groups.map((g, i) => (
            <Text
              key={`title${i}`}
              testID={`weekBarTitle${i}`}
              numberOfLines={1}
              style={[
                styles.title,
                {
                  color: theme.colors.text,
                  left: left(i) + barWidth / 2 - slot / 2,
                  width: slot,
                  top: barsBottom + TITLE_GAP,
                },
              ]}
            >
              {getTitles(g.x, language)}
            </Text>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: ASPECT },
  tooltip: { position: 'absolute', textAlign: 'center', fontWeight: 'bold', fontSize: 14 },
  title: { position: 'absolute', textAlign: 'center', fontWeight: 'bold', fontSize: 14 },
});
