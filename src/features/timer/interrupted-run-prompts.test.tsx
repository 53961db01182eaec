/*
 * Renders the timer screen over a stored run and checks what the user is asked or told about it,
 * in English and Japanese. leftInProgress writes the record, startWith puts it into the
 * preferences and opens the screen, and the tests then press the dialog's buttons and read the
 * ring's centre and the engine's state. The wording for a preset held on each side is checked
 * without a screen, by calling interruptedRunMessage on a standing built by hand.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { encodeRunRecord } from '@/core/run/run-record';
import { TimerStatus } from '@/core/run/timer-status';
import { TimerData } from '@/core/timer-data';
import type { Language } from '@/i18n/language';
import { closeAllOverlays } from '@/ui/overlay-host';
import { SnackbarHost } from '@/ui/snackbar';

import type { ActiveRunStanding } from '@/core/run/run-standing';
import { textsFor } from '@/i18n/language';

import { circularProgressProvider } from './circular-progress-provider';
import { interruptedRunMessage } from './interrupted-run-prompts';
import TimerPage from '../shell/timer-screen';
import {
  createTimerTestApp,
  storeSelectedPreset,
  TEST_WALL_START,
  timerWrapper,
  type TimerTestApp,
} from '@/testing/timer-kit';

// Jest hoists this call above the imports, so the timer screen already loads with the stub in
// place.
jest.mock('./path-data', () => ({ setPathData: jest.fn() }));

const S = 1000;
const neck = new TimerData({
  title: 'Neck',
  seconds: 20,
  interval: 2,
  repeatCount: 2,
  setInterval: 3,
});

/** Written 2 s before this start, 8.4 s into the first stretch (running) or paused there. */
function leftInProgress({ paused = false, title = 'Neck' } = {}): string {
  // A running record gives the phase's start, 6.4 s before the save; the 2 s until this start
  // bring it to 8.4 s, so 20 - 8 = 12 s are left. A paused record gives the elapsed 8.4 s itself,
  // and the time since the save adds nothing. Both therefore stand on the same second, which lets
  // the tests expect 12 s either way.
  const savedAt = TEST_WALL_START - 2 * S;
  return encodeRunRecord({
    timerData: neck.copyWith({ title }),
    position: {
      timerStatus: TimerStatus.stretch,
      timerValue: 20,
      stretchCount: 1,
      setCount: 1,
      side: 0,
    },
    paused,
    phaseStartedAt: savedAt - (paused ? 0 : 6400),
    pausedElapsedMs: paused ? 8400 : 0,
    countedSeconds: paused ? 8 : 6,
    historyTotalTime: paused ? 8 : 6,
    historyStretchCount: 0,
    savedAt,
  });
}

let app: TimerTestApp | undefined;
afterEach(async () => {
  // Some tests end with the question still on screen, so the overlays are closed before the app
  // under them is cleaned up.
  act(() => closeAllOverlays());
  await app?.cleanup();
  app = undefined;
});

async function startWith(stored: string, language: Language = 'en') {
  app = await createTimerTestApp({
    database: true,
    language,
    preferences: { runInProgress: stored },
  });
  // The preset is stored before rendering, so the screen's first frame already finds it selected.
  await storeSelectedPreset(app, neck);
  const Wrapper = timerWrapper(app, language);
  renderRouter(
    { _layout: () => <Stack />, timer: TimerPage },
    {
      initialUrl: '/timer',
      // The snackbar host stands beside the screen because the message about a finished run is
      // shown there, not in the dialog.
      wrapper: ({ children }: { children: ReactNode }) => (
        <Wrapper>
          {children}
          <SnackbarHost />
        </Wrapper>
      ),
    },
  );
  // Waits until the start has got as far as hiding the launch screen; the dialog may still follow,
  // so the tests await it themselves.
  await waitFor(() => expect(app!.platform.calls).toContain('launchScreen.hide'));
  return { app, engine: app.container.read(circularProgressProvider) };
}

/**
 * The number in the ring and the phase name under it, or '' where no phase is shown, as when the
 * timer is idle.
 */
const centre = () => [
  Number(screen.getByTestId('centerSeconds').props.children),
  screen.queryByTestId('centerPhase')?.props.children ?? '',
];

describe('the question about a run left in progress', () => {
  it.each([
    {
      language: 'en' as const,
      title: 'Continue the run?',
      message:
        '“Neck” kept going while you were away and is now in Stretch with 12 s left (set 1/1, count 1/2).',
      buttons: ['End', 'Resume'],
      phase: 'Stretch',
    },
    {
      language: 'ja' as const,
      title: '前回のタイマーを再開しますか？',
      message:
        '「Neck」は離れている間も進み、いまはストレッチの残り12秒です（セット 1/1・回数 1/2）。',
      buttons: ['終了', '再開'],
      phase: 'ストレッチ',
    },
  ])('in $language tells where the run stands; Resume takes it up on that second', async (c) => {
    const { app, engine } = await startWith(leftInProgress(), c.language);
    await screen.findByTestId('resumeRunDialog');
    expect(screen.getByText(c.title)).toBeTruthy();
    expect(screen.getByText(c.message)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(c.buttons),
    );

    fireEvent.press(screen.getByTestId('resumeRunResumeButton'));
    await waitFor(() => expect(screen.queryByTestId('resumeRunDialog')).toBeNull());
    expect(engine.state.status).toBe(CircularProgressStatus.running);
    expect(centre()).toEqual([12, c.phase]);
    // The resumed stretch stands at 8.4 s, so 600 ms more complete its ninth second and 20 - 9 =
    // 11 are left.
    act(() => app.time.advance(600));
    expect(centre()).toEqual([11, c.phase]);
  });

  it('names the preset by the timer title when it has none, and tells a paused run as paused', async () => {
    // An empty title makes the message fall back to the timer's own title, here “Timer”.
    await startWith(leftInProgress({ paused: true, title: '' }));
    await screen.findByTestId('resumeRunDialog');
    expect(
      screen.getByText('“Timer” is paused in Stretch with 12 s left (set 1/1, count 1/2).'),
    ).toBeTruthy();
  });

  it.each([
    [
      'en',
      TimerStatus.stretch,
      1,
      '“Neck” kept going while you were away and is now in Stretch (Side 1 of 2) with 12 s left (set 1/1, count 1/2).',
    ],
    [
      'en',
      TimerStatus.switchSides,
      2,
      '“Neck” kept going while you were away and is now in Switch sides (Next: side 2) with 12 s left (set 1/1, count 1/2).',
    ],
    [
      'ja',
      TimerStatus.stretch,
      2,
      '「Neck」は離れている間も進み、いまはストレッチ（サイド 2 / 2）の残り12秒です（セット 1/1・回数 1/2）。',
    ],
    [
      'ja',
      TimerStatus.switchSides,
      2,
      '「Neck」は離れている間も進み、いまは反対側（次はサイド 2）の残り12秒です（セット 1/1・回数 1/2）。',
    ],
  ] as const)(
    'in %s names the side of a run held on each side (%s, side %s)',
    (language, timerStatus, side, message) => {
      // The message takes the seconds left from timerValue and countedSeconds, 20 - 8 = 12;
      // elapsedMs and the history and added fields are there only to complete the type. While
      // sides are being switched, the side given is the one that comes next.
      const standing: ActiveRunStanding = {
        kind: 'active',
        timerData: neck.copyWith({ eachSide: true, switchTime: 20 }),
        position: { timerStatus, timerValue: 20, stretchCount: 1, setCount: 1, side },
        paused: false,
        elapsedMs: 8400,
        countedSeconds: 8,
        historyTotalTime: 28,
        historyStretchCount: 0,
        addedSeconds: 0,
        addedStretches: 0,
      };
      expect(interruptedRunMessage(standing, textsFor(language), language)).toBe(message);
    },
  );

  it('stays open on a tap beside it; End leaves the timer idle', async () => {
    const { engine } = await startWith(leftInProgress());
    await screen.findByTestId('resumeRunDialog');
    // The barrier may be hidden from accessibility, and the query would then pass over it without
    // this option.
    fireEvent.press(screen.getByTestId('overlayBarrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('resumeRunDialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resumeRunEndButton'));
    await waitFor(() => expect(screen.queryByTestId('resumeRunDialog')).toBeNull());
    expect(engine.state.status).toBe(CircularProgressStatus.initial);
    // The centre is back to the full 20 s of a stretch with no phase name.
    expect(centre()).toEqual([20, '']);
    expect(screen.getByTestId('timerListButton')).toBeTruthy();
  });

  it.each([
    {
      language: 'en' as const,
      text: 'Your run finished while you were away and was saved to your history.',
    },
    { language: 'ja' as const, text: '離れている間にタイマーが終了し、履歴に保存しました。' },
  ])('in $language tells briefly of a run that finished meanwhile, without asking', async (c) => {
    // Only the two times of a valid record are changed. The hour since the save is far more than
    // the 20 + 2 + 20 = 42 s the run needed from the start of its first stretch, so it must have
    // ended meanwhile.
    const stored = JSON.parse(leftInProgress()) as Record<string, unknown>;
    const longAgo = { ...stored, savedAt: TEST_WALL_START - 3600 * S, phaseStartedAt: 0 };
    await startWith(JSON.stringify(longAgo), c.language);
    expect(await screen.findByText(c.text)).toBeTruthy();
    expect(screen.queryByTestId('resumeRunDialog')).toBeNull();
  });
});
