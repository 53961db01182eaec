import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { RouteNames } from '@/core/routes';
import type { TimerData } from '@/core/timer-data';
import { useTexts } from '@/i18n/language-context';
import { HeaderIconButton } from '@/ui/header-icon-button';
import { FAB_SIZE, IconButton } from '@/ui/icon-button';
import { NavigationService } from '@/ui/navigation-service';
import { showOverlay } from '@/ui/overlay-host';
import { pushForResult } from '@/ui/route-result';
import { useContainer, useSelected, useWatch } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { editTimerProvider } from '../edit-timer/edit-timer-provider';
import { CircularProgressBar } from './circular-progress-bar';
import { circularProgressProvider } from './circular-progress-provider';
import { InfoPanel } from './info-panel';
import { createInterruptedRunPrompts } from './interrupted-run-prompts';
import { runTimerFirstFrame } from './timer-first-frame';
import { useForegroundWakeLock } from './use-foreground-wake-lock';

/**
 * Beyond this width (a tablet, a desktop browser) the ring stops growing, so
 * that the buttons stay in view under it.
 */
export const MAX_RING_WIDTH = 560;

/** The round buttons at their full size, each with 8 points on either side. */
const FULL_BUTTONS_WIDTH = 3 * (FAB_SIZE + 2 * 8);

/** Keeps the editor's controller alive, so a preset handed to it is still there when it opens. */
function KeepEditorAlive() {
  useWatch(editTimerProvider);
  return null;
}

/**
 * The timer tab's root: the loaded preset's run with its ring, controls and
 * progress cards. While the run is idle the header offers the preset list
 * and the editor of the loaded preset. The page renders when the run's state
 * changes; the ring and its centre animate on their own.
 *
 * The volume sheet comes from the app's shell: the volume feature itself
 * reaches the run engine, and the web build loads the sheet on demand. So
 * does the summary of the run just ended, laid out under the buttons.
 */
export default function TimerPage({
  volumeSheet: VolumeSheet,
  runSummary: RunSummary,
}: {
  volumeSheet: ComponentType;
  runSummary?: ComponentType;
}) {
  const t = useTexts();
  const theme = useAppTheme();
  const container = useContainer();
  const engine = useWatch(circularProgressProvider);
  const state = useSelected(engine);
  const dimensions = useWindowDimensions();
  const [bodyWidth, setBodyWidth] = useState(dimensions.width);
  const editing = useRef(false);

  useForegroundWakeLock();
  useEffect(() => {
    // Once per app, whatever renders later.
    void runTimerFirstFrame(container, createInterruptedRunPrompts(t));
  }, [container, t]);

  const idle = state.status === CircularProgressStatus.initial;
  const running = state.status === CircularProgressStatus.running;
  const title = state.timerData.title !== '' ? state.timerData.title : t.timer.title;
  const ringWidth = Math.min(bodyWidth, MAX_RING_WIDTH);
  // A narrow page (a small phone at a large text size, which zooms the whole
  // page) has no room for the three at full size: they close up to the
  // fingertip's 44 points rather than run off the screen.
  const buttonStyle = bodyWidth < FULL_BUTTONS_WIDTH ? styles.compactButton : styles.roundButton;

  const openList = useCallback(() => NavigationService.pushNamed(RouteNames.timerList), []);
  const editLoadedPreset = useCallback(async () => {
    if (editing.current) return;
    editing.current = true;
    try {
      container.read(editTimerProvider).setTimerData(engine.state.timerData);
      const edited = await pushForResult<TimerData>(RouteNames.editTimer);
      if (edited) engine.setTimerData(edited);
    } finally {
      editing.current = false;
    }
  }, [container, engine]);
  const openVolume = useCallback(() => {
    void showOverlay(() => <VolumeSheet />, { kind: 'sheet', label: t.timer.volume });
  }, [t, VolumeSheet]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0) setBodyWidth(width);
  }, []);

  return (
    <View
      testID="timerPage"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      onLayout={onLayout}
    >
      <Stack.Screen
        options={{
          title,
          headerTitleAlign: 'center',
          headerLeft: idle
            ? () => (
                <HeaderIconButton
                  icon="list"
                  label={t.timer.timerList}
                  testID="timerListButton"
                  onPress={openList}
                />
              )
            : () => null,
          headerRight: idle
            ? () => (
                <HeaderIconButton
                  icon="edit"
                  label={t.timer.editTimer}
                  testID="currentTimerEditButton"
                  onPress={() => void editLoadedPreset()}
                />
              )
            : () => null,
        }}
      />
      {idle ? <KeepEditorAlive /> : null}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ width: ringWidth }}>
          <CircularProgressBar width={ringWidth} />
          <IconButton
            testID="volumeButton"
            icon="volume-up"
            label={t.timer.volume}
            onPress={openVolume}
            style={styles.volumeButton}
          />
        </View>
        <View style={styles.buttons}>
          <IconButton
            look="round"
            raised
            icon="refresh"
            label={t.timer.restart}
            testID="restartButton"
            iconTestID="restartButtonIcon"
            style={buttonStyle}
            onPress={() => engine.restart()}
          />
          <IconButton
            look="round"
            raised
            icon={running ? 'pause' : 'play-arrow'}
            label={running ? t.timer.pause : t.timer.play}
            testID="playPauseButton"
            iconTestID="playPauseButtonIcon"
            style={buttonStyle}
            onPress={() => engine.playOrPause()}
          />
          <IconButton
            look="round"
            raised
            icon="stop"
            label={t.timer.stop}
            testID="stopButton"
            iconTestID="stopButtonIcon"
            style={buttonStyle}
            onPress={() => engine.stop()}
          />
        </View>
        {RunSummary ? <RunSummary /> : null}
        <View style={styles.panel}>
          <InfoPanel
            setCount={state.setCount}
            totalSets={state.timerData.setCount}
            stretchCount={state.stretchCount}
            totalStretches={state.timerData.repeatCount}
            side={state.timerData.eachSide ? state.side : undefined}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 24 },
  volumeButton: { position: 'absolute', top: 0, right: 0, margin: 16 },
  // Narrower still, they wrap rather than leave the screen.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  roundButton: { marginHorizontal: 8 },
  compactButton: { marginHorizontal: 4, marginVertical: 4, padding: 10, borderRadius: 22 },
  panel: { marginTop: 16 },
});
