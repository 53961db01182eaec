import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CircularProgressState } from '@/core/run/circular-progress-state';
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { useLanguage, useTexts } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { circularProgressProvider } from './circular-progress-provider';
import { countSecondsProvider } from './count-seconds-provider';
import { sideText } from './side-text';

export interface CenterTextValue {
  /** The big number: the preset's stretch seconds while idle, else the seconds left. */
  readonly seconds: number;
  /** The phase's name; empty while idle. */
  readonly phase: string;
  /** Which side of the stretch is held (or comes next); empty unless the preset is held on each side. */
  readonly side: string;
}

/** What the middle of the ring shows for the run's state and the whole seconds counted. */
export function centerTextValue(
  state: CircularProgressState,
  countSeconds: number,
  language: Language,
): CenterTextValue {
  if (state.status === CircularProgressStatus.initial) {
    return { seconds: Math.trunc(state.timerData.seconds), phase: '', side: '' };
  }
  return {
    seconds: Math.trunc(state.timerValue - Math.trunc(countSeconds)),
    phase: state.timerStatus.displayName(language),
    side: sideText(state, language),
  };
}

/**
 * The seconds left and the phase name in the middle of the ring. It renders
 * only when what it shows changes (once a second while a phase runs), not
 * on every publication of the run and never per animation frame.
 *
 * Sizes are in ring units; `scale` turns them into logical pixels.
 */
export const CenterText = memo(function CenterText({ scale }: { scale: number }) {
  const engine = useRead(circularProgressProvider);
  const countSeconds = useRead(countSecondsProvider);
  const language = useLanguage();
  const t = useTexts();
  const theme = useAppTheme();

  const subscribe = useCallback(
    (onChange: () => void) => {
      const offEngine = engine.subscribe(onChange);
      const offCount = countSeconds.subscribe(onChange);
      return () => {
        offEngine();
        offCount();
      };
    },
    [engine, countSeconds],
  );
  // A text snapshot, so that an unchanged display is no change to React.
  const snapshot = useCallback(() => {
    const { seconds, phase, side } = centerTextValue(engine.state, countSeconds.value, language);
    return `${seconds}\n${phase}\n${side}`;
  }, [engine, countSeconds, language]);
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [seconds = '', phase = '', side = ''] = shown.split('\n');

  return (
    <View
      testID="centerText"
      accessible
      accessibilityRole="text"
      accessibilityLabel={t.timer.secondsLeft(Number(seconds), phase, side)}
      style={styles.centre}
      pointerEvents="none"
    >
      {/* Both are sized to the ring, the seconds already as large as it allows;
          the system's larger text may only grow the phase name, and a little. */}
      <Text
        testID="centerSeconds"
        maxFontSizeMultiplier={1}
        style={[styles.seconds, { color: theme.colors.text, fontSize: 30 * scale }]}
      >
        {seconds}
      </Text>
      {phase !== '' ? (
        <Text
          testID="centerPhase"
          maxFontSizeMultiplier={1.5}
          style={[styles.phase, { color: theme.colors.text, fontSize: 6 * scale }]}
        >
          {phase}
        </Text>
      ) : null}
      {side !== '' ? (
        <Text
          testID="centerSide"
          maxFontSizeMultiplier={1.5}
          style={[styles.side, { color: theme.colors.subText, fontSize: 5 * scale }]}
        >
          {side}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  phase: {},
  side: {},
});
