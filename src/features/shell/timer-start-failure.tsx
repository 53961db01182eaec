import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language-context';
import { useControllerState, useRead } from '@/ui/state/provider-scope';

import { timerFirstFrameProvider, timerStartFailed } from '../timer/timer-first-frame';
import { describeStartFailure, StartUpFailureScreen } from './start-up-failure-screen';

/**
 * The app, covered by the failed start when the timer screen could not load
 * its preset. The app stays mounted underneath (hidden from screen readers),
 * so a retry that works simply uncovers it, with the timer screen in place.
 */
export function TimerStartFailureCover({ children }: { children: ReactNode }) {
  const start = useControllerState(timerFirstFrameProvider);
  const firstFrame = useRead(timerFirstFrameProvider);
  const language = useLanguage();
  const failed = timerStartFailed(start);
  return (
    <>
      <View
        style={styles.fill}
        aria-hidden={failed}
        importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {failed && (
        <View style={StyleSheet.absoluteFill}>
          <StartUpFailureScreen
            language={language}
            detail={describeStartFailure(start.error)}
            retrying={start.step === 'retrying'}
            onRetry={() => void firstFrame.retry()}
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
