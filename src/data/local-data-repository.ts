import { logger } from '@/core/logger';
import {
  dayPeriod,
  monthDayPeriods,
  monthPeriod,
  weekDayPeriods,
  type Period,
} from '@/core/periods';
import { provider, type ProviderRef } from '@/core/state/provider';
import { History, Timer, type CountTime } from '@/core/stored-records';
import { StreamController, type Stream } from '@/core/stream';
import type { TimerData } from '@/core/timer-data';

import { DatabaseClosedError, type Collection, type Database, type SqlExecutor } from './database';
import { checkImageHeader } from './database-image';
import {
  analyticsOf,
  analyticsParams,
  calendarMonthOf,
  calendarMonthParams,
  calendarMonthQuery,
  calendarPageOf,
  calendarPageQuery,
  countTimeOf,
  DATE_RANGE,
  dayCountsOf,
  dayCountsQuery,
  daysParams,
  HISTORY_IN_RANGE,
  rangeParams,
  SUM_ALL,
  SUM_RANGE,
  SUM_WEEK,
  ANALYTICS_FIGURES,
  weekOf,
  type AnalyticsFigures,
  type CalendarMonthFigures,
  type CalendarPageFigures,
} from './history-queries';
import { localDatabaseProvider, type LocalDatabase } from './local-database';
import {
  historyFromRow,
  historyParams,
  timerFromRow,
  timerParams,
  INSERT_HISTORY,
  UPSERT_TIMER,
} from './record-rows';
import { repositoryFollowUpsProvider, type RepositoryFollowUps } from './repository-follow-ups';
import type { RestoreCandidate } from './restore-candidate';
import { DamagedSnapshotError, RestoreFollowUpError, RestoreTimeoutError } from './restore-errors';
import { checkIntegrity } from './schema';
import { fromMicros, readInteger } from './sql-values';
import { readRunStreaks, type RunStreaks } from './streak-reads';

/** The title of a run whose preset no longer exists (the same in both languages). */
export const FALLBACK_HISTORY_TITLE = 'ストレッチ';

type WatchKind = 'timer' | 'history' | 'calendar' | 'analytics';

interface Watch {
  readonly kind: WatchKind;
  readonly collection: Collection;
  readonly controller: StreamController<never>;
  readonly query: () => Promise<unknown>;
  current: boolean;
}

/** One page of the calendar, as it asks for it. */
export interface CalendarPageRequest {
  /** Any moment of the month whose totals the title bar shows. */
  readonly month: Date;
  /** The days the page shows, each any moment of its local date. */
  readonly days: readonly Date[];
  /** The day whose runs are listed under the calendar, when they are wanted too. */
  readonly day?: Date;
}

/** What the calendar shows of one page: its figures, and the listed day's runs. */
export interface CalendarPage extends CalendarPageFigures {
  /** What was asked for: the answer to an older question can then be told apart. */
  readonly request: CalendarPageRequest;
  /** The runs of the requested day, ascending by id; empty when no day was asked for. */
  readonly dayList: readonly History[];
}

export interface RepositoryOptions {
  /** The present instant; tests pin it. */
  readonly now?: () => Date;
  /** How long checking a file to restore may take before the restore gives up. */
  readonly restoreCheckTimeoutMs?: number;
}

/**
 * Far more than checking the largest backup takes on a slow phone (a few
 * seconds); past it the engine is stuck, and the user hears so instead of
 * waiting for ever.
 */
const RESTORE_CHECK_TIMEOUT_MS = 60_000;

/**
 * The only path to the local database: presets, history, the history reads
 * of the calendar and analytics, change streams, and what backup and restore
 * need (the file's path and open state, a snapshot, a checked replacement,
 * close and reopen).
 *
 * Writes start their transaction at once and give a promise of its commit;
 * callers that do not wait for it let a failure reach the app's error hook.
 * Every call runs after the calls made before it.
 */
export class LocalDataRepository {
  queryTimerStream: Stream<Timer[]> | null = null;
  queryHistoryStream: Stream<History[]> | null = null;
  queryCalendarStream: Stream<CalendarPage> | null = null;
  queryAnalyticsHistoryStream: Stream<History[]> | null = null;

  private handle: Database | null = null;
  private stopListening: (() => void) | null = null;
  private watches: Watch[] = [];
  private readonly now: () => Date;
  private readonly restoreCheckTimeoutMs: number;

  constructor(
    private readonly ref: ProviderRef,
    options: RepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.restoreCheckTimeoutMs = options.restoreCheckTimeoutMs ?? RESTORE_CHECK_TIMEOUT_MS;
  }

  private get holder(): LocalDatabase {
    return this.ref.read(localDatabaseProvider);
  }

  private get followUps(): RepositoryFollowUps {
    return this.ref.read(repositoryFollowUpsProvider);
  }

  /** The handle every operation uses: the holder's on first use, a new one after `reopen`. */
  get database(): Database {
    if (!this.handle) this.attach(this.holder.database);
    return this.handle as Database;
  }

  /** The full path of the database file. */
  get databasePath(): string {
    return this.database.path;
  }

  /** Whether the handle is open (false between `close` and `reopen`). */
  get isOpen(): boolean {
    return this.database.isOpen;
  }

  // Presets

  /** Seeds an empty database with the default preset; true when it seeded. */
  async checkInitialData(): Promise<boolean> {
    const seeded = await this.seedIfEmpty();
    if (!seeded) return false;
    const first = (await this.readTimers())[0];
    if (first) this.followUps.saveSelectedTimerId(first.id);
    return true;
  }

  /** The selected preset, or the default stored preset (not written) when it is missing. */
  async getFirstTimerData(): Promise<TimerData> {
    const id = this.followUps.loadSelectedTimerId();
    const row = await this.database.get('SELECT * FROM Timer WHERE id = ?', [id]);
    return (row ? timerFromRow(row) : new Timer()).toTimerData();
  }

  /** All presets in ascending id order; renews `queryTimerStream`. */
  getTimerList(): Promise<Timer[]> {
    return this.database.read(async (q) => {
      const timers = await selectTimers(q);
      this.queryTimerStream = this.watch<Timer[]>('timer', 'Timer', () => this.readTimers());
      return timers;
    });
  }

  addTimerData(d: TimerData): Promise<void> {
    return this.writeTimer(Timer.fromNewTimerData(d));
  }

  editTimerData(d: TimerData): Promise<void> {
    return this.writeTimer(Timer.fromEditTimerData(d));
  }

  /** Deletes the preset; its history stays. An unknown id changes nothing. */
  deleteTimer(id: number): Promise<void> {
    return this.database.transaction(['Timer'], async (tx) => {
      await tx.run('DELETE FROM Timer WHERE id = ?', [id]);
    });
  }

  // History writes and counts

  /** Records a run, stamped with the moment the write runs. */
  addStretchHistory(
    timerData: TimerData,
    totalTime: number,
    stretchCount: number,
    completed: boolean,
  ): Promise<void> {
    return this.database.transaction(['History'], async (tx) => {
      const history = new History({
        totalTime,
        stretchCount,
        timerId: timerData.dataId,
        seconds: timerData.seconds,
        repeatCount: timerData.repeatCount,
        setCount: timerData.setCount,
        setInterval: timerData.setInterval,
        eachSide: timerData.eachSide,
        registrationDate: this.now(),
        completed,
      });
      await tx.run(INSERT_HISTORY, historyParams(history));
    });
  }

  deleteHistory(id: number): Promise<void> {
    return this.database.transaction(['History'], async (tx) => {
      await tx.run('DELETE FROM History WHERE id = ?', [id]);
    });
  }

  /** Distinct recording instants (to the microsecond) over all history. */
  async getHistoryCount(): Promise<number> {
    const row = await this.database.get(
      'SELECT count(DISTINCT registrationDate) AS n FROM History',
    );
    return readInteger(row?.n ?? 0);
  }

  // History reads

  /** All records in ascending id order; renews `queryHistoryStream`. */
  getHistoryList(): Promise<History[]> {
    return this.database.read(async (q) => {
      const list = await selectHistory(q);
      this.queryHistoryStream = this.watch<History[]>('history', 'History', () =>
        this.database.read(selectHistory),
      );
      return list;
    });
  }

  /** The records recorded in [start, end), ascending by id: one month of the calendar. */
  async getHistoryListBetween(start: Date, end: Date): Promise<History[]> {
    const rows = await this.database.all(HISTORY_IN_RANGE, rangeParams({ start, end }));
    return rows.map(historyFromRow);
  }

  /** The earliest and latest recording instants; both null without history. */
  async getHistoryDateRange(): Promise<[Date | null, Date | null]> {
    const row = await this.database.get(DATE_RANGE);
    if (!row || row.first === null || row.last === null) return [null, null];
    return [fromMicros(row.first), fromMicros(row.last)];
  }

  /**
   * The stretch counts of each local day of the month that contains `t`
   * (index 0 for the 1st): the calendar's dots without loading the records.
   */
  async getMonthDayCounts(t: Date): Promise<number[]> {
    const days = monthDayPeriods(t);
    const row = await this.database.get(dayCountsQuery(days.length), daysParams(days));
    return dayCountsOf(row, days.length);
  }

  /**
   * The month's totals, the history's date range and the month's day counts
   * in one read: what the calendar shows for a month, without loading records.
   */
  async getCalendarMonthFigures(t: Date): Promise<CalendarMonthFigures> {
    const days = monthDayPeriods(t);
    const row = await this.database.get(
      calendarMonthQuery(days.length),
      calendarMonthParams(monthPeriod(t), days),
    );
    return calendarMonthOf(row, days.length);
  }

  /**
   * What the calendar shows of one page, in one slot of the queue: the
   * month's totals, the date range, the runs of each day of the page (one
   * short walk along the date index per day) and the runs of the listed day.
   * Nothing else is loaded, however long the history.
   */
  getCalendarPage(request: CalendarPageRequest): Promise<CalendarPage> {
    return this.database.read((q) => readCalendarPage(q, request));
  }

  /**
   * Renews `queryCalendarStream`. After every change of the history it
   * delivers the page `requestOf` names at that moment (the calendar's page
   * may have moved since), read as {@link getCalendarPage} reads it;
   * nothing at the moment of subscription.
   */
  watchCalendarPage(requestOf: () => CalendarPageRequest): Stream<CalendarPage> {
    const stream = this.watch<CalendarPage>('calendar', 'History', () =>
      this.getCalendarPage(requestOf()),
    );
    this.queryCalendarStream = stream;
    return stream;
  }

  /** Totals of the local calendar month that contains `t`. */
  getMonthAllCountTime(t: Date): Promise<CountTime> {
    return this.sumRange(monthPeriod(t));
  }

  /** Totals of the present local day. */
  getTodayCountTime(): Promise<CountTime> {
    return this.sumRange(dayPeriod(this.now()));
  }

  /** Totals over all history. */
  async getTotalCountTime(): Promise<CountTime> {
    return countTimeOf(await this.database.get(SUM_ALL));
  }

  /** Stretch counts of each day of the present week, Monday first. */
  async getWeekCount(): Promise<number[]> {
    const row = await this.database.get(SUM_WEEK, daysParams(weekDayPeriods(this.now())));
    return weekOf(row);
  }

  /**
   * Today's, this month's and all-time totals and the week's day counts in
   * one read: the same figures as the four reads above, consistent with each
   * other and at the cost of a single query.
   */
  async getAnalyticsFigures(): Promise<AnalyticsFigures> {
    const now = this.now();
    const row = await this.database.get(
      ANALYTICS_FIGURES,
      analyticsParams(dayPeriod(now), monthPeriod(now), weekDayPeriods(now)),
    );
    return analyticsOf(row);
  }

  /** The current and best streaks up to today, and this week's runs, in one slot of the queue. */
  getRunStreaks(): Promise<RunStreaks> {
    const database = this.database;
    return database.read((q) => readRunStreaks(q, this.now(), database));
  }

  /** Renews `queryAnalyticsHistoryStream` over today's records; the window stays on this day. */
  async initQueryAnalytics(): Promise<void> {
    const today = rangeParams(dayPeriod(this.now()));
    await this.database.read(async () => {
      this.queryAnalyticsHistoryStream = this.watch<History[]>('analytics', 'History', async () =>
        (await this.database.all(HISTORY_IN_RANGE, today)).map(historyFromRow),
      );
    });
  }

  /** The title to show for a run: its preset's title, or "ストレッチ" when the preset is gone. */
  async getHistoryTitle(timerId: number): Promise<string> {
    const row = await this.database.get('SELECT title FROM Timer WHERE id = ?', [timerId]);
    return row ? timerFromRow({ ...row, id: timerId }).title : FALLBACK_HISTORY_TITLE;
  }

  // Backup and restore

  /**
   * A consistent image of the whole database, as the bytes of a database
   * file: what a backup uploads. It is taken between two writes, never in
   * the middle of one, right after a check of every page in the same slot:
   * a database with a damaged page gives a {@link DamagedSnapshotError}
   * instead, so a broken copy never replaces a good one.
   */
  async snapshot(): Promise<Uint8Array> {
    const bytes = await this.database.serialize(async (q) => {
      try {
        await checkIntegrity(q);
      } catch (error) {
        throw new DamagedSnapshotError(
          error instanceof Error ? error.message : String(error),
          error,
        );
      }
    });
    try {
      checkImageHeader(bytes);
    } catch (error) {
      throw new DamagedSnapshotError(`The snapshot is no database file (${String(error)})`, error);
    }
    return bytes;
  }

  /**
   * Replaces the database with the database file `bytes` (a downloaded
   * backup or an imported file), then runs the reopen follow-ups.
   *
   * The file is never taken as it is: its records alone are copied, each
   * checked, into a fresh database of the app's own schema, in memory (see
   * `buildRestoreCandidate`). A file that is not a sound backup of this app
   * (not SQLite, cut short, damaged, UTF-16, other tables, a newer layout,
   * a record the app could not have written, nothing in it) is refused with
   * a `DatabaseFormatError`; one that cannot be checked within the time
   * allowed, with a {@link RestoreTimeoutError}. Either way the current data
   * stays as it was. The swap itself is one SQLite transaction: it completes
   * or leaves the old database in place and usable.
   *
   * Once the swap is done the restore has happened: when a follow-up fails,
   * the database is opened afresh and the follow-ups run again; only when
   * that fails too does it reject, with a {@link RestoreFollowUpError}.
   */
  async replaceFromBytes(bytes: Uint8Array): Promise<void> {
    const candidate = await this.prepareRestore(bytes);
    try {
      if (!this.database.isOpen) this.attach(await this.holder.open());
      await this.database.restoreFrom(candidate.connection, candidate.schema);
    } finally {
      await candidate.connection.close().catch(() => undefined);
    }
    try {
      await this.afterReopen();
    } catch (error) {
      logger.severe(
        'Reloading after a restore failed; opening the restored database afresh',
        error,
      );
      try {
        await this.reopen();
      } catch (again) {
        throw new RestoreFollowUpError(again);
      }
    }
  }

  /** The checked candidate of a restore, or a refusal; never waits past the time allowed. */
  private prepareRestore(bytes: Uint8Array): Promise<RestoreCandidate> {
    const preparing = this.holder.prepareRestore(bytes);
    return new Promise<RestoreCandidate>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new RestoreTimeoutError(this.restoreCheckTimeoutMs));
      }, this.restoreCheckTimeoutMs);
      preparing.then(
        (candidate) => {
          clearTimeout(timer);
          if (!late) resolve(candidate);
          // Given up on: its memory goes as soon as it arrives.
          else void candidate.connection.close().catch(() => undefined);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!late) reject(error);
        },
      );
    });
  }

  /** Closes the database; every operation then fails until `reopen`. */
  async close(): Promise<void> {
    const db = this.database;
    this.endWatches();
    await db.close();
  }

  /**
   * Opens the database file again and runs the follow-ups: the calendar
   * reloads (waited for), the lowest-id preset goes into the run engine and
   * becomes the selected one, and the analytics reload starts. A database
   * without presets first gets the default one, as on a first start.
   */
  async reopen(): Promise<void> {
    if (this.handle?.isOpen) await this.close();
    this.attach(await this.holder.open());
    await this.afterReopen();
  }

  private async afterReopen(): Promise<void> {
    const followUps = this.followUps;
    await followUps.refetchCalendar();
    let timers = await this.getTimerList();
    if (timers.length === 0) {
      await this.seedIfEmpty();
      timers = await this.getTimerList();
    }
    const first = timers[0];
    if (first) {
      followUps.loadIntoRunEngine(first.toTimerData());
      followUps.saveSelectedTimerId(first.id);
    }
    followUps.startAnalyticsRefetch();
  }

  // Internals

  private writeTimer(timer: Timer): Promise<void> {
    return this.database.transaction(['Timer'], async (tx) => {
      await tx.run(UPSERT_TIMER, timerParams(timer));
    });
  }

  private readTimers(): Promise<Timer[]> {
    return this.database.read(selectTimers);
  }

  /** Inserts the default preset when there is none, in one transaction; true when it did. */
  private seedIfEmpty(): Promise<boolean> {
    return this.database.transaction(['Timer'], async (tx) => {
      const row = await tx.get('SELECT count(*) AS n FROM Timer');
      if (readInteger(row?.n ?? 0) > 0) return false;
      await tx.run(UPSERT_TIMER, timerParams(new Timer()));
      return true;
    });
  }

  private sumRange(period: Period): Promise<CountTime> {
    return this.database.get(SUM_RANGE, rangeParams(period)).then((row) => countTimeOf(row));
  }

  private attach(db: Database): void {
    this.endWatches();
    this.handle = db;
    this.stopListening = db.onChange((collections) => this.deliver(collections));
  }

  /** A new change stream of `kind`; the one it replaces keeps its listeners but is no longer current. */
  private watch<T>(kind: WatchKind, collection: Collection, query: () => Promise<T>): Stream<T> {
    for (const w of this.watches) if (w.kind === kind) w.current = false;
    this.prune();
    const controller = new StreamController<T>();
    this.watches.push({
      kind,
      collection,
      controller: controller as unknown as StreamController<never>,
      query,
      current: true,
    });
    return controller;
  }

  private prune(): void {
    this.watches = this.watches.filter((w) => w.current || w.controller.hasListeners);
  }

  private deliver(collections: ReadonlySet<Collection>): void {
    this.prune();
    for (const w of this.watches) {
      if (!collections.has(w.collection) || !w.controller.hasListeners) continue;
      w.query().then(
        (result) => w.controller.add(result as never),
        (error: unknown) => {
          if (!(error instanceof DatabaseClosedError)) {
            logger.severe(`refreshing the ${w.kind} stream failed`, error);
          }
        },
      );
    }
  }

  /** The streams of a closed handle deliver nothing more. */
  private endWatches(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const w of this.watches) w.controller.close();
    this.watches = [];
  }
}

async function selectTimers(q: SqlExecutor): Promise<Timer[]> {
  return (await q.all('SELECT * FROM Timer ORDER BY id')).map(timerFromRow);
}

async function readCalendarPage(
  q: SqlExecutor,
  request: CalendarPageRequest,
): Promise<CalendarPage> {
  const { month, days, day } = request;
  const periods = days.map(dayPeriod);
  const row = await q.get(
    calendarPageQuery(periods.length),
    calendarMonthParams(monthPeriod(month), periods),
  );
  const dayList = day
    ? (await q.all(HISTORY_IN_RANGE, rangeParams(dayPeriod(day)))).map(historyFromRow)
    : [];
  return { ...calendarPageOf(row, periods.length), dayList, request };
}

async function selectHistory(q: SqlExecutor): Promise<History[]> {
  return (await q.all('SELECT * FROM History ORDER BY id')).map(historyFromRow);
}

/** The app's one repository, kept for the whole run. */
export const localDataProvider = provider(
  'localDataProvider',
  (ref) => new LocalDataRepository(ref),
);
