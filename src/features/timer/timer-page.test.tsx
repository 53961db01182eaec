/*
 * Renders the timer screen in a two-route router on a test container and compares what is drawn
 * with the state of the run engine. Tests go through renderTimer, which stores a preset, mounts
 * the page and waits until the engine has loaded it; only then do they press buttons and move the
 * test clock. Small reader functions turn the rendered tree into plain values, so a phase can be
 * compared as one array. FakeEditor takes the place of the real editor, leaving the page's half of
 * that round trip to be checked. The current app sits in one shared variable, torn down after each
 * test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { TimerData } from '@/core/timer-data';
import type { Language } from '@/i18n/language';
import { NavigationService } from '@/ui/navigation-service';
import { closeAllOverlays } from '@/ui/overlay-host';
import { useRouteResult } from '@/ui/route-result';
import { useControllerState } from '@/ui/state/provider-scope';

import { editTimerProvider } from '../edit-timer/edit-timer-provider';
import { circularProgressProvider } from './circular-progress-provider';
import TimerPage from '../shell/timer-screen';
import {
  createTimerTestApp,
  storeSelectedPreset,
  timerWrapper,
  type TimerTestApp,
} from '@/testing/timer-kit';

// Jest lifts this call above the imports, so the page's modules already get the stub when they
// load.
jest.mock('./path-data', () => ({ setPathData: jest.fn() }));

/**
 * The test clock counts in milliseconds, while presets are written in seconds.
 */
const S = 1000;
/**
 * Its title, seconds and setup time all differ from renderTimer's default preset, so a match in
 * the engine can only come from the editor's result.
 */
const edited = new TimerData({ dataId: 42, title: 'Edited', seconds: 12, setInterval: 4 });

/** Stands in for the editor: shows the preset it was handed, hands back `edited` on save. */
function FakeEditor() {
  const handBack = useRouteResult<TimerData>();
  const title = useControllerState(editTimerProvider, (s) => s.timerData.title);
  return (
    <View testID="fakeEditor">
      <Text testID="editorPreset">{title}</Text>
      <Pressable
        testID="fakeSave"
        onPress={() => {
          // The result goes first, then the screen closes. fakeClose does only the second step,
          // and the page then gets no preset and leaves the engine as it is.
          handBack(edited);
          router.back();
        }}
      />
      <Pressable testID="fakeClose" onPress={() => router.back()} />
    </View>
  );
}

/**
 * Kept outside the tests so that afterEach can still clean up when a test fails halfway.
 */
let app: TimerTestApp | undefined;
// Overlays are closed inside act because that changes rendered state, and before the app they
// belong to is cleaned up. Restoring the mocks gives NavigationService its real pushNamed back for
// the next test.
afterEach(async () => {
  act(() => closeAllOverlays());
  await app?.cleanup();
  app = undefined;
  jest.restoreAllMocks();
});

/**
 * Builds the app, stores the preset as the selected one, mounts the page and resolves once loading
 * is over. The default preset runs for 15 s: 3 s setup, 5 s stretch, 2 s break, 5 s stretch.
 * Callers should compare the engine with the returned `stored`, as this function does, not with
 * the `preset` they passed in.
 */
async function renderTimer({
  preset = new TimerData({
    title: 'Neck',
    seconds: 5,
    interval: 2,
    repeatCount: 2,
    setInterval: 3,
  }),
  language = 'en' as Language,
  preferences = {} as Record<string, number | boolean | string>,
} = {}) {
  app = await createTimerTestApp({ database: true, language, preferences });
  await app.container.read(circularProgressProvider).initPlayer();
  // The preset must be stored before the render, since the page loads the selected one by itself
  // after its first frame.
  const stored = await storeSelectedPreset(app, preset);
  renderRouter(
    {
      _layout: () => <Stack />,
      timer: TimerPage,
      edit_timer: FakeEditor,
    },
    { initialUrl: '/timer', wrapper: timerWrapper(app, language) },
  );
  const engine = app.container.read(circularProgressProvider);
  // Loading runs on after the render returns. Without this wait a press could start a run on
  // whatever the engine held before, and the late load would then disturb the test.
  await waitFor(() => expect(engine.state.timerData).toEqual(stored));
  await waitFor(() => expect(app!.platform.calls).toContain('launchScreen.hide'));
  const frame = () => act(() => app!.frames.frame());
  // Moving the clock inside act lets React finish its renders, so the next expectation sees the
  // new second.
  const advance = (ms: number) => act(() => app!.time.advance(ms));
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  return { app, engine, stored, frame, advance, press };
}

/**
 * Gives the ids of the header buttons now on screen, always list before edit. It queries instead
 * of getting, so a hidden button is left out rather than failing the test.
 */
const headerButtons = () =>
  ['timerListButton', 'currentTimerEditButton'].filter((id) => screen.queryByTestId(id) !== null);

/**
 * Reads the ring's centre as [seconds, phase]. The phase is '' when its text isn't rendered, as in
 * the idle state.
 */
const centre = () => [
  Number(screen.getByTestId('centerSeconds').props.children),
  screen.queryByTestId('centerPhase')?.props.children ?? '',
];

/** The title the stack header is given (the native header draws it). */
const headerTitle = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title !== undefined,
  )[0]?.props.title;

/**
 * Collects the labels that end in "n / m", such as "Count 1 / 2". The search stays within the info
 * panel because the ring's own Japanese label can end the same way, as in "サイド 1 / 2". It throws
 * when no card matches, so an empty panel can't pass unnoticed.
 */
const cards = () =>
  within(screen.getByTestId('infoPanel'))
    .getAllByLabelText(/\d+ \/ \d+$/)
    .map((c) => c.props.accessibilityLabel);

describe('TimerPage', () => {
  // The volume call proves the stored 0.3 was applied, and the empty `played` list that no sound
  // was made in doing so. While idle the ring shows the stretch length, 5, not the 3 s of setup
  // that a run begins with.
  it('loads the selected preset after its first frame and applies the stored volume silently', async () => {
    const { app } = await renderTimer({ preferences: { playerVolume: 0.3 } });
    expect(app.platform.calls).toContain('audio.volume start 0.3');
    expect(app.platform.played).toEqual([]);
    expect(headerTitle()).toBe('Neck');
    expect(centre()).toEqual([5, '']);
    expect(cards()).toEqual(['Set 0 / 1', 'Count 0 / 2']);
    expect(app.platform.crashes).toEqual([]);
  });

  it.each([
    ['en', 'Timer', ['Set 0 / 1', 'Count 0 / 16']],
    ['ja', 'タイマー', ['セット 0 / 1', '回数 0 / 16']],
  ] as const)('in %s shows %s for a preset without a title', async (language, title, expected) => {
    // An empty title makes the page fall back to the translated word for the timer. The set total
    // of 1 is the preset's default, as only repeatCount is given here.
    await renderTimer({ preset: new TimerData({ title: '', repeatCount: 16 }), language });
    expect(headerTitle()).toBe(title);
    expect(cards()).toEqual(expected);
  });

  // Time adds up over the steps: at 1 s setup has 2 left, at 3 s the first stretch starts at 5, at
  // 8 s the break starts at 2. The cards move from 0 to 1 when the stretch begins, not when it
  // ends.
  it('counts the seconds left in the ring with the phase name, and moves the cards on', async () => {
    const { press, advance } = await renderTimer();
    press('playPauseButton');
    expect(centre()).toEqual([3, 'Setup']);
    advance(1 * S);
    expect(centre()).toEqual([2, 'Setup']);
    advance(2 * S);
    expect(centre()).toEqual([5, 'Stretch']);
    expect(cards()).toEqual(['Set 1 / 1', 'Count 1 / 2']);
    advance(5 * S);
    expect(centre()).toEqual([2, 'Break']);
  });

  it('names the phases in Japanese', async () => {
    const { press, advance } = await renderTimer({ language: 'ja' });
    press('playPauseButton');
    expect(centre()).toEqual([3, '準備']);
    advance(3 * S);
    expect(centre()).toEqual([5, 'ストレッチ']);
    advance(5 * S);
    expect(centre()).toEqual([2, '休憩']);
  });

  describe('a preset held on each side', () => {
    // Held once per side, this runs 3 s setup, 5 s side 1, 2 s switch and 5 s side 2, 15 s in all.
    // With a repeatCount of 1 the 2 s interval never comes into play.
    const hips = new TimerData({
      title: 'Hips',
      seconds: 5,
      interval: 2,
      repeatCount: 1,
      setInterval: 3,
      eachSide: true,
      switchTime: 2,
    });
    // Adds the side line to the centre as a third entry, '' when there is none.
    const withSide = () => [...centre(), screen.queryByTestId('centerSide')?.props.children ?? ''];
    /** The timer screen with `preset` loaded into the run engine as the editor would hand it over. */
    async function renderLoaded(preset: TimerData, language: Language = 'en') {
      // The default preset has finished loading by the time renderTimer resolves, so it can't
      // overwrite the one set on the next line.
      const made = await renderTimer({ language });
      act(() => made.engine.setTimerData(preset));
      return made;
    }

    it.each([
      [
        'en',
        {
          setup: [3, 'Setup', ''],
          first: [5, 'Stretch', 'Side 1 of 2'],
          firstSpoken: '5 seconds left, Stretch, Side 1 of 2',
          switching: [2, 'Switch sides', 'Next: side 2'],
          second: [5, 'Stretch', 'Side 2 of 2'],
          // A function, because the side is the only card that changes within the run; set and
          // count stay at 1.
          cards: (side: number) => ['Set 1 / 1', 'Count 1 / 1', `Side ${side} / 2`],
          idleCards: ['Set 0 / 1', 'Count 0 / 1', 'Side 0 / 2'],
        },
      ],
      [
        'ja',
        {
          setup: [3, '準備', ''],
          first: [5, 'ストレッチ', 'サイド 1 / 2'],
          firstSpoken: '残り5秒、ストレッチ、サイド 1 / 2',
          switching: [2, '反対側', '次はサイド 2'],
          second: [5, 'ストレッチ', 'サイド 2 / 2'],
          cards: (side: number) => ['セット 1 / 1', '回数 1 / 1', `サイド ${side} / 2`],
          idleCards: ['セット 0 / 1', '回数 0 / 1', 'サイド 0 / 2'],
        },
      ],
    ] as const)('in %s shows the side held in the ring and on its card', async (language, x) => {
      const { press, advance, engine } = await renderLoaded(hips, language);
      expect(withSide()).toEqual([5, '', '']);
      expect(cards()).toEqual(x.idleCards);
      press('playPauseButton');
      expect(withSide()).toEqual(x.setup);
      advance(3 * S);
      expect(withSide()).toEqual(x.first);
      expect(cards()).toEqual(x.cards(1));
      expect(screen.getByTestId('centerText').props.accessibilityLabel).toBe(x.firstSpoken);
      advance(5 * S);
      expect(withSide()).toEqual(x.switching);
      // The side card already says 2 while the switch phase counts down, in step with the "Next:
      // side 2" text in the ring.
      expect(cards()).toEqual(x.cards(2));
      advance(2 * S);
      expect(withSide()).toEqual(x.second);
      expect(cards()).toEqual(x.cards(2));
      advance(5 * S);
      // 3 + 5 + 2 + 5 = 15 s have passed, so the run is over and the engine is back in its initial
      // state, with every card at 0.
      expect(engine.state.status).toBe(CircularProgressStatus.initial);
      expect(withSide()).toEqual([5, '', '']);
      expect(cards()).toEqual(x.idleCards);
    });

    it('goes straight from one side to the other without a switch phase', async () => {
      // With no switch time, side 2 starts at 8 s. Seconds and phase read the same as at 3 s, so
      // only the side line tells the two moments apart.
      const { press, advance } = await renderLoaded(hips.copyWith({ switchTime: 0 }));
      press('playPauseButton');
      advance(3 * S);
      expect(withSide()).toEqual([5, 'Stretch', 'Side 1 of 2']);
      advance(5 * S);
      expect(withSide()).toEqual([5, 'Stretch', 'Side 2 of 2']);
    });

    it('shows no side for a preset held once', async () => {
      // Without eachSide the page passes no side to the info panel, so the third card is missing
      // altogether instead of showing 0.
      const { press, advance } = await renderLoaded(hips.copyWith({ eachSide: false }));
      press('playPauseButton');
      advance(3 * S);
      expect(withSide()).toEqual([5, 'Stretch', '']);
      expect(cards()).toEqual(['Set 1 / 1', 'Count 1 / 1']);
    });
  });

  // A paused run looks just like an idle one on this button: same icon, same "Start" label.
  it('shows the pause icon only while running', async () => {
    const { press } = await renderTimer();
    const icon = () => screen.UNSAFE_getByProps({ testID: 'playPauseButtonIcon' }).props.name;
    const label = () => screen.getByTestId('playPauseButton').props.accessibilityLabel;
    expect([icon(), label()]).toEqual(['play-arrow', 'Start']);
    press('playPauseButton');
    expect([icon(), label()]).toEqual(['pause', 'Pause']);
    press('playPauseButton');
    expect([icon(), label()]).toEqual(['play-arrow', 'Start']);
  });

  describe('the list and edit buttons', () => {
    // The page counts only the initial status as idle, so a pause keeps the buttons hidden and the
    // loaded preset can't be swapped in the middle of a run.
    it('are shown only while idle: hidden while running and paused, back after stop', async () => {
      const { press } = await renderTimer();
      expect(headerButtons()).toEqual(['timerListButton', 'currentTimerEditButton']);
      press('playPauseButton');
      expect(headerButtons()).toEqual([]);
      press('playPauseButton');
      expect(headerButtons()).toEqual([]);
      press('stopButton');
      expect(headerButtons()).toEqual(['timerListButton', 'currentTimerEditButton']);
    });

    it('come back after restart then stop, and at the end of a run', async () => {
      const { press, advance, engine } = await renderTimer();
      // Restart also works from idle, where it starts a run.
      press('restartButton');
      expect(engine.state.status).toBe(CircularProgressStatus.running);
      expect(headerButtons()).toEqual([]);
      press('stopButton');
      expect(headerButtons()).toHaveLength(2);

      press('playPauseButton');
      // 3 s setup, two 5 s stretches with a 2 s break between.
      advance(14 * S);
      // At 14 s the last stretch still has one second to go. No break follows it, so the run ends
      // at 15 s.
      expect(headerButtons()).toEqual([]);
      advance(1 * S);
      expect(engine.state.status).toBe(CircularProgressStatus.initial);
      expect(headerButtons()).toHaveLength(2);
      expect(centre()).toEqual([5, '']);
    });
  });

  it('opens the preset list over the whole main page', async () => {
    // The call is stubbed because this router has no list route to go to; only the requested path
    // matters.
    const push = jest.spyOn(NavigationService, 'pushNamed').mockImplementation(() => undefined);
    const { press } = await renderTimer();
    press('timerListButton');
    expect(push).toHaveBeenCalledWith('/timer_list');
  });

  it('hands the loaded preset to the editor and loads what the editor hands back', async () => {
    const { press, engine } = await renderTimer();
    press('currentTimerEditButton');
    expect(await screen.findByTestId('editorPreset')).toHaveTextContent('Neck');
    press('fakeSave');
    await waitFor(() => expect(engine.state.timerData).toEqual(edited));
    // Loading a preset resets the run: both counts are 0 and timerValue starts from the edited
    // setup time of 4, not from the 12 s stretch.
    expect(engine.state).toMatchObject({ timerValue: 4, stretchCount: 0, setCount: 0 });
    await waitFor(() => expect(headerTitle()).toBe('Edited'));
  });

  it('leaves the loaded preset alone when the editor closes without saving', async () => {
    const { press, engine, stored } = await renderTimer();
    press('currentTimerEditButton');
    await screen.findByTestId('fakeEditor');
    press('fakeClose');
    // Waiting for the editor to disappear matters: checked any earlier, the preset would be
    // unchanged whether or not closing had an effect.
    await waitFor(() => expect(screen.queryByTestId('fakeEditor')).toBeNull());
    expect(engine.state.timerData).toEqual(stored);
  });

  // While idle the page mounts a watcher on the editor's provider. Getting the same instance after
  // the timers have run shows it wasn't dropped and built anew; once a run starts the watcher
  // unmounts and the container lets the controller go.
  it('keeps the editor controller alive while the edit button is shown, and lets go during a run', async () => {
    const { app, press } = await renderTimer();
    const editor = app.container.read(editTimerProvider);
    editor.setTimerData(edited);
    // The router's screens run on fake timers; a watch lets go on the next timer turn.
    act(() => jest.runOnlyPendingTimers());
    expect(app.container.read(editTimerProvider)).toBe(editor);
    press('playPauseButton');
    await waitFor(() => expect(app.container.has(editTimerProvider)).toBe(false));
  });

  it('opens the volume sheet', async () => {
    const { press } = await renderTimer();
    press('volumeButton');
    expect(await screen.findByTestId('volumeSettingSheet')).toBeTruthy();
    expect(screen.getByText('Sound effects volume')).toBeTruthy();
  });

  describe('the round buttons', () => {
    /** Each button's drawn side and the room it takes in its row, from its 24-point icon out. */
    const buttonRoom = () =>
      ['restartButton', 'playPauseButton', 'stopButton'].map((id) => {
        // Full size has a padding of 16, so 24 + 32 = 56 points; compact has 10, so 24 + 20 = 44.
        // The margins, 8 or 4 on either side, count towards the room but not the side.
        const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
        const side = 24 + 2 * Number(style.padding);
        return { side, room: side + 2 * Number(style.marginHorizontal) };
      });
    // No real layout happens under test, so the event is fired by hand. The page reads only its
    // width.
    const layOut = (width: number) =>
      fireEvent(screen.getByTestId('timerPage'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 740 } },
      });

    // At 216 the three need 3 × (56 + 16) = 216, and the page shrinks them only when it is
    // narrower than that. Compact ones need 3 × (44 + 8) = 156, which the last case fits exactly.
    it.each([
      // A phone: full size.
      [390, 56],
      // Exactly room for the three at full size.
      [216, 56],
      // A small phone at twice the text size: closed up to the fingertip's size.
      [180, 44],
      [156, 44],
    ])('on a page %d wide, are %d points across and fit side by side', async (width, side) => {
      await renderTimer();
      layOut(width);
      const buttons = buttonRoom();
      expect(buttons.map((b) => b.side)).toEqual([side, side, side]);
      expect(buttons.reduce((sum, b) => sum + b.room, 0)).toBeLessThanOrEqual(width);
    });
  });

  it('labels every button for screen readers', async () => {
    // The page has to be idle here, as the list and edit buttons aren't rendered during a run.
    await renderTimer({ language: 'ja' });
    const labels = [
      'timerListButton',
      'currentTimerEditButton',
      'restartButton',
      'playPauseButton',
      'stopButton',
      'volumeButton',
    ].map((id) => screen.getByTestId(id).props.accessibilityLabel);
    expect(labels).toEqual([
      'タイマー一覧',
      'タイマーを編集',
      'リスタート',
      'スタート',
      'ストップ',
      '音量',
    ]);
  });

  it('switches the wake lock on again whenever the app comes back to the foreground', async () => {
    const { app } = await renderTimer();
    const activations = () => app.platform.calls.filter((c) => c === 'wakeLock.activate').length;
    act(() => app.platform.emitLifecycle('paused'));
    // Zero shows that neither rendering the page nor leaving the app switches the lock on in this
    // setup, so the single call below comes from the return.
    expect(activations()).toBe(0);
    act(() => app.platform.emitLifecycle('resumed'));
    expect(activations()).toBe(1);
  });
});
