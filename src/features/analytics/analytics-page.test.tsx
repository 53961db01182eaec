/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { logger, type LogRecord } from '@/core/logger';
import type { Language } from '@/i18n/language';
import { NavigationService } from '@/ui/navigation-service';

import {
  at,
  createHistoryTestApp,
  renderHistoryScreen,
  settle,
  type HistoryTestApp,
  type RunRecord,
} from '@/testing/history-kit';
import { renderStack } from '@/testing/screen-kit';
import { Consts } from '@/core/theme';
import { analyticsProvider } from './analytics';
import AnalyticsPage from './analytics-page';
import { msUntilNextLocalMidnight } from './local-midnight';
import { getTitles } from './week-titles';

/**
 * Exercises the analytics page, its controller and two helpers on a test app whose clock the tests
 * set, in Berlin time. start builds the app and records the first runs; openAnalytics also renders
 * the page, gives the chart a size and lets the bars come to rest. Tests then read texts and bar
 * heights from the screen, or the figures straight from the controller's state. Changes to the
 * history reach both asynchronously, so a settle, inside act where a screen is shown, has to come
 * before the checks.
 */
let app: HistoryTestApp | undefined;

afterEach(async () => {
  // Work still under way is let finish before the app it uses is taken down.
  await settle();
  // The tests of labels and midnights create no app, hence the optional call; clearing the
  // variable afterwards keeps a later test from cleaning up the same app twice.
  await app?.cleanup();
  app = undefined;
});

/** Wednesday 13 May 2026, noon in Berlin. */
const WEDNESDAY = at(2026, 5, 13);
const CHART_WIDTH = 320;

/**
 * The parameter has no type of its own, so the casts on the defaults are what lets callers pass
 * any runs and either language.
 */
async function start({
  now = WEDNESDAY,
  runs = [] as RunRecord[],
  language = 'en' as Language,
} = {}) {
  app = await createHistoryTestApp({ now, language });
  // Recorded before the controller is read below, so these runs are history to it, while runs a
  // test records later arrive as changes.
  await app.record(...runs);
  const analytics = app.container.read(analyticsProvider);
  return { app, analytics };
}

async function openAnalytics(options: Parameters<typeof start>[0] = {}) {
  const started = await start(options);
  renderHistoryScreen(started.app, {
    name: 'analysis',
    screen: AnalyticsPage,
    language: options.language,
  });
  await screen.findByTestId('analyticsPage');
  await act(() => settle());
  // Nothing is laid out in a test, so the chart is told its size by hand: 320 wide and 320 / 1.6 =
  // 200 high. The bars' heights come from this.
  fireEvent(screen.getByTestId('weekBarChart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: CHART_WIDTH, height: CHART_WIDTH / 1.6 } },
  });
  await finishAnimations();
  return started;
}

async function finishAnimations() {
  await act(async () => {
    // Long enough for the bars to reach their final heights; the settle after it lets the
    // resulting updates through while still inside act.
    jest.advanceTimersByTime(500);
    await settle();
  });
}

/** The count and time a period card shows. */
function card(testID: string): [string, string] {
  // The pattern matches every text that is not empty, in the order rendered.
  const values = within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);
  // The count is the third text and the time the fifth, so a text added to the card ahead of them
  // shifts both indexes.
  return [values[2] as string, values[4] as string];
}

const days = [0, 1, 2, 3, 4, 5, 6];
/**
 * Read from the props rather than by text, since a day without runs has an empty label that a text
 * search could not find.
 */
const tooltips = () => days.map((i) => screen.getByTestId(`weekBarTooltip${i}`).props.children);
const titles = () => days.map((i) => screen.getByTestId(`weekBarTitle${i}`).props.children);
/**
 * The height given to the element as a prop, not a measured one.
 */
const height = (id: string) => Number(screen.getByTestId(id).props.height);

describe('the analytics tab', () => {
  // `as const` keeps the language codes as literals, so they fit the Language option.
  it.each([
    ['en', ['0 x', '0 s'], ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['ja', ['0 回', '0秒'], ['月', '火', '水', '木', '金', '土', '日']],
  ] as const)(
    'reads zeros without history (%s), over seven empty bars on full tracks',
    async (language, zero, weekdays) => {
      await openAnalytics({ language });
      expect(screen.getByText(language === 'ja' ? '今週の回数' : 'Count this week')).toBeTruthy();
      for (const id of ['todayCard', 'monthCard', 'totalCard']) expect(card(id)).toEqual(zero);
      expect(titles()).toEqual(weekdays);
      expect(tooltips()).toEqual(['', '', '', '', '', '', '']);
      // The track's height is read, not written out, as it depends on the chart's layout;
      // comparing all seven pairs with it also shows that the tracks are equally high.
      const track = height('weekBarTrack0');
      expect(track).toBeGreaterThan(0);
      expect(days.map((i) => [height(`weekBar${i}`), height(`weekBarTrack${i}`)])).toEqual(
        days.map(() => [0, track]),
      );
    },
  );

  it('shows one run of 12 stretches today in every card and as the full Wednesday bar', async () => {
    // Times are recorded in seconds: 300 reads as "5 m".
    await openAnalytics({ runs: [{ when: at(2026, 5, 13, 7), count: 12, time: 300 }] });
    for (const id of ['todayCard', 'monthCard', 'totalCard'])
      expect(card(id)).toEqual(['12 x', '5 m']);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('This Month')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(tooltips()).toEqual(['', '', '12', '', '', '', '']);
    // The only day with runs is also the busiest, so its bar fills the track whatever its count.
    expect(height('weekBar2')).toBe(height('weekBarTrack2'));
  });

  it('scales the week to its busiest day: 3, 0, 6 give a half and a full bar labelled 3 and 6', async () => {
    const { analytics } = await openAnalytics({
      runs: [
        { when: at(2026, 5, 11, 9), count: 1 },
        { when: at(2026, 5, 11, 19), count: 2 },
        { when: at(2026, 5, 13, 8), count: 6 },
        // Sunday before and Monday after are other weeks.
        { when: at(2026, 5, 10, 23, 59, 59), count: 50 },
        { when: at(2026, 5, 18, 0, 0, 0), count: 50 },
      ],
    });
    // Monday's two runs add up to 1 + 2 = 3 and Wednesday has 6. The runs of 50 lie one second
    // before the week and exactly at its end; either of them, if counted, would raise this
    // maximum.
    expect(analytics.state.weekMaxCount).toBe(6);
    expect(analytics.state.weekBarGroups.map((g) => g.value)).toEqual([3, 0, 6, 0, 0, 0, 0]);
    expect(tooltips()).toEqual(['3', '', '6', '', '', '', '']);
    const full = height('weekBarTrack0');
    expect(height('weekBar2')).toBeCloseTo(full);
    // 3 of at most 6 is half the track.
    expect(height('weekBar0')).toBeCloseTo(full / 2);
    expect(height('weekBar1')).toBe(0);
  });

  it('moves the bars to a change over a short linear animation', async () => {
    const { app } = await openAnalytics({ runs: [{ when: at(2026, 5, 11, 9), count: 2 }] });
    const full = height('weekBarTrack0');
    // With 2 stretches Monday is the busiest day so far, so its bar starts full; the 4 recorded
    // next make it 2 / 4, half the track.
    expect(height('weekBar0')).toBeCloseTo(full);
    await act(async () => {
      await app.record({ when: at(2026, 5, 13, 9), count: 4 });
      await settle();
    });
    // Monday falls from the top to half the new scale.
    await act(async () => {
      // A single short step, so that the bar is caught on its way.
      jest.advanceTimersByTime(16);
      await settle();
    });
    const midway = height('weekBar0');
    // Strictly between the old height and the new one: a bar that jumped straight to its place, or
    // had not started to move, fails one of the two checks.
    expect(midway).toBeLessThan(full);
    expect(midway).toBeGreaterThan(full / 2);
    await finishAnimations();
    expect(height('weekBar0')).toBeCloseTo(full / 2);
    expect(tooltips()).toEqual(['2', '', '4', '', '', '', '']);
  });
});

describe('the streak card', () => {
  // A streak card's value is its second text that is not empty, such as "2 days"; a period card
  // has its figures at other places, so `card` does not serve here.
  const streakValue = (id: string) =>
    within(screen.getByTestId(id))
      .getAllByText(/.+/)
      .map((t) => t.props.children as string)[1];

  it.each([
    ['en', '0 days', '0 days'],
    ['ja', '0日', '0日'],
  ] as const)('reads no streak without history (%s)', async (language, current, best) => {
    await openAnalytics({ language });
    expect([streakValue('currentStreak'), streakValue('bestStreak')]).toEqual([current, best]);
  });

  it('counts the streak up to yesterday until today has a run, and follows a run saved today', async () => {
    const { app } = await openAnalytics({
      runs: [
        // Three days at the end of April, then Monday and Tuesday of this week.
        ...[28, 29, 30].map((d) => ({ when: at(2026, 4, d, 20), count: 1 })),
        { when: at(2026, 5, 11, 7), count: 1 },
        { when: at(2026, 5, 12, 23, 59), count: 1 },
      ],
    });
    // Today, Wednesday, has no run yet, but that does not break the streak: Monday and Tuesday
    // give 2. The best is 28 to 30 April, 3 days. Tuesday's run at 23:59 still belongs to Tuesday.
    expect([streakValue('currentStreak'), streakValue('bestStreak')]).toEqual(['2 days', '3 days']);
    await act(async () => {
      await app.record({ when: at(2026, 5, 13, 9), count: 4 });
      await settle();
    });
    // Today's run makes the current streak Monday to Wednesday, 3 days, which equals the best
    // without passing it.
    expect([streakValue('currentStreak'), streakValue('bestStreak')]).toEqual(['3 days', '3 days']);
  });
});

describe('the analytics controller', () => {
  it('recomputes everything on each change to today’s runs, also with no screen open', async () => {
    const { app, analytics } = await start({
      runs: [{ when: at(2026, 4, 2), count: 5, time: 50 }],
    });
    // Called once only; the figures checked further down follow from the changes to the history,
    // with no further call.
    await analytics.fetchCountTime();
    await settle();
    // The run of 2 April is outside both today and May, so it shows in the total alone.
    expect([
      analytics.state.todayCount,
      analytics.state.monthCount,
      analytics.state.totalCount,
    ]).toEqual([0, 0, 5]);

    await app.record({ when: at(2026, 5, 13, 10), count: 3, time: 90 });
    await settle();
    expect([analytics.state.todayCount, analytics.state.todayTime]).toEqual([3, 90]);
    // The month has only the new run, 3; the totals add the April one: 5 + 3 = 8 stretches and 50
    // + 90 = 140 seconds.
    expect([
      analytics.state.monthCount,
      analytics.state.totalCount,
      analytics.state.totalTime,
    ]).toEqual([3, 8, 140]);

    // The run is found by its count, which no other run here shares, to learn the id that deleting
    // needs.
    const [today] = (await app.repository.getHistoryList()).filter((h) => h.stretchCount === 3);
    await app.repository.deleteHistory(today!.id);
    await settle();
    expect([analytics.state.todayCount, analytics.state.totalCount]).toEqual([0, 5]);
  });

  it('logs each new state', async () => {
    const lines: LogRecord[] = [];
    const stop = logger.addSink((r) => lines.push(r));
    const { analytics } = await start({ runs: [{ when: at(2026, 5, 13, 8), count: 2, time: 20 }] });
    await analytics.getCountTime();
    stop();
    // On an array, toContain compares whole elements, so the message must equal this text exactly:
    // a field added, renamed or moved in the state's text fails here. The week's values are listed
    // Monday first, with Wednesday's 2 at x 2, and the one run today makes both streaks 1.
    expect(lines.filter((l) => l.level === 'info').map((l) => l.message)).toContain(
      'todayCount: AnalyticsState(todayCount: 2, todayTime: 20, weekBarGroups: [' +
        ['0', '0', '2', '0', '0', '0', '0']
          .map(
            (v, x) =>
              `WeekBarGroup(x: ${x}, value: ${v}, width: 8, color: 4294922834, backgroundValue: 2, ` +
              `backgroundColor: 866033310, barsSpace: 2, showTooltip: true)`,
          )
          .join(', ') +
        '], weekMaxCount: 2, monthCount: 2, monthTime: 20, totalCount: 2, totalTime: 20, ' +
        'currentStreak: 1, bestStreak: 1)',
    );
  });

  it('leaves its figures alone while no screen is current', async () => {
    const { analytics } = await start({ runs: [{ when: at(2026, 5, 13, 8), count: 2 }] });
    NavigationService.attach(null);
    await analytics.getCountTime();
    expect(analytics.state.todayCount).toBe(0);
    // An empty list, not seven zeros, shows that no figures were worked out at all: a week without
    // runs would still give seven groups.
    expect(analytics.state.weekBarGroups).toEqual([]);
  });

  it('watches the new day from local midnight on, without any change to the history', async () => {
    // Sunday evening: the week ends at midnight.
    const { app, analytics } = await start({
      now: at(2026, 5, 17, 23, 30),
      runs: [{ when: at(2026, 5, 17, 22), count: 4, time: 40 }],
    });
    await analytics.fetchCountTime();
    await settle();
    // Index 6 is Sunday, the last day of the week that is about to end.
    expect([analytics.state.todayCount, analytics.state.weekBarGroups[6]?.value]).toEqual([4, 4]);
    // The clock's next timer is due exactly at midnight, half an hour after the start.
    expect(app.clock.nextDue).toBe(at(2026, 5, 18, 0, 0, 0).getTime());

    // advanceTo runs the timers that fall due on the way, unlike clock.set, which the tests below
    // use to pass midnight without running them.
    app.clock.advanceTo(at(2026, 5, 18, 0, 0, 1));
    await settle();
    expect(analytics.state.todayCount).toBe(0);
    expect(analytics.state.weekBarGroups.map((g) => g.value)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Sunday the 17th and Monday the 18th are both in May, so the month keeps its 4 while the day
    // and the week start from zero.
    expect([analytics.state.monthCount, analytics.state.totalCount]).toEqual([4, 4]);
    // The next midnight is armed, and the new day's runs are followed.
    expect(app.clock.nextDue).toBe(at(2026, 5, 19, 0, 0, 0).getTime());
    // Monday is the first bar of the new week, so this run must appear at index 0.
    await app.record({ when: at(2026, 5, 18, 7), count: 1, time: 10 });
    await settle();
    expect([analytics.state.todayCount, analytics.state.weekBarGroups[0]?.value]).toEqual([1, 1]);
  });

  it('catches up on a new day when the app comes back to the foreground, and only then', async () => {
    const { app, analytics } = await start({
      runs: [{ when: at(2026, 5, 13, 8), count: 2 }],
    });
    await analytics.fetchCountTime();
    await settle();
    const published = jest.fn();
    // Subscribed only after the first figures have settled, so the mock counts nothing but what a
    // return to the foreground publishes.
    const stop = analytics.subscribe(published);

    app.platform.emitLifecycle('resumed');
    await settle();
    // Coming back on the same day must publish nothing, not even figures equal to the old ones.
    expect(published).not.toHaveBeenCalled();

    // The phone slept through midnight: its timer has not run yet.
    app.clock.set(at(2026, 5, 14, 8));
    app.platform.emitLifecycle('paused');
    app.platform.emitLifecycle('resumed');
    await settle();
    stop();
    expect(published).toHaveBeenCalled();
    // The run of the 13th is no longer today's but still counts for May.
    expect([analytics.state.todayCount, analytics.state.monthCount]).toEqual([0, 2]);
  });

  it('reads the figures again when the screen is shown on another day than they were read', async () => {
    const { app } = await start({
      now: at(2026, 3, 10, 20),
      runs: [at(2026, 3, 7, 9), at(2026, 3, 8, 9), at(2026, 3, 10, 9)].map((when) => ({ when })),
    });
    // A stack with a second, empty screen, so that the test can leave the analytics page and come
    // back to it.
    renderStack(
      app,
      { analysis: AnalyticsPage, settings: () => null },
      { initialUrl: '/analysis', language: 'en', theme: Consts.light },
    );
    await screen.findByTestId('analyticsPage');
    await act(() => settle());
    // 9 March has no run, so the runs of the 7th and 8th do not join today's: the streak is 1.
    expect(within(screen.getByTestId('currentStreak')).getByText('1 day')).toBeTruthy();
    expect(card('todayCard')[0]).toBe('1 x');
    await act(async () => {
      router.push('/settings');
      await settle();
    });
    // The clock moves on without the midnight timer having run, as after a sleep.
    app.clock.set(at(2026, 3, 12, 9));
    await act(async () => {
      router.back();
      await settle();
    });
    // On 12 March neither that day nor the day before has a run, so the streak of the 10th is
    // over; the old figures would still read 1.
    expect(within(screen.getByTestId('currentStreak')).getByText('0 days')).toBeTruthy();
    expect(card('todayCard')[0]).toBe('0 x');
  });

  it('reloads and follows the database again after it is reopened', async () => {
    const { app, analytics } = await start({ runs: [{ when: at(2026, 5, 13, 8), count: 2 }] });
    await analytics.fetchCountTime();
    await app.repository.reopen();
    await settle();
    await app.record({ when: at(2026, 5, 13, 9), count: 5 });
    await settle();
    // 2 from before the reopen and 5 recorded after it: the 7 needs both the old history read and
    // the new database's changes followed.
    expect(analytics.state.todayCount).toBe(7);
  });
});

describe('the week chart’s labels', () => {
  // A fraction counts for the day it lies in, so 6.9 is still Sunday; positions outside 0 to 6 get
  // an empty label instead of an error.
  it.each([
    [0, 'en', 'Mon'],
    [6, 'en', 'Sun'],
    [6.9, 'en', 'Sun'],
    [2, 'ja', '水'],
    [-1, 'en', ''],
    [7, 'en', ''],
  ] as const)('position %d (%s) reads %j', (position, language, label) => {
    expect(getTitles(position, language, () => true)).toBe(label);
  });

  it('are empty while no screen is current', () => {
    expect(getTitles(0, 'en', () => false)).toBe('');
  });
});

describe('the next local midnight', () => {
  // The last column is the hours left until midnight. On the days the clock changes a fixed 24
  // hours would be wrong by one. The last row uses Date's own constructor for the milliseconds,
  // where months count from 0, so 4 is May; one millisecond remains, 1 / 3600_000 of an hour.
  it.each([
    ['an ordinary day', at(2026, 5, 13, 12), 12],
    ['the spring clock change, 23 hours long', at(2026, 3, 29, 0, 0, 0), 23],
    ['the autumn clock change, 25 hours long', at(2026, 10, 25, 0, 0, 0), 25],
    ['the last instant of a day', new Date(2026, 4, 13, 23, 59, 59, 999), 1 / 3600_000],
  ])('on %s is the next date’s midnight', (_day, now, hours) => {
    expect(msUntilNextLocalMidnight(now.getTime())).toBeCloseTo(hours * 3600_000);
  });
});
