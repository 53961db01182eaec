import type { CountTime, History, Timer } from '@/core/stored-records';
import type { Stream } from '@/core/stream';
import { provider, type ProviderRef } from '@/core/state/provider';
import type { TimerData } from '@/core/timer-data';

function notBuilt(): never {
  throw new Error('the local database is not built yet');
}

/**
 * The only path to the local database: presets, history, the history reads
 * of the calendar and analytics, change streams, and close / reopen for a
 * restore.
 */
export class LocalDataRepository {
  constructor(private readonly ref: ProviderRef) {}

  queryTimerStream: Stream<Timer[]> | null = null;
  queryHistoryStream: Stream<History[]> | null = null;
  queryAnalyticsHistoryStream: Stream<History[]> | null = null;

  /** Seeds an empty database with the default preset; true when it seeded. */
  async checkInitialData(): Promise<boolean> {
    void this.ref;
    return false;
  }

  async getFirstTimerData(): Promise<TimerData> {
    return notBuilt();
  }
  async getTimerList(): Promise<Timer[]> {
    return notBuilt();
  }
  async addTimerData(_d: TimerData): Promise<void> {
    return notBuilt();
  }
  async editTimerData(_d: TimerData): Promise<void> {
    return notBuilt();
  }
  async deleteTimer(_id: number): Promise<void> {
    return notBuilt();
  }
  async addStretchHistory(
    _timerData: TimerData,
    _totalTime: number,
    _stretchCount: number,
    _completed: boolean,
  ): Promise<void> {
    return notBuilt();
  }
  async deleteHistory(_id: number): Promise<void> {
    return notBuilt();
  }
  async getHistoryCount(): Promise<number> {
    return notBuilt();
  }
  async getHistoryList(): Promise<History[]> {
    return notBuilt();
  }
  async getHistoryDateRange(): Promise<[Date | null, Date | null]> {
    return notBuilt();
  }
  async getMonthAllCountTime(_t: Date): Promise<CountTime> {
    return notBuilt();
  }
  async getTodayCountTime(): Promise<CountTime> {
    return notBuilt();
  }
  async getTotalCountTime(): Promise<CountTime> {
    return notBuilt();
  }
  async getWeekCount(): Promise<number[]> {
    return notBuilt();
  }
  async initQueryAnalytics(): Promise<void> {
    return notBuilt();
  }
  async getHistoryTitle(_timerId: number): Promise<string> {
    return notBuilt();
  }
}

export const localDataProvider = provider(
  'localDataProvider',
  (ref) => new LocalDataRepository(ref),
);
