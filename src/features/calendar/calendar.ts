import { addDays } from 'date-fns/addDays';

import { isSameDate } from '@/core/dates';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import type { History } from '@/core/stored-records';
import type { Stream } from '@/core/stream';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { textsFor, type Language } from '@/i18n/language';
import { showDeleteAlertDialog } from '@/ui/alert-dialogs';

import { CalendarItemHistory } from './calendar-item-history';
import { historyRange, initialRange, noHistoryRange } from './calendar-range';
import { CalendarState, type CalendarViewFormat } from './calendar-state';
import { historiesOn } from './history-by-day';

export interface CalendarClock {
  /** The present instant, in local time. */
  now(): Date;
}

/** The calendar's wall clock; tests pin it. */
export const calendarClockProvider = provider<CalendarClock>('calendarClockProvider', () => ({
  now: () => new Date(),
}));

/**
 * The calendar tab: every run in memory, the month totals of the page on
 * display, the selected day with its runs, and deletion. It follows the
 * history stream, so runs recorded or deleted anywhere show up at once.
 */
export class Calendar extends Controller<CalendarState> {
  private stopListening: (() => void) | null = null;
  private loadStarted = false;
  private readonly clock: CalendarClock;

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

  /** Loads the whole history and follows the history stream from then on; also after a restore. */
  async fetchList(): Promise<void> {
    this.loadStarted = true;
    const repository = this.repository;
    const list = await repository.getHistoryList();
    if (this.disposed) return;
    this.state = this.state.copyWith({ list });
    await this.setDayRange();
    if (this.disposed) return;
    this.onDaySelected(this.state.selectedDay, this.state.focusedDay, { sameCheck: false });
    this.follow(repository.queryHistoryStream);
  }

  private follow(stream: Stream<History[]> | null): void {
    this.stopListening?.();
    this.stopListening = stream?.listen((list) => void this.onHistoryChanged(list)) ?? null;
  }

  private async onHistoryChanged(list: History[]): Promise<void> {
    if (this.disposed) return;
    this.state = this.state.copyWith({ list });
    // Back to the selected day's page, whatever page the user left on display.
    this.onDaySelected(this.state.selectedDay, this.state.focusedDay, { sameCheck: false });
    await this.setDayRange();
    if (this.disposed) return;
    this.getMonthAllCountTime(this.state.focusedDay);
  }

  /** Sets the reachable days from the recorded range. */
  async setDayRange(): Promise<void> {
    const [earliest, latest] = await this.repository.getHistoryDateRange();
    if (this.disposed) return;
    const now = this.clock.now();
    const range = earliest && latest ? historyRange(earliest, latest, now) : noHistoryRange(now);
    this.state = this.state.copyWith(range);
  }

  /** Selects `selected` and lists its runs; tapping the selected day again does nothing. */
  onDaySelected(
    selected: Date,
    _focused: Date,
    { sameCheck = true }: { sameCheck?: boolean } = {},
  ): void {
    if (sameCheck && isSameDate(this.state.selectedDay, selected)) return;
    const selectedList = historiesOn(this.state.list, selected).map(CalendarItemHistory.from);
    this.state = this.state.copyWith({ selectedDay: selected, focusedDay: selected, selectedList });
  }

  onPageChanged(focused: Date): void {
    this.state = this.state.copyWith({ focusedDay: focused });
    this.getMonthAllCountTime(focused);
  }

  onFormatChanged(format: CalendarViewFormat): void {
    this.state = this.state.copyWith({ calendarFormat: format });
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

  /** Deletes the run; the calendar learns of it through the history stream. */
  deleteHistory(id: number): Promise<void> {
    return this.repository.deleteHistory(id);
  }
}

export const calendarProvider = provider('calendarProvider', (ref) => new Calendar(ref));
