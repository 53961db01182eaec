/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { overrideWith } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { LocalDataRepository, localDataProvider } from '@/data/local-data-repository';
import type { Language } from '@/i18n/language';
import { createTimerTestApp, timerWrapper, type TimerTestApp } from '@/testing/timer-kit';

import { settingProvider } from '../settings/setting-provider';
import { circularProgressProvider } from '../timer/circular-progress-provider';
import {
  runSummaryProvider,
  runSummaryRecorderOverride,
  SUMMARY_SHOWN_MS,
  type RunSummaryFigures,
} from './run-summary';
import { RunSummarySheet } from './run-summary-sheet';

/**
 * One second in the milliseconds that app.time.advance counts in.
 */
const S = 1000;
/** Two stretches of 3 s with a 1 s break, no setup: 6 s held. */
const SHORT = TimerData.defaultPreset.copyWith({
  title: 'Hips',
  seconds: 3,
  interval: 1,
  repeatCount: 2,
  setInterval: 0,
});

/**
 * The app of the test in hand: start fills it, earlierRuns reads it, and the hook below cleans it
 * up and empties it, so no app outlives its test.
 */
let app: TimerTestApp | undefined;
/** The repository's "now": runs are stamped with it and the streak is counted up to it. */
let now = new Date(2026, 4, 13, 18); // Wednesday 13 May 2026

afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * Builds the app with a dated repository and the recorder override, without which a saved run
 * would never reach the summary. The summary is read before it is returned, so its constructor has
 * subscribed to the engine and the lifecycle before a test plays a run.
 */
async function start(
  options: { saveStopHistory?: boolean; language?: Language; failingSaves?: boolean } = {},
) {
  app = await createTimerTestApp({
    database: true,
    language: options.language,
    preferences: { saveStopHistory: options.saveStopHistory ?? false },
    overrides: [
      overrideWith(localDataProvider, (ref) => {
        // The arrow reads the variable afresh at each call, so earlierRuns can move the date after
        // the repository has been built.
        const repository = new LocalDataRepository(ref, { now: () => now });
        if (options.failingSaves) {
          // Set on this instance alone. The rejection surfaces at the await in the recorder
          // override, so runSaved is not reached.
          repository.addStretchHistory = () => Promise.reject(new Error('disk full'));
        }
        return repository;
      }),
      runSummaryRecorderOverride,
    ],
  });
  app.container.read(settingProvider).loadSettings();
  const engine = app.container.read(circularProgressProvider);
  engine.setTimerData(SHORT);
  return { app, engine, summary: app.container.read(runSummaryProvider) };
}

/**
 * The recorder override doesn't await runSaved, so a test has no promise to hold for the summary.
 * This drains queued promise callbacks, lets one turn of the event loop pass for work that needs
 * it, then drains the callbacks which that turn released.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Runs from 10 May on, one a day at 8:00, stamped as the app stamps them. */
async function earlierRuns(days: number) {
  // Writes straight to the repository, past the recorder override, so these runs raise no summary
  // of their own. With 3 days the stamps are 10, 11 and 12 May.
  const repository = app!.container.read(localDataProvider);
  for (let d = 0; d < days; d++) {
    now = new Date(2026, 4, 10 + d, 8);
    await repository.addStretchHistory(SHORT, 30, 1, true);
  }
  // Back to Wednesday evening, so that the run under test is stamped after the earlier ones and
  // extends their streak.
  now = new Date(2026, 4, 13, 18);
}

describe('the run summary', () => {
  it("sums up a finished run with the week's runs and the streak read after its save", async () => {
    const { app, engine, summary } = await start();
    // Sunday 10 May is last week; Monday and Tuesday make the streak 2 before today.
    await earlierRuns(3);
    engine.playOrPause();
    app.time.runAll();
    await settle();
    // The held time is 2 × 3 s, the break left out. The runs of 11, 12 and 13 May make 3 this
    // week, while the streak crosses the week's start and counts 10 to 13 May, which is 4.
    expect(summary.state.shown).toEqual<RunSummaryFigures>({
      title: 'Hips',
      stretchCount: 2,
      totalTime: 6,
      completed: true,
      weekRuns: 3,
      currentStreak: 4,
    });
  });

  it('goes after a while by itself', async () => {
    const { app, engine, summary } = await start();
    engine.playOrPause();
    app.time.runAll();
    await settle();
    expect(summary.state.shown).not.toBeNull();
    // Checks both sides of the limit: still there at 7999 ms, gone at 8000.
    app.time.advance(SUMMARY_SHOWN_MS - 1);
    expect(summary.state.shown).not.toBeNull();
    app.time.advance(1);
    expect(summary.state.shown).toBeNull();
  });

  it.each([
    ['ends while the app is away', ['paused'], []],
    ['is sent away while shown', [], ['paused']],
    ['is sent away and back while shown', [], ['paused', 'resumed', 'paused']],
  ] as const)(
    'waits for the app to be in view when the run %s: its while counts from there',
    async (_case, beforeEnd, whileShown) => {
      // The first list is emitted during the run, so the summary appears with no timer armed. The
      // second is emitted once it is shown, each state after half the while: in the last case the
      // timer is cancelled at 4 s, armed anew on the return and cancelled again 4 s later.
      const { app, engine, summary } = await start();
      engine.playOrPause();
      for (const state of beforeEnd) app.platform.emitLifecycle(state);
      app.time.runAll();
      await settle();
      for (const state of whileShown) {
        app.time.advance(SUMMARY_SHOWN_MS / 2);
        app.platform.emitLifecycle(state);
      }
      // A phone in a pocket, a hidden tab: nobody sees it go.
      app.time.advance(10 * SUMMARY_SHOWN_MS);
      expect(summary.state.shown).not.toBeNull();
      // Any state but 'resumed' counts as out of view, so 'inactive' must not arm the timer
      // either.
      app.platform.emitLifecycle('inactive');
      app.time.advance(SUMMARY_SHOWN_MS);
      expect(summary.state.shown).not.toBeNull();
      app.platform.emitLifecycle('resumed');
      // The time used up before leaving isn't deducted: the return arms a full 8000 ms.
      app.time.advance(SUMMARY_SHOWN_MS - 1);
      expect(summary.state.shown).not.toBeNull();
      app.time.advance(1);
      expect(summary.state.shown).toBeNull();
    },
  );

  it.each([
    ['kept', true, { completed: false, stretchCount: 1, totalTime: 4 }],
    ['not kept', false, null],
  ])('for a stopped run when stopped runs are %s', async (_case, saveStopHistory, shown) => {
    const { app, engine, summary } = await start({ saveStopHistory });
    engine.playOrPause();
    // The first stretch, its break and one second of the second stretch.
    app.time.advance(5 * S);
    engine.stop();
    await settle();
    // A null case stays null through the &&, so it demands that nothing is shown. The kept run
    // held 3 s and then 1 s, hence 4 s in total with the 1 s break left out.
    expect(summary.state.shown).toEqual(shown && expect.objectContaining(shown));
  });

  it('goes as soon as the next run starts, and a restart shows none', async () => {
    // Stopped runs must be kept here, or the restart would have no record to save and the last
    // check would prove nothing.
    const { app, engine, summary } = await start({ saveStopHistory: true });
    engine.playOrPause();
    app.time.runAll();
    await settle();
    expect(summary.state.shown).not.toBeNull();
    engine.playOrPause();
    expect(engine.state.status).not.toBe(CircularProgressStatus.initial);
    expect(summary.state.shown).toBeNull();
    // Restarting saves the stopped run while the new one is already under way.
    app.time.advance(4 * S);
    engine.restart();
    // By the time this save reaches runSaved the engine is no longer in its initial status, so it
    // returns without showing figures.
    await settle();
    expect(summary.state.shown).toBeNull();
  });

  it('shows nothing when the run could not be saved', async () => {
    const { app, engine, summary } = await start({ failingSaves: true });
    engine.playOrPause();
    app.time.runAll();
    await settle();
    expect(summary.state.shown).toBeNull();
  });
});

describe('the summary sheet', () => {
  // Renders the sheet before the run, so that it is seen to go from nothing to a card. Stopped
  // runs are kept because the unfinished case, stopped 2 s into the first stretch, needs a saved
  // record too.
  async function showSheet(language: Language, completed = true) {
    const { app, engine, summary } = await start({ language, saveStopHistory: true });
    render(<RunSummarySheet />, { wrapper: timerWrapper(app, language) });
    expect(screen.queryByTestId('runSummary')).toBeNull();
    engine.playOrPause();
    if (completed) app.time.runAll();
    else {
      app.time.advance(2 * S);
      engine.stop();
    }
    // The summary's state changes while settling, and act lets the sheet render again before the
    // test looks at it.
    await act(settle);
    return summary;
  }

  /** Each text of the card as drawn, its parts joined, in the order of the page. */
  const drawn = () =>
    screen
      .getByTestId('runSummary')
      .findAll(
        (n) =>
          typeof n.type === 'string' &&
          (typeof n.props.children === 'string' ||
            (Array.isArray(n.props.children) &&
              n.props.children.every((c: unknown) => typeof c === 'string'))),
      )
      .map((n) => [n.props.children].flat().join(''));
  const texts = () => drawn().map((text) => text.trim());
  /** Words only, as a checker compares a control's name with its visible text. */
  const words = (text: string) =>
    text
      .replace(/[^\p{L}\p{N}\s]/gu, '')
      .replace(/\s+/g, ' ')
      .trim();

  it.each([
    [
      'en',
      true,
      [
        'Hips',
        'Well done!',
        'Stretches',
        '2',
        'Time',
        '6 s',
        'This week',
        '1 run',
        'Streak',
        '1 day',
        'Tap to close',
      ],
    ],
    [
      'en',
      false,
      [
        'Hips',
        'Stopped',
        'Stretches',
        '1',
        'Time',
        '2 s',
        'This week',
        '1 run',
        'Streak',
        '1 day',
        'Tap to close',
      ],
    ],
    [
      'ja',
      true,
      [
        'Hips',
        'お疲れさまでした！',
        'ストレッチ',
        '2',
        '時間',
        '6秒',
        '今週',
        '1回',
        '連続',
        '1日',
        'タップして閉じる',
      ],
    ],
  ] as const)('reads (%s, finished %s) and closes on a tap', async (language, completed, shown) => {
    await showSheet(language, completed);
    // Compared as sets, so neither order nor repeats matter here; the label check below does
    // depend on order.
    expect(new Set(texts())).toEqual(new Set(shown));
    // Read as one line (the web page's text, voice control), the card says its label's words.
    const label = screen.getByTestId('runSummary').props.accessibilityLabel as string;
    // The label opens with a name that isn't drawn on the card, hence "contain" and not "equal".
    // The drawn texts are joined with nothing between them, so only their own trailing spaces keep
    // "Hips" and "Well" apart.
    expect(words(label)).toContain(words(drawn().join('')));
    expect(screen.getByTestId(completed ? 'summaryFinished' : 'summaryStopped')).toBeTruthy();
    fireEvent.press(screen.getByTestId('runSummary'));
    expect(screen.queryByTestId('runSummary')).toBeNull();
  });

  describe('at twice the text size on a small phone', () => {
    // Dimensions is shared by the whole module, so the usual values are taken before the test
    // changes them and put back after it, inside act because mounted components listen for the
    // change.
    const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    afterEach(() => act(() => Dimensions.set(usual)));

    it('lies over nothing and keeps every word whole, a figure a row where two do not fit', async () => {
      const size = { width: 360, height: 740, scale: 2, fontScale: 2 };
      // Set before the sheet is rendered, so its first layout already uses the doubled text size.
      Dimensions.set({ window: size, screen: size });
      await showSheet('en');
      const sheet = screen.getByTestId('runSummary');
      // Laid out in the timer screen's flow under its buttons, not over them.
      for (let node = sheet.parent; node; node = node.parent) {
        expect(StyleSheet.flatten(node.props.style)?.position).not.toBe('absolute');
      }
      for (const text of sheet.findAll((n) => typeof n.props.children === 'string')) {
        // The text stands on both sides so that a failure names the one that was limited; no limit
        // counts as 0.
        expect([text.props.children, text.props.numberOfLines ?? 0]).toEqual([
          text.props.children,
          0,
        ]);
        expect(text.props.adjustsFontSizeToFit).toBeFalsy();
      }
      const figure = StyleSheet.flatten(screen.getByTestId('summaryStretches').props.style) as {
        minWidth?: number;
      };
      // "Stretches" at twice the size needs about 120 points; the card's inside is 308.
      expect(figure.minWidth).toBeGreaterThanOrEqual(160);
      // The inside is 360 less 2 × 12 of dock padding, 2 × 12 of card padding and 2 × 2 of border:
      // 308. The minimum width is 96 × 2 = 192, so two figures and their gap of 8 need 392 and
      // must wrap. At the base size they need 200 and would share a row.
      expect(2 * figure.minWidth! + 8).toBeGreaterThan(308);
    });
  });
});
