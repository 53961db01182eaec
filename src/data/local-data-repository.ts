import { provider, type ProviderRef } from '@/core/state/provider';

/**
 * The only path to the local database. (Storage arrives with the database
 * layer; until then the app runs on the default preset alone.)
 */
export class LocalDataRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Seeds an empty database with the default preset; true when it seeded. */
  async checkInitialData(): Promise<boolean> {
    void this.ref;
    return false;
  }
}

export const localDataProvider = provider(
  'localDataProvider',
  (ref) => new LocalDataRepository(ref),
);
