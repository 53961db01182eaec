import { logger } from '@/core/logger';
import type { StoragePersistence } from '@/platform/storage-persistence/storage-persistence';

import type { Database } from './database';

/** One question per start, whichever database asks it: the answer holds for the whole origin. */
const asked = new WeakMap<StoragePersistence, Promise<void>>();

/** Asks to keep the storage unless it is kept already; once per start. */
export function askToKeepStorage(persistence: StoragePersistence): Promise<void> {
  let question = asked.get(persistence);
  if (!question) {
    question = (async () => {
      if ((await persistence.isPersisted()) !== false) return;
      const kept = await persistence.persist();
      logger.info(`Asked to keep the storage: ${kept === true ? 'kept' : 'not kept'}`);
    })().catch((error: unknown) =>
      logger.info(`Asking to keep the storage failed (${String(error)})`),
    );
    asked.set(persistence, question);
  }
  return question;
}

/**
 * Asks the browser to keep the storage once `database` holds a run: at once
 * when it holds one already, or else after the first run is recorded. Before
 * that there is nothing to lose, and a question at the very first start, with
 * nothing shown yet, would only puzzle.
 */
export function keepStorageOnceRunsExist(
  database: Database,
  persistence: StoragePersistence,
): void {
  let done = false;
  const ask = () => {
    if (done) return;
    done = true;
    stop();
    void askToKeepStorage(persistence);
  };
  const stop = database.onChange((collections) => {
    if (collections.has('History')) ask();
  });
  void database
    .get('SELECT EXISTS (SELECT 1 FROM History) AS found')
    .then((row) => {
      if (Number(row?.found) === 1) ask();
    })
    .catch(() => undefined);
}
