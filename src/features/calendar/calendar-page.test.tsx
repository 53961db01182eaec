/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dayKey } from '@/core/dates';
import { TimerData } from '@/core/timer-data';
import * as recordRows from '@/data/record-rows';
import type { Language } from '@/i18n/language';
import { closeAllOverlays } from '@/ui/overlay-host';

import { analyticsProvider } from '../analytics/analytics';
import { afterMainPageFirstFrame } from '../shell/first-frame-tasks';
import { timerFirstFrameProvider } from '../timer/timer-first-frame';
import { calendarProvider } from './calendar';
import { CalendarItemHistory } from './calendar-item-history';
import CalendarPage from './calendar-page';
import { CalendarViewFormat } from './calendar-state';
import { CALENDAR_SWIPE_TEST_ID } from './use-calendar-swipes';
import {
  at,
  createHistoryTestApp,
  renderHistoryScreen,
  settle,
  type HistoryTestApp,
  type RunRecord,
} from '@/testing/history-kit';

/**
 * The app of the running test, set by openCalendar or by the test itself, and kept here so that
 * the cleanup after each test can reach it even when an expectation has thrown.
 */
let app: HistoryTestApp | undefined;

// Order matters: overlays close first, inside act because that re-renders, then pending work
// settles, and then the app beneath it is cleaned up. Clearing the variable keeps a later test
// that fails before creating its app from cleaning this one up twice.
afterEach(async () => {
  act(() => closeAllOverlays());
  await settle();
  await app?.cleanup();
  app = undefined;
});

/** Wednesday 13 May 2026, noon in Berlin. */
const NOW = at(2026, 5, 13);

/**
 * Records the runs before the controller is read and the screen drawn, so the first load already
 * finds them. The returned controller comes from the app's own container, which lets a test
 * compare the state with what the screen shows.
 */
async function openCalendar({
  now = NOW,
  language = 'en',
  runs = [],
  dark = false,
}: { now?: Date; language?: Language; runs?: RunRecord[]; dark?: boolean } = {}) {
  app = await createHistoryTestApp({ now, language });
  await app.record(...runs);
  const calendar = app.container.read(calendarProvider);
  renderHistoryScreen(app, { name: 'calendar', screen: CalendarPage, language, dark });
  await screen.findByTestId('calendarPage');
  // The page element can be there before the history has been read; settling inside act lets that
  // read and its re-render finish before a test looks at dots, totals or cards.
  await act(() => settle());
  return { app, calendar };
}

/**
 * Reads the raw children of the text element, so both lines are compared as one string, line break
 * included.
 */
const title = () => screen.getByTestId('calendarTitle').props.children as string;
const monthTitle = () => screen.getByTestId('calendarMonthTitle').props.children as string;
/**
 * The day's dot row is looked up with getByTestId, which throws when the day is not on the page. A
 * result of 0 therefore means a drawn day without runs, not a missing cell.
 */
const dots = (day: Date) =>
  within(screen.getByTestId(`calendarDots${dayKey(day)}`)).queryAllByTestId('calendarDot').length;
const dayCell = (day: Date) => screen.getByTestId(`calendarDay${dayKey(day)}`);
/**
 * The pattern is anchored at both ends, so the ids of a card's parts, such as calendarListBadge0,
 * are not counted. An empty day gives an empty array instead of an error.
 */
const cards = () => screen.queryAllByTestId(/^calendarListCard\d+$/);

/**
 * Takes a test id or an element already found, such as a day cell, and waits for the reads the
 * press starts, so the expectations after it see the final state. Tests about quick taps call
 * fireEvent directly to avoid that wait.
 */
async function press(testID: string | ReturnType<typeof screen.getByTestId>) {
  fireEvent.press(typeof testID === 'string' ? screen.getByTestId(testID) : testID);
  await act(() => settle());
}

describe('the calendar title bar', () => {
  it.each([
    ['en', 'Count 42x\nTime 20 m 30 s', 'Count 0x\nTime 0 s'],
    ['ja', '回数 42回\n時間 20分 30秒', '回数 0回\n時間 0秒'],
  ] as const)(
    'reads the focused month’s totals (%s), and zeros for a month without runs',
    async (language, may, april) => {
      // May adds up to 40 + 2 = 42 stretches and 1200 + 30 = 1230 seconds, shown as 20 m 30 s. The
      // two other runs sit on the borders: the last second before April and the first moment of
      // June.
      await openCalendar({
        language,
        runs: [
          { when: at(2026, 5, 2), count: 40, time: 1200 },
          { when: at(2026, 5, 13, 8), count: 2, time: 30 },
          // Other months do not count.
          { when: at(2026, 3, 31, 23, 59, 59), count: 100, time: 100 },
          { when: at(2026, 6, 1, 0, 0, 0), count: 100, time: 100 },
        ],
      });
      expect(title()).toBe(may);
      await press('calendarPreviousButton');
      expect(title()).toBe(april);
    },
  );
});

describe('the calendar grid', () => {
  it('draws a dot per run, five at most, on the days of this page and its neighbours', async () => {
    // Seven runs on 4 May go over MAX_DAY_DOTS and give five dots. The other times test the edges
    // of a day: 23:59:59 still belongs to the 5th and leaves the 6th empty, and midnight already
    // belongs to 30 April.
    await openCalendar({
      runs: [
        ...Array.from({ length: 7 }, (_, i) => ({ when: at(2026, 5, 4, 8 + i) })),
        { when: at(2026, 5, 5, 23, 59, 59) },
        // A neighbouring month's day shown on May's page.
        { when: at(2026, 4, 30, 0, 0, 0) },
        { when: at(2026, 4, 30, 18) },
      ],
    });
    expect(dots(at(2026, 5, 4))).toBe(5);
    expect(dots(at(2026, 5, 5))).toBe(1);
    expect(dots(at(2026, 5, 6))).toBe(0);
    expect(dots(at(2026, 4, 30))).toBe(2);
  });

  it('starts weeks on Sunday and shows the neighbouring months’ days', async () => {
    await openCalendar();
    const grid = screen.getByTestId('calendarGrid');
    // The pattern asks for digits right after calendarDay, and the ids come back in drawing order,
    // so the first and last entries are the corners of the grid.
    const days = within(grid)
      .getAllByTestId(/^calendarDay\d+$/)
      .map((d) => d.props.testID);
    // May 2026 begins on a Friday: the grid opens on Sunday 26 April and ends on Saturday 6 June.
    expect(days[0]).toBe('calendarDay20260426');
    // Six whole weeks: 5 days of April, 31 of May and 6 of June make 42.
    expect(days).toHaveLength(6 * 7);
    expect(days[days.length - 1]).toBe('calendarDay20260606');
  });

  it('cycles month, two weeks and week from the format button, which names the next format', async () => {
    const { calendar } = await openCalendar();
    // Counts day cells and divides by seven, so a row that is not a whole week would show up as a
    // fraction.
    const rows = () =>
      within(screen.getByTestId('calendarGrid')).getAllByTestId(/^calendarDay\d+$/).length / 7;
    const button = () =>
      within(screen.getByTestId('calendarFormatButton')).getByText(/.+/).props.children;
    // The label runs one step ahead of the grid: while the month's 42 cells (6 rows) are shown,
    // the button already offers two weeks.
    expect([rows(), button()]).toEqual([6, '2 weeks']);
    await press('calendarFormatButton');
    expect([rows(), button(), calendar.state.calendarFormat]).toEqual([
      2,
      'Week',
      CalendarViewFormat.twoWeeks,
    ]);
    // The two weeks are those of the selected day.
    expect(dayCell(at(2026, 5, 10))).toBeTruthy();
    // The week of Wednesday 13 May starts on Sunday the 10th, and 13 days later is Saturday the
    // 23rd. Finding both corner cells proves which two weeks are drawn, as dayCell throws for a
    // day that is not.
    expect(dayCell(at(2026, 5, 23))).toBeTruthy();
    await press('calendarFormatButton');
    expect([rows(), button()]).toEqual([1, 'Month']);
    await press('calendarFormatButton');
    expect([rows(), button()]).toEqual([6, '2 weeks']);
  });

  it('folds on a swipe up, unfolds on a swipe down and pages on horizontal swipes', async () => {
    const { calendar } = await openCalendar();
    // Plays one whole gesture: touch down, halfway, release. The release carries the full
    // distance, which is what swipeOf measures against its limits of 40 points sideways and 30 up
    // or down.
    const swipe = (dx: number, dy: number) =>
      fireGestureHandler(getByGestureTestId(CALENDAR_SWIPE_TEST_ID), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
        { state: State.END, translationX: dx, translationY: dy },
      ]);
    await act(async () => swipe(0, -80));
    expect(calendar.state.calendarFormat).toBe(CalendarViewFormat.twoWeeks);
    await act(async () => swipe(0, -80));
    // One swipe more than there are formats to fold to: the week is the last in the cycle,
    // swipedFormat gives null there, and the format must stay instead of wrapping round to the
    // month.
    await act(async () => swipe(0, -80));
    expect(calendar.state.calendarFormat).toBe(CalendarViewFormat.week);
    await act(async () => swipe(0, 80));
    await act(async () => swipe(0, 80));
    expect(calendar.state.calendarFormat).toBe(CalendarViewFormat.month);
    // A short drag is no swipe.
    await act(async () => swipe(-20, 5));
    expect(monthTitle()).toBe('May 2026');
    // A drag to the right goes back a page and one to the left goes forward. The 10 points of
    // vertical drift must not fold the calendar, since the larger of the two distances decides.
    await act(async () => swipe(120, 10));
    await act(() => settle());
    expect(monthTitle()).toBe('April 2026');
    await act(async () => swipe(-120, 10));
    await act(() => settle());
    expect(monthTitle()).toBe('May 2026');
    // Nothing lies beyond the end of this month.
    await act(async () => swipe(-120, 10));
    // The next page would start on 1 June, after the last reachable day, 31 May, so pagedFocus
    // gives null and the month stays.
    expect(monthTitle()).toBe('May 2026');
  });

  it('titles the month in the user’s language', async () => {
    await openCalendar({ language: 'ja' });
    expect(monthTitle()).toBe('2026年5月');
    // A string given to getByText must match the whole text, so this finds 日 standing alone and
    // not as part of a longer text.
    expect(screen.getByText('日')).toBeTruthy();
  });
});

describe('the reachable range', () => {
  it('runs from the first run’s month to the end of this month, with the arrows stopping there', async () => {
    const { calendar } = await openCalendar({
      runs: [{ when: at(2026, 4, 20) }, { when: at(2026, 5, 2) }],
    });
    // The range is made of whole months at midnight: a run at noon on 20 April opens April from
    // its first day, and the end is the last day of May although the present day is the 13th.
    expect(calendar.state.firstDay).toEqual(at(2026, 4, 1, 0));
    expect(calendar.state.lastDay).toEqual(at(2026, 5, 31, 0));
    expect(screen.getByTestId('calendarNextButton').props.accessibilityState.disabled).toBe(true);
    await press('calendarPreviousButton');
    expect(monthTitle()).toBe('April 2026');
    expect(screen.getByTestId('calendarPreviousButton').props.accessibilityState.disabled).toBe(
      true,
    );
    // 31 March is on April's page but out of reach: it cannot be selected.
    expect(dayCell(at(2026, 3, 31)).props.accessibilityState.disabled).toBe(true);
    // April 2026 begins on a Wednesday, so its page opens on Sunday 29 March. The border between
    // unreachable and reachable days falls inside the first row, and both sides of it are checked.
    expect(dayCell(at(2026, 4, 1)).props.accessibilityState.disabled).toBe(false);
    await press(dayCell(at(2026, 3, 31)));
    // The selection still equals NOW with its noon time. A tap that got through would have put a
    // midnight from the grid there.
    expect(calendar.state.selectedDay).toEqual(NOW);
  });

  it('reaches the end of the latest run’s month when that lies ahead', async () => {
    const { calendar } = await openCalendar({
      runs: [{ when: at(2026, 5, 1) }, { when: at(2026, 7, 4) }],
    });
    // The run on 4 July moves the end past the present month, and the range again closes with that
    // month's last day, 31 July, rather than with the day of the run.
    expect(calendar.state.lastDay).toEqual(at(2026, 7, 31, 0));
  });

  it('without history runs from 30 days before the first of this month, and falls back to it when the last run goes', async () => {
    const { calendar, app } = await openCalendar({ runs: [{ when: at(2026, 1, 5) }] });
    expect(calendar.state.firstDay).toEqual(at(2026, 1, 1, 0));
    const [only] = await app.repository.getHistoryList();
    // Deletes through the repository and not through the calendar's own button, so the range can
    // only change if the controller follows the stored history.
    await act(async () => {
      await app.repository.deleteHistory(only!.id);
      await settle();
    });
    // With no run left, the start moves from 1 January to 30 days before 1 May, which is 1 April.
    expect(calendar.state.firstDay).toEqual(at(2026, 4, 1, 0));
    expect(calendar.state.lastDay).toEqual(at(2026, 5, 31, 0));
  });
});

describe('selecting a day', () => {
  it('lists the tapped day’s runs and focuses it; tapping the selected day again changes nothing', async () => {
    const { calendar } = await openCalendar({
      runs: [
        { when: at(2026, 5, 4, 9), count: 3 },
        { when: at(2026, 5, 13, 7), count: 5 },
      ],
    });
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Count 5 x')).toBeTruthy();
    await press(dayCell(at(2026, 5, 4)));
    expect(screen.getByText('Count 3 x')).toBeTruthy();
    // The day cells carry local midnights, so the focus is 4 May at hour 0 although the run was
    // recorded at 9.
    expect(calendar.state.focusedDay).toEqual(at(2026, 5, 4, 0));

    const before = calendar.state;
    // Subscribes after the first tap, so that only the repeated one can reach the listener.
    // Comparing the state with toBe also rules out an equal copy put in its place.
    const published = jest.fn();
    const stop = calendar.subscribe(published);
    await press(dayCell(at(2026, 5, 4)));
    stop();
    expect(published).not.toHaveBeenCalled();
    expect(calendar.state).toBe(before);
  });

  it('moves to the tapped neighbouring day’s month, with that month’s totals', async () => {
    // 30 April is drawn on May's page as a neighbour's day. Its 60 seconds read as 1 m, without a
    // part for zero seconds.
    await openCalendar({ runs: [{ when: at(2026, 4, 30), count: 4, time: 60 }] });
    await press(dayCell(at(2026, 4, 30)));
    expect(monthTitle()).toBe('April 2026');
    expect(title()).toBe('Count 4x\nTime 1 m');
  });

  it('comes back to the selected day’s month when the history changes', async () => {
    const { app } = await openCalendar({
      runs: [
        { when: at(2026, 3, 3), count: 9, time: 90 },
        { when: at(2026, 5, 13, 8), count: 2, time: 20 },
      ],
    });
    // Paging moves the focus to April but leaves 13 May selected; that selected day is where the
    // new run must bring the page back to. The totals then read 2 + 1 stretches and 20 + 10
    // seconds.
    await press('calendarPreviousButton');
    expect([monthTitle(), title()]).toEqual(['April 2026', 'Count 0x\nTime 0 s']);
    await act(async () => {
      await app.record({ when: at(2026, 5, 13, 9), count: 1, time: 10 });
      await settle();
    });
    expect([monthTitle(), title()]).toEqual(['May 2026', 'Count 3x\nTime 30 s']);
    expect(cards()).toHaveLength(2);
    expect(dots(at(2026, 5, 13))).toBe(2);
  });
});

describe('what the calendar reads', () => {
  it('reads the days on display and the listed day’s runs, never the whole history', async () => {
    // Twice a day from 1 March to 29 April.
    const runs = Array.from({ length: 120 }, (_, i) => ({ when: at(2026, 3, 1, 6 + 12 * i) }));
    app = await createHistoryTestApp({ now: NOW });
    await app.record(...runs, { when: at(2026, 5, 13, 8) }, { when: at(2026, 5, 13, 9) });
    // Two watches set once the runs are stored: one on the call that lists the whole history, one
    // on the function that turns a database row into a record, whose calls count how many runs
    // were loaded.
    const wholeList = jest.spyOn(app.repository, 'getHistoryList');
    const loaded = jest.spyOn(recordRows, 'historyFromRow');
    const calendar = app.container.read(calendarProvider);
    renderHistoryScreen(app, { name: 'calendar', screen: CalendarPage });
    await act(() => settle());
    expect(cards()).toHaveLength(2);
    await press('calendarPreviousButton');
    // 20 April already has two runs from the loop, at 6 and at 18. The run recorded below makes
    // three, and deleting the first card leaves two.
    await press(dayCell(at(2026, 4, 20)));
    await press('calendarFormatButton');
    await act(async () => {
      await app!.record({ when: at(2026, 4, 20, 21) });
      await settle();
    });
    await press('calendarListDeleteButton0');
    await press('deleteAlertDialogDeleteButton');
    expect(calendar.state.selectedList).toHaveLength(2);
    expect(wholeList).not.toHaveBeenCalled();
    // The listed days' runs, each time they were read: 2, then April's 20th 2, then 3 and 2;
    // the whole history would be 120 and more at once.
    expect(loaded.mock.calls.length).toBe(9);
    // This spy sits on a module that the later tests share, so it is taken off here.
    loaded.mockRestore();
  });

  it('shows the dots of a page it pages to, and of the days a format change brings in', async () => {
    const { calendar } = await openCalendar({
      now: at(2026, 5, 31),
      runs: [
        ...Array.from({ length: 3 }, (_, i) => ({ when: at(2026, 4, 8, 9 + i) })),
        { when: at(2026, 6, 10) },
        { when: at(2026, 7, 4) },
      ],
    });
    // The first page read covers May and its neighbours' days up to 6 June, so 8 April has its
    // three dots only if paging reads the counts of the new page.
    await press('calendarPreviousButton');
    expect(dots(at(2026, 4, 8))).toBe(3);
    await press('calendarNextButton');
    // The 31st has been the selected day since the start, and a tap on the selected day changes
    // nothing. Going to the 30th first makes the second tap a real change of day that puts the
    // focus on the 31st.
    await press(dayCell(at(2026, 5, 30)));
    await press(dayCell(at(2026, 5, 31)));
    // May's grid ends on 6 June; the two weeks from Sunday 31 May reach 13 June.
    await press('calendarFormatButton');
    expect(calendar.state.calendarFormat).toBe(CalendarViewFormat.twoWeeks);
    // 10 June was not on the month's page, so its dot shows that the change of format read the
    // counts for the added days.
    expect(dots(at(2026, 6, 10))).toBe(1);
  });

  it('ends on the day tapped last, however quickly the taps come', async () => {
    const { calendar } = await openCalendar({
      runs: [
        { when: at(2026, 5, 4, 9), count: 4 },
        { when: at(2026, 5, 5, 9), count: 5 },
        { when: at(2026, 5, 13, 7), count: 13 },
      ],
    });
    // Each tap's runs are still being read when the next comes.
    act(() => {
      // Both presses share one act with no settling between them, so the second comes before the
      // first one's read can finish. The counts 4, 5 and 13 name their days, which shows whose
      // runs ended up in the list.
      fireEvent.press(dayCell(at(2026, 5, 4)));
      fireEvent.press(dayCell(at(2026, 5, 5)));
    });
    await act(() => settle());
    expect(calendar.state.selectedDay).toEqual(at(2026, 5, 5, 0));
    expect(calendar.state.selectedList.map((h) => h.stretchCount)).toEqual([5]);

    // Back to the day on display before the other day's runs are in.
    act(() => {
      // While the 13th is still being read, the 5th is the day on display. The second tap must not
      // be dropped as a tap on the selected day, or the late result for the 13th would take over.
      fireEvent.press(dayCell(at(2026, 5, 13)));
      fireEvent.press(dayCell(at(2026, 5, 5)));
    });
    await act(() => settle());
    expect(calendar.state.selectedDay).toEqual(at(2026, 5, 5, 0));
    expect(calendar.state.selectedList.map((h) => h.stretchCount)).toEqual([5]);
    expect(screen.getByText('Count 5 x')).toBeTruthy();
  });
});

describe('deleting a run', () => {
  it('asks first: a tap outside and Cancel keep it, Delete removes it and the day shows the empty state', async () => {
    const { app } = await openCalendar({
      runs: [{ when: at(2026, 5, 13, 8), count: 2, time: 20 }],
    });
    expect(screen.queryByText('No data available.\nStretch out and refresh your body!')).toBeNull();

    await press('calendarListDeleteButton0');
    expect(screen.getByText('Delete History')).toBeTruthy();
    expect(screen.getByText('Delete history. Are you sure?')).toBeTruthy();
    // The barrier is hidden from accessibility queries, so it is found only with hidden elements
    // included. Pressing it must leave the dialog open: the question is answered by its buttons.
    fireEvent.press(screen.getByTestId('overlayBarrier', { includeHiddenElements: true }));
    await act(() => settle());
    expect(screen.getByText('Delete History')).toBeTruthy();
    await press('deleteAlertDialogCancelButton');
    expect(screen.queryByText('Delete History')).toBeNull();
    expect(cards()).toHaveLength(1);
    // Looks in the repository as well, because a card still on screen would not prove that the
    // stored run was kept.
    expect((await app.repository.getHistoryList()).length).toBe(1);

    await press('calendarListDeleteButton0');
    await press('deleteAlertDialogDeleteButton');
    expect(screen.queryByText('Delete History')).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No data available.\nStretch out and refresh your body!')).toBeTruthy();
    expect(screen.getByTestId('stretchAnimation')).toBeTruthy();
    // The list, the dots and the month's totals are separate parts of the state, and each has to
    // follow the deletion.
    expect(dots(at(2026, 5, 13))).toBe(0);
    expect(title()).toBe('Count 0x\nTime 0 s');
  });

  it('asks in Japanese on a Japanese device', async () => {
    // The card hands its language to showDeleteDialog along with the run's id, and the dialog's
    // texts have to come out in that language.
    await openCalendar({ language: 'ja', runs: [{ when: at(2026, 5, 13, 8) }] });
    await press('calendarListDeleteButton0');
    expect(screen.getByText('履歴削除')).toBeTruthy();
    expect(screen.getByText('履歴を削除します。よろしいですか？')).toBeTruthy();
  });
});

describe('a run’s card', () => {
  it('reads its count and time, with a badge only when the run was finished', async () => {
    // 480 seconds are exactly 8 minutes, so no seconds are shown; 3725 are 3600 + 120 + 5, so all
    // three units appear. The runs differ in completed too, to show the badge on one card and not
    // on the other.
    await openCalendar({
      runs: [
        { when: at(2026, 5, 13, 8), count: 16, time: 480, completed: true },
        { when: at(2026, 5, 13, 9), count: 3, time: 3725, completed: false },
      ],
    });
    const [finished, stopped] = cards();
    expect(within(finished!).getByText('Count 16 x')).toBeTruthy();
    expect(within(finished!).getByText('Total Time 8 m')).toBeTruthy();
    expect(within(stopped!).getByText('Total Time 1 h 2 m 5 s')).toBeTruthy();
    expect(screen.queryByTestId('calendarListBadge0')).not.toBeNull();
    expect(screen.queryByTestId('calendarListBadge1')).toBeNull();
  });

  // A null title stands for a preset that is deleted after its run was recorded. An empty title
  // falls back to a word in the user's language, whereas a deleted preset reads ストレッチ in both
  // languages.
  it.each([
    ['en', 'a titled preset', 'Morning', 'Morning'],
    ['en', 'a preset with an empty title', '', 'Stretch'],
    ['ja', 'a preset with an empty title', '', 'ストレッチ'],
    ['en', 'a deleted preset', null, 'ストレッチ'],
    ['ja', 'a deleted preset', null, 'ストレッチ'],
  ] as const)(
    'opens the recorded values (%s, %s) titled %j',
    async (language, _case, presetTitle, shown) => {
      app = await createHistoryTestApp({ now: NOW, language });
      const preset = await app.addPreset(presetTitle ?? 'gone');
      // The changed values go into a copy used for the recording and are not saved to the preset,
      // so 16, 2 and 7 can reach the details only from the run itself.
      await app.record({
        when: at(2026, 5, 13, 8),
        preset: preset.copyWith({ repeatCount: 16, setCount: 2, setInterval: 7 }),
      });
      // Deleted after the recording, so the run stays behind with the id of a preset that no
      // longer exists.
      if (presetTitle === null) await app.repository.deleteTimer(preset.dataId);
      renderHistoryScreen(app, { name: 'calendar', screen: CalendarPage, language });
      await act(() => settle());

      // A card holds two buttons side by side. The first is the row that opens the details, the
      // second deletes the run.
      fireEvent.press(within(screen.getByTestId('calendarListCard0')).getAllByRole('button')[0]!);
      await act(() => settle());
      const detail = screen.getByTestId(/^expansionDetail\d+$/);
      const texts = within(detail)
        .getAllByText(/.+/)
        .map((t) => t.props.children);
      expect(texts[0]).toBe(shown);
      // The texts come in drawing order, so this checks that each label stands before its value as
      // well as the values themselves. The title was checked above.
      expect(texts.slice(1)).toEqual(
        language === 'ja'
          ? ['ストレッチ', '40秒', '繰り返し', '16回', 'セット', '回数', '2回', '準備', '7秒']
          : ['Stretch', '40 s', 'Repeat', '16x', 'Set', 'Count', '2x', 'Setup', '7 s'],
      );
    },
  );
  it.each([
    ['en', ['Stretch', '30 s', 'Repeat', '5x', 'Each side', 'On'], 'Each side'],
    ['ja', ['ストレッチ', '30秒', '繰り返し', '5回', '左右それぞれ', 'オン'], '左右それぞれ'],
  ] as const)(
    'in %s marks a run held on each side on its card and in its values',
    async (language, leftPanel, mark) => {
      await openCalendar({
        language,
        runs: [
          { when: at(2026, 5, 13, 8), preset: new TimerData({ dataId: -1, eachSide: true }) },
          { when: at(2026, 5, 13, 9) },
        ],
      });
      expect(within(screen.getByTestId('calendarListEachSide0')).getByText(mark)).toBeTruthy();
      expect(screen.queryByTestId('calendarListEachSide1')).toBeNull();

      // Searches inside one card, because each card keeps its own open state: the first stays open
      // while the second is opened, and a search of the whole screen would find two details.
      const open = async (index: number) => {
        const card = screen.getByTestId(`calendarListCard${index}`);
        fireEvent.press(within(card).getAllByRole('button')[0]!);
        await act(() => settle());
        return within(within(card).getByTestId(/^expansionDetail\d+$/))
          .getAllByText(/.+/)
          .map((t) => t.props.children);
      };
      expect((await open(0)).slice(1, 7)).toEqual(leftPanel);
      // Entry 4 is the label for each side. A run without it leaves the label out altogether
      // instead of showing it as off.
      expect(await open(1)).not.toContain(leftPanel[4]);
    },
  );
});

describe('the calendar controller', () => {
  it('starts loading with the main page once the timer has its preset, before its tab is shown, and follows from then on', async () => {
    app = await createHistoryTestApp({ now: NOW, preferences: { updateInfoAppVer: '1.1.0' } });
    await app.record({ when: at(2026, 5, 13, 8), count: 3 });
    // Runs the main page's first-frame work and lets it settle. The list is expected to be empty
    // even then, which shows that the history waits for the timer's own first frame below.
    await afterMainPageFirstFrame(app.container);
    await settle();
    const calendar = app.container.read(calendarProvider);
    const analytics = app.container.read(analyticsProvider);
    expect(calendar.state.selectedList).toEqual([]);
    await app.container.read(timerFirstFrameProvider).run();
    await settle();
    expect(calendar.state.selectedList.map((h) => h.stretchCount)).toEqual([3]);
    // The analytics controller is checked next to the calendar's, as both load at this point:
    // today's count is 3, then 3 + 2 = 5 after the next run.
    expect(analytics.state.todayCount).toBe(3);
    await app.record({ when: at(2026, 5, 13, 9), count: 2 });
    await settle();
    expect(calendar.state.selectedList.map((h) => h.stretchCount)).toEqual([3, 2]);
    expect(analytics.state.todayCount).toBe(5);
  });

  it('follows the history while no screen shows it, and again after the database is reopened', async () => {
    app = await createHistoryTestApp({ now: NOW });
    const calendar = app.container.read(calendarProvider);
    // No screen is rendered in this test, so the first load is asked for directly; the later
    // changes have to arrive without another call.
    await calendar.fetchList();
    await app.record({ when: at(2026, 5, 13, 8), count: 2 });
    await settle();
    expect(calendar.state.selectedList.map((h) => h.stretchCount)).toEqual([2]);

    // Reopening must not cut the controller off from the history: the run recorded afterwards has
    // to join the one already listed.
    await app.repository.reopen();
    await app.record({ when: at(2026, 5, 13, 9), count: 4 });
    await settle();
    expect(calendar.state.selectedList.map((h) => h.stretchCount)).toEqual([2, 4]);
  });

  it('starts with the present day selected, focus a day ahead and this month’s totals on the way', async () => {
    app = await createHistoryTestApp({ now: at(2027, 1, 31, 10) });
    await app.record({ when: at(2027, 1, 3), count: 6, time: 60 });
    // The state is compared before anything settles, so these are the values the controller starts
    // with, not those it loads.
    const calendar = app.container.read(calendarProvider);
    expect(calendar.state.selectedDay).toEqual(at(2027, 1, 31, 10));
    expect(calendar.state.focusedDay).toEqual(at(2027, 2, 1, 10));
    expect(calendar.state.firstDay).toEqual(at(2026, 12, 1, 0));
    // 31 February rolls over into March.
    expect(calendar.state.lastDay).toEqual(at(2027, 3, 3, 0));
    expect(calendar.state.pageRuns.counts).toEqual([]);
    await settle();
    // The totals are those of January, the month of the selected day, although the focus starts on
    // 1 February.
    expect([calendar.state.sumMonthStretchCount, calendar.state.sumMonthStretchTime]).toEqual([
      6, 60,
    ]);
  });

  it('keeps the runs of a day in recording order, each copied for display', async () => {
    app = await createHistoryTestApp({ now: NOW });
    // The evening run is recorded before the morning one, so a list sorted by time of day would
    // come out the other way round. The seconds, 30 by default and 45 here, show that each run
    // keeps its own values.
    await app.record(
      { when: at(2026, 5, 13, 20), count: 1 },
      { when: at(2026, 5, 13, 6), count: 2, preset: new TimerData({ dataId: -1, seconds: 45 }) },
    );
    const calendar = app.container.read(calendarProvider);
    await calendar.fetchList();
    expect(calendar.state.selectedList.map((h) => [h.stretchCount, h.seconds])).toEqual([
      [1, 30],
      [2, 45],
    ]);
    expect(calendar.state.selectedList[0]).toBeInstanceOf(CalendarItemHistory);
    // The page's days begin with 26 April, the first cell of May's grid, and the focus is now the
    // selected 13 May, no longer the day ahead that the controller starts with.
    expect(calendar.state.toString()).toMatch(
      /^CalendarState\(pageRuns: PageRuns\(days: \[20260426, .*\], counts: \[.*\]\), focusedDay: 2026-05-13 /,
    );
  });
});
