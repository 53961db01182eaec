/**
 * The database a restore puts in place of the app's: built fresh with the
 * app's own schema, beside the checked image of the file, and filled with
 * that file's records alone, each one checked. Nothing else of the file
 * reaches it: not its triggers, views, indexes, constraints or sequence
 * counters, whatever layout it was written in.
 */
import { Timer } from '@/core/stored-records';

import { VALID_HISTORY, VALID_TIMER } from './record-checks';
import { timerParams } from './record-rows';
import {
  currentColumnsFrom,
  DatabaseFormatError,
  historyGapsTriggers,
  migrationsIn,
  recountHistoryTotals,
  refillHistoryGaps,
  SCHEMA_VERSION,
  tableColumns,
} from './schema';
import type { SqlConnection } from './sql-driver';
import { bindParams, readInteger } from './sql-values';

/** The fresh database's name on the image's connection. */
export const CANDIDATE_SCHEMA = 'restored';

export interface RestoreCandidate {
  /** The connection holding the image as "main" and the candidate as {@link CANDIDATE_SCHEMA}. */
  readonly connection: SqlConnection;
  readonly schema: string;
}

function columnsOf(table: 'Timer' | 'History'): readonly string[] {
  return tableColumns[table] ?? [];
}

/**
 * Copies the records of `table` of a file of `layout` that meet `valid`,
 * read as records of this app's layout (a property the file's layout lacks
 * takes the value its records take once migrated, and is checked as any
 * other); gives how many there were and how many met it.
 */
async function copyRecords(
  image: SqlConnection,
  table: 'Timer' | 'History',
  layout: number,
  valid: string,
): Promise<{ found: number; kept: number }> {
  const columns = columnsOf(table);
  // A missing title reads as none, as everywhere in the app.
  const selected = columns.map((c) => (c === 'title' ? "coalesce(title, '')" : c));
  try {
    await image.run(
      `INSERT INTO ${CANDIDATE_SCHEMA}.${table} (${columns.join(', ')})
        SELECT ${selected.join(', ')}
        FROM (SELECT ${currentColumnsFrom(table, layout).join(', ')} FROM main.${table})
        WHERE ${valid}`,
      [],
    );
  } catch (error) {
    // Two records under one id, in a table of the file that allowed it.
    throw new DatabaseFormatError(`The ${table} records could not be copied`, error);
  }
  const row = await image.get(
    `SELECT (SELECT count(*) FROM main.${table}) AS found,
       (SELECT count(*) FROM ${CANDIDATE_SCHEMA}.${table}) AS kept`,
    [],
  );
  return { found: readInteger(row?.found ?? 0), kept: readInteger(row?.kept ?? 0) };
}

/**
 * Builds the candidate on the connection of a checked image (see
 * `openCheckedImage`), writing only to the candidate. A file with any record
 * this app could not have written is refused whole, with a
 * {@link DatabaseFormatError}: taking the rest would restore a backup with
 * holes nobody asked for. So is a file with no presets and no runs, which
 * would only wipe the device's data. A file with runs but no presets gets the
 * default preset, as a first start does.
 */
export async function buildRestoreCandidate(image: SqlConnection): Promise<RestoreCandidate> {
  // Checked with the image: a layout from 1 to this app's, its tables exactly that layout's.
  const layout = readInteger((await image.get('PRAGMA main.user_version', []))?.user_version ?? 0);
  await image.exec(`ATTACH DATABASE ':memory:' AS ${CANDIDATE_SCHEMA}`);
  // The gaps are worked out once the records are in: kept run by run, a
  // large history would take seconds longer.
  const gapTriggers = historyGapsTriggers(CANDIDATE_SCHEMA);
  for (const step of migrationsIn(CANDIDATE_SCHEMA)) {
    for (const statement of step) {
      if (!gapTriggers.includes(statement)) await image.exec(statement);
    }
  }
  await image.exec(`PRAGMA ${CANDIDATE_SCHEMA}.user_version = ${SCHEMA_VERSION}`);

  const timers = await copyRecords(image, 'Timer', layout, VALID_TIMER);
  const runs = await copyRecords(image, 'History', layout, VALID_HISTORY);
  const refused = [
    timers.found > timers.kept ? `${timers.found - timers.kept} presets` : '',
    runs.found > runs.kept ? `${runs.found - runs.kept} runs` : '',
  ].filter(Boolean);
  if (refused.length > 0) {
    throw new DatabaseFormatError(
      `The backup holds ${refused.join(' and ')} with values this app cannot have written`,
    );
  }
  if (timers.kept === 0 && runs.kept === 0) {
    throw new DatabaseFormatError('The backup holds no presets and no runs');
  }

  // The next preset id passes every id a run names: a run of a deleted
  // preset must not take the title of a preset added after the restore.
  // (Ids were checked, so none is near the counter's end.)
  await image.run(
    `INSERT INTO ${CANDIDATE_SCHEMA}.sqlite_sequence (name, seq) SELECT 'Timer', 0
       WHERE NOT EXISTS (SELECT 1 FROM ${CANDIDATE_SCHEMA}.sqlite_sequence WHERE name = 'Timer')`,
    [],
  );
  await image.run(
    `UPDATE ${CANDIDATE_SCHEMA}.sqlite_sequence
       SET seq = max(seq, coalesce((SELECT max(timerId) FROM ${CANDIDATE_SCHEMA}.History), 0))
       WHERE name = 'Timer'`,
    [],
  );
  if (timers.kept === 0) {
    await image.run(
      `INSERT INTO ${CANDIDATE_SCHEMA}.Timer (${columnsOf('Timer').join(', ')})
        VALUES (${columnsOf('Timer')
          .map(() => '?')
          .join(', ')})`,
      bindParams(timerParams(new Timer())),
    );
  }
  // The kept totals and gaps are derived: taken from the records, never from the file.
  await image.exec(recountHistoryTotals(CANDIDATE_SCHEMA));
  for (const statement of [...refillHistoryGaps(CANDIDATE_SCHEMA), ...gapTriggers]) {
    await image.exec(statement);
  }
  return { connection: image, schema: CANDIDATE_SCHEMA };
}
