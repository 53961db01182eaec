import { addDays } from 'date-fns/addDays';

import { isSameDate, isSameMonth } from '@/core/dates';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import {
  localDataProvider,
  type CalendarPage,
  type CalendarPageRequest,
  type LocalDataRepository,
} from '@/data/local-data-repository';
import { textsFor, type Language } from '@/i18n/language';
import { showDeleteAlertDialog } from '@/ui/alert-dialogs';

import { visibleWeeks } from './calendar-grid';
import { CalendarItemHistory } from './calendar-item-history';
import { historyRange, initialRange, noHistoryRange } from './calendar-range';
import { CalendarState, PageRuns, type CalendarViewFormat } from './calendar-state';

/** The days of the page that shows `focused`, in order. */
function pageDays(focused: Date, format: CalendarViewFormat): Date[] {
  return visibleWeeks(focused, format).flat();
}

export interface CalendarClock {
  /** The present instant, in local time. */
  now(): Date;
}

/** The calendar's wall clock; tests pin it. */
export const calendarClockProvider = provider<CalendarClock>('calendarClockProvider', () => ({
  now: () => new Date(),
}));

/**
 * The calendar tab: the month totals of the page on display, the dots of its
 * days, the selected day with its runs, and deletion. It reads only what it
 * shows, through the date index, and reads that again after every change of
 * the history, so runs recorded or deleted anywhere show up at once however
 * long the history grows.
 *
 * The reads answer in the order they were asked, so the last tap, page or
 * change is the one left on display.
 */
export class Calendar extends Controller<CalendarState> {
  private stopListening: (() => void) | null = null;
  private loadStarted = false;
  private readonly clock: CalendarClock;
  /** The day last asked for: selected on display once its runs have been read. */
  private selecting: Date;

  constructor(private readonly ref: ProviderRef) {
    const clock = ref.read(calendarClockProvider);
    const now = clock.now();
    super(
      new CalendarState({
        // A day ahead until the first load puts the focus on the selected day.
        focusedDay: addDays(now, 1),
        selectedDay: now,
        ...initialRange(now),
      }),
    );
    this.clock = clock;
    this.selecting = now;
    this.getMonthAllCountTime(now);
    this.onDispose(() => this.stopListening?.());
  }

  private get repository(): LocalDataRepository {
    return this.ref.read(localDataProvider);
  }

  /** Starts the first load unless it has been started already (the main page starts it). */
  ensureLoaded(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.fetchList();
  }

  /**
   * Reads the selected day's page and follows the history from then on: the
   * first load, and again after a restore has reopened the database.
   */
  async fetchList(): Promise<void> {
    this.loadStarted = true;
    const repository = this.repository;
    const page = await repository.getCalendarPage(this.selectionRequest());
    if (this.disposed) return;
    this.showSelection(page);
    this.stopListening?.();
    this.stopListening = repository
      .watchCalendarPage(() => this.selectionRequest())
      // Back to the selected day's page, whatever page the user left on display.
      .listen((changed) => this.showSelection(changed));
  }

  /** What a read for the selection asks for: the day's runs, its page and its month. */
  private selectionRequest(): CalendarPageRequest {
    const day = this.selecting;
    return { month: day, days: pageDays(day, this.state.calendarFormat), day };
  }

  /**
   * Shows a selection read: its day selected and focused with its runs, its
   * page's dots, its month's totals and the reachable range. An answer for a
   * day no longer being selected is left: the newer one follows it.
   */
  private showSelection({ request, dayList, dayRuns, month, range }: CalendarPage): void {
    const day = request.day;
    if (!day || day !== this.selecting || this.disposed) return;
    const now = this.clock.now();
    const [earliest, latest] = range;
    this.state = this.state.copyWith({
      selectedDay: day,
      focusedDay: day,
      selectedList: dayList.map(CalendarItemHistory.from),
      pageRuns: PageRuns.of(request.days, dayRuns),
      sumMonthStretchCount: month[0],
      sumMonthStretchTime: month[1],
      ...(earliest && latest ? historyRange(earliest, latest, now) : noHistoryRange(now)),
    });
  }

  /**
   * Reads the dots and the month's totals of the page on display. An answer
   * that comes after the page has moved on is left: a newer one follows it.
   */
  private readPage(): void {
    const { focusedDay, calendarFormat } = this.state;
    const days = pageDays(focusedDay, calendarFormat);
    void this.repository.getCalendarPage({ month: focusedDay, days }).then(({ dayRuns, month }) => {
      const now = this.state;
      const shown = pageDays(now.focusedDay, now.calendarFormat);
      const samePage = shown.length === days.length && isSameDate(shown[0]!, days[0]!);
      if (this.disposed || !samePage || !isSameMonth(now.focusedDay, focusedDay)) return;
      this.state = now.copyWith({
        pageRuns: PageRuns.of(days, dayRuns),
        sumMonthStretchCount: month[0],
        sumMonthStretchTime: month[1],
      });
    });
  }

  /**
   * Selects `selected`, focuses it and lists its runs, once they have been
   * read; tapping the selected day (or the one being selected) again does
   * nothing. Resolves when the selection is on display.
   */
  onDaySelected(
    selected: Date,
    _focused: Date,
    { sameCheck = true }: { sameCheck?: boolean } = {},
  ): Promise<void> {
    if (sameCheck && isSameDate(this.selecting, selected)) return Promise.resolve();
    this.selecting = selected;
    return this.repository.getCalendarPage(this.selectionRequest()).then((page) => {
      this.showSelection(page);
    });
  }

  /** Shows the page of `focused`; its dots and the month's totals follow when they are read. */
  onPageChanged(focused: Date): void {
    this.state = this.state.copyWith({ focusedDay: focused });
    this.readPage();
  }

  onFormatChanged(format: CalendarViewFormat): void {
    this.state = this.state.copyWith({ calendarFormat: format });
    // A page of two weeks can reach past the month's grid.
    this.readPage();
  }

  /** Starts reading the totals of `t`'s month; they are shown when they arrive. */
  getMonthAllCountTime(t: Date): void {
    void this.repository.getMonthAllCountTime(t).then(([count, time]) => {
      if (this.disposed) return;
      this.state = this.state.copyWith({ sumMonthStretchCount: count, sumMonthStretchTime: time });
    });
  }

  /** Asks before deleting a run; only Cancel or Delete close the question. */
  showDeleteDialog(id: number, language: Language): Promise<boolean> {
    const t = textsFor(language).history;
    return showDeleteAlertDialog(
      { title: t.deleteTitle, message: t.deleteMessage, onDelete: () => this.deleteHistory(id) },
      { dismissible: false },
    );
  }

  /** Deletes the run; the calendar reads its page again as after any change. */
  deleteHistory(id: number): Promise<void> {
    return this.repository.deleteHistory(id);
  }
}

export const calendarProvider = provider('calendarProvider', (ref) => new Calendar(ref));
