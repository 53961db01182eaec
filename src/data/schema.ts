import { isDamagedFileError } from './sqlite-errors';
import type { SqlConnection } from './sql-driver';
import { readInteger, type SqlRow } from './sql-values';

/**
 * The app's own statements, written into `schema`: "main" for the database
 * itself, or the fresh database a restore builds beside the file it reads.
 * Names in a trigger's body stay unqualified: SQLite resolves them in the
 * trigger's own database.
 */
function statementsIn(schema: string) {
  const at = schema === 'main' ? '' : `${schema}.`;
  return {
    /**
     * The tables keep the stored records' collection and property names, id
     * first and then the properties of the first layout in their
     * property-index order (ascending by name); properties added by a later
     * layout follow, layout by layout, each layout's ascending by name (see
     * {@link addedColumns}). Ids use AUTOINCREMENT so a deleted preset's id is
     * never handed out again: old history rows keep naming the preset they
     * ran, and a reused id would give them another preset's title.
     */
    timerTable: `CREATE TABLE ${at}Timer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  interval INTEGER,
  intervalSoundTime INTEGER,
  repeatCount INTEGER,
  seconds INTEGER,
  setCount INTEGER,
  setInterval INTEGER,
  setIntervalSoundTime INTEGER,
  stretchSoundTime INTEGER,
  title TEXT
) STRICT`,

    /** `registrationDate` is microseconds since the epoch (UTC); `completed` is 0 or 1. */
    historyTable: `CREATE TABLE ${at}History (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  completed INTEGER,
  registrationDate INTEGER,
  repeatCount INTEGER,
  seconds INTEGER,
  setCount INTEGER,
  setInterval INTEGER,
  stretchCount INTEGER,
  timerId INTEGER,
  totalTime INTEGER
) STRICT`,

    /**
     * Every history total is a sum over a `registrationDate` range; with the
     * two summed fields in the index those sums never touch the table itself.
     */
    historyDateIndex: `CREATE INDEX ${at}History_registrationDate
  ON History (registrationDate, stretchCount, totalTime)`,

    /**
     * The all-time totals kept up to date by triggers in the same transaction
     * as every history write: summing the whole history on each analytics
     * refresh would cost a scan of every record.
     */
    historyTotalsTable: `CREATE TABLE ${at}HistoryTotals (
  id INTEGER PRIMARY KEY CHECK (id = 0),
  stretchCount INTEGER NOT NULL,
  totalTime INTEGER NOT NULL
) STRICT`,

    /** Sets the kept totals to the sums over the whole history. */
    recountHistoryTotals: `INSERT OR REPLACE INTO ${at}HistoryTotals (id, stretchCount, totalTime)
  SELECT 0, coalesce(sum(stretchCount), 0), coalesce(sum(totalTime), 0) FROM ${at}History`,

    historyTotalsTriggers: [
      `CREATE TRIGGER ${at}History_totals_insert AFTER INSERT ON History BEGIN
    UPDATE HistoryTotals SET
      stretchCount = stretchCount + coalesce(NEW.stretchCount, 0),
      totalTime = totalTime + coalesce(NEW.totalTime, 0);
  END`,
      `CREATE TRIGGER ${at}History_totals_delete AFTER DELETE ON History BEGIN
    UPDATE HistoryTotals SET
      stretchCount = stretchCount - coalesce(OLD.stretchCount, 0),
      totalTime = totalTime - coalesce(OLD.totalTime, 0);
  END`,
      `CREATE TRIGGER ${at}History_totals_update AFTER UPDATE OF stretchCount, totalTime ON History BEGIN
    UPDATE HistoryTotals SET
      stretchCount = stretchCount - coalesce(OLD.stretchCount, 0) + coalesce(NEW.stretchCount, 0),
      totalTime = totalTime - coalesce(OLD.totalTime, 0) + coalesce(NEW.totalTime, 0);
  END`,
    ],

    /**
     * The gaps of the history: two run dates in a row, at least
     * {@link GAP_US} apart, with no run between them. A local day without a
     * run lies inside one of them (no day is shorter), so the streaks read
     * the gaps, a row per gap, instead of looking at every day. Kept by
     * triggers in the same transaction as every history write; records
     * without a date have no place in them. The triggers replace a row they
     * find in their way: derived figures must never make a run's save fail.
     */
    historyGapsTable: `CREATE TABLE ${at}HistoryGaps (
  fromDate INTEGER PRIMARY KEY,
  toDate INTEGER NOT NULL
) STRICT`,

    /** Sets the kept gaps to those of the whole history. */
    refillHistoryGaps: [
      `DELETE FROM ${at}HistoryGaps`,
      `INSERT INTO ${at}HistoryGaps (fromDate, toDate) ${gapsOfHistory(at)}`,
    ],

    historyGapsTriggers: [
      // A new date splits the gap it falls in (a date already there changes nothing).
      `CREATE TRIGGER ${at}History_gaps_insert AFTER INSERT ON History
  WHEN NEW.registrationDate IS NOT NULL AND NOT EXISTS (
    SELECT 1 FROM History WHERE registrationDate = NEW.registrationDate AND id <> NEW.id)
  BEGIN
    DELETE FROM HistoryGaps WHERE fromDate =
      (SELECT max(registrationDate) FROM History WHERE registrationDate < NEW.registrationDate);
    INSERT OR REPLACE INTO HistoryGaps (fromDate, toDate)
      SELECT previous, NEW.registrationDate FROM (SELECT (SELECT max(registrationDate)
        FROM History WHERE registrationDate < NEW.registrationDate) AS previous)
      WHERE NEW.registrationDate - previous >= ${GAP_US};
    INSERT OR REPLACE INTO HistoryGaps (fromDate, toDate)
      SELECT NEW.registrationDate, following FROM (SELECT (SELECT min(registrationDate)
        FROM History WHERE registrationDate > NEW.registrationDate) AS following)
      WHERE following - NEW.registrationDate >= ${GAP_US};
  END`,
      // The last run of a date joins the gaps on either side of it.
      `CREATE TRIGGER ${at}History_gaps_delete AFTER DELETE ON History
  WHEN OLD.registrationDate IS NOT NULL AND NOT EXISTS (
    SELECT 1 FROM History WHERE registrationDate = OLD.registrationDate)
  BEGIN
    DELETE FROM HistoryGaps WHERE fromDate IN (OLD.registrationDate,
      (SELECT max(registrationDate) FROM History WHERE registrationDate < OLD.registrationDate));
    INSERT OR REPLACE INTO HistoryGaps (fromDate, toDate)
      SELECT previous, following FROM (
        SELECT (SELECT max(registrationDate) FROM History
            WHERE registrationDate < OLD.registrationDate) AS previous,
          (SELECT min(registrationDate) FROM History
            WHERE registrationDate > OLD.registrationDate) AS following)
      WHERE following - previous >= ${GAP_US};
  END`,
      // The app never moves a run to another date; should anything else do so, all gaps are redone.
      `CREATE TRIGGER ${at}History_gaps_update AFTER UPDATE OF registrationDate ON History
  WHEN OLD.registrationDate IS NOT NEW.registrationDate
  BEGIN
    DELETE FROM HistoryGaps;
    INSERT INTO HistoryGaps (fromDate, toDate) ${gapsOfHistory('')};
  END`,
    ],
  };
}

/**
 * Every gap of the history in `at` (a schema and its dot, or nothing inside a
 * trigger's body): its run dates in order, paired with the next.
 */
function gapsOfHistory(at: string): string {
  return `SELECT fromDate, toDate FROM (
    SELECT registrationDate AS fromDate,
      lead(registrationDate) OVER (ORDER BY registrationDate) AS toDate
    FROM (SELECT DISTINCT registrationDate FROM ${at}History WHERE registrationDate IS NOT NULL))
  WHERE toDate - fromDate >= ${GAP_US}`;
}

/**
 * The shortest gap the history keeps, in microseconds: well under the
 * shortest local day (23 hours where the clocks go forward; 21 at a research
 * station in Antarctica whose clock jumped three hours, 17 at one that jumped
 * seven in 1994), so a day without a run always lies inside a kept gap. A day
 * a zone skipped altogether is no day of its calendar.
 */
export const GAP_US = 12 * 3600 * 1_000_000;

/** A property a later layout added to a table, and the value the records before it take. */
interface AddedColumn {
  readonly layout: number;
  readonly table: 'Timer' | 'History';
  readonly column: string;
  readonly olderValue: number;
}

/**
 * Columns added after the first layout, in the order they were added. A
 * column is added at the end of its table (ALTER TABLE ADD COLUMN): the
 * table keeps its rows, its id sequence, its index and its triggers, and a
 * record written before the layout reads as `olderValue`.
 */
const addedColumns: readonly AddedColumn[] = [
  // Stretches held on each side: off, with the switch phase's default length, in older records.
  { layout: 4, table: 'Timer', column: 'eachSide', olderValue: 0 },
  { layout: 4, table: 'Timer', column: 'switchTime', olderValue: 3 },
  { layout: 4, table: 'History', column: 'eachSide', olderValue: 0 },
];

function addColumnsOf(layout: number, at: string): string[] {
  return addedColumns
    .filter((c) => c.layout === layout)
    .map(
      (c) => `ALTER TABLE ${at}${c.table} ADD COLUMN ${c.column} INTEGER DEFAULT ${c.olderValue}`,
    );
}

/** Forward migrations of the database in `schema`; entry i brings it from layout i to layout i + 1. */
export function migrationsIn(schema: string): readonly (readonly string[])[] {
  const s = statementsIn(schema);
  const at = schema === 'main' ? '' : `${schema}.`;
  return [
    [s.timerTable, s.historyTable],
    [s.historyDateIndex],
    [s.historyTotalsTable, s.recountHistoryTotals, ...s.historyTotalsTriggers],
    addColumnsOf(4, at),
    [s.historyGapsTable, ...s.refillHistoryGaps, ...s.historyGapsTriggers],
  ];
}

/** Forward migrations of the app's database; entry i brings it from layout i to layout i + 1. */
export const migrations = migrationsIn('main');

/** Sets the kept totals of the database in `schema` to the sums over its whole history. */
export function recountHistoryTotals(schema = 'main'): string {
  return statementsIn(schema).recountHistoryTotals;
}

/** Sets the kept gaps of the database in `schema` to those of its whole history. */
export function refillHistoryGaps(schema = 'main'): readonly string[] {
  return statementsIn(schema).refillHistoryGaps;
}

/** The triggers that keep the gaps of the database in `schema`. */
export function historyGapsTriggers(schema = 'main'): readonly string[] {
  return statementsIn(schema).historyGapsTriggers;
}

/** The layout this app writes. */
export const SCHEMA_VERSION = migrations.length;

/** The columns of the first layout's tables, and of the tables added later as they were made. */
const firstColumns: Readonly<Record<string, readonly string[]>> = {
  Timer: [
    'id',
    'interval',
    'intervalSoundTime',
    'repeatCount',
    'seconds',
    'setCount',
    'setInterval',
    'setIntervalSoundTime',
    'stretchSoundTime',
    'title',
  ],
  History: [
    'id',
    'completed',
    'registrationDate',
    'repeatCount',
    'seconds',
    'setCount',
    'setInterval',
    'stretchCount',
    'timerId',
    'totalTime',
  ],
  HistoryTotals: ['id', 'stretchCount', 'totalTime'],
  HistoryGaps: ['fromDate', 'toDate'],
};

/** The columns of `table` in a database of `layout`, in their order in the table. */
export function columnsAt(table: string, layout: number): readonly string[] {
  const added = addedColumns.filter((c) => c.table === table && c.layout <= layout);
  return [...(firstColumns[table] ?? []), ...added.map((c) => c.column)];
}

/** The columns of the layout this app writes. */
export const tableColumns: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.keys(firstColumns).map((table) => [table, columnsAt(table, SCHEMA_VERSION)]),
);

/**
 * The select list that reads the records of `table` in a database of
 * `layout` as records of the layout this app writes: a column the layout
 * lacks reads as the value its records take once migrated.
 */
export function currentColumnsFrom(table: 'Timer' | 'History', layout: number): string[] {
  const present = columnsAt(table, layout);
  return columnsAt(table, SCHEMA_VERSION).map((column) => {
    if (present.includes(column)) return column;
    const added = addedColumns.find((c) => c.table === table && c.column === column);
    return `${added?.olderValue ?? 'NULL'} AS ${column}`;
  });
}

/** The tables a database of layout `version` holds. */
function tablesOf(version: number): string[] {
  return [
    'History',
    'Timer',
    ...(version >= 3 ? ['HistoryTotals'] : []),
    ...(version >= 5 ? ['HistoryGaps'] : []),
  ].sort();
}

/** Room for the whole history of a heavy user, so a scan never goes back to the file. */
const CACHE_SIZE_KIB = 16 * 1024;

/** A file that cannot be used as this app's database; nothing was changed in it. */
export class DatabaseFormatError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'DatabaseFormatError';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Which failures of a read say that the file itself cannot be used. For a
 * file from elsewhere (a backup, an imported file) every one does: it is
 * refused and nothing is lost. For the device's own database only damage
 * SQLite reports does; a locked file or a passing disk error must never get
 * the user's data set aside.
 */
export type ReadFailureVerdict = (error: unknown) => boolean;

const everyFailure: ReadFailureVerdict = () => true;

/** Reads only: the layout version, or a clear error when the file is not an SQLite database. */
async function readVersion(
  connection: SqlConnection,
  unusable: ReadFailureVerdict,
): Promise<number> {
  let row: SqlRow | undefined;
  try {
    row = await connection.get('PRAGMA main.user_version', []);
    // Page 1 alone can look fine in a cut-off file; counting the schema
    // reads the header's page count, which SQLite checks against the file.
    await connection.get('SELECT count(*) AS n FROM main.sqlite_master', []);
  } catch (error) {
    if (!unusable(error)) throw error;
    throw new DatabaseFormatError(
      `The file is not a readable SQLite database (${describe(error)})`,
      error,
    );
  }
  return readInteger(row?.user_version ?? 0);
}

async function userTables(connection: SqlConnection): Promise<string[]> {
  const rows = await connection.all(
    "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    [],
  );
  return rows.map((r) => String(r.name));
}

/** Refuses a database whose tables are not exactly the app's two, with their columns. */
async function checkTables(connection: SqlConnection, version: number): Promise<void> {
  const tables = await userTables(connection);
  const expected = tablesOf(version);
  const unknown = tables.filter((t) => !expected.includes(t));
  const missing = expected.filter((t) => !tables.includes(t));
  if (unknown.length > 0 || missing.length > 0) {
    const parts = [
      missing.length > 0 ? `missing ${missing.join(', ')}` : '',
      unknown.length > 0 ? `unknown ${unknown.join(', ')}` : '',
    ].filter(Boolean);
    throw new DatabaseFormatError(
      `The database does not hold this app's tables (${parts.join('; ')})`,
    );
  }
  for (const table of expected) {
    const columns = columnsAt(table, version);
    const rows = await connection.all(`PRAGMA main.table_info(${table})`, []);
    const names = rows.map((r) => String(r.name)).sort();
    const wanted = [...columns].sort();
    if (names.length !== wanted.length || names.some((n, i) => n !== wanted[i])) {
      throw new DatabaseFormatError(`The ${table} table has other columns than this app's`);
    }
  }
}

/**
 * Checks that `connection` holds this app's database (or nothing yet) in a
 * layout it can read, without writing anything; gives the layout version.
 * A read that fails is a {@link DatabaseFormatError} when `unusable` says
 * so, and is thrown as it is otherwise.
 */
export async function inspectDatabase(
  connection: SqlConnection,
  unusable: ReadFailureVerdict = everyFailure,
): Promise<number> {
  const version = await readVersion(connection, unusable);
  if (version > SCHEMA_VERSION) {
    throw new DatabaseFormatError(
      `The database has layout ${version}, written by a newer version of the app; ` +
        `this version reads up to layout ${SCHEMA_VERSION}`,
    );
  }
  if (version < 0) throw new DatabaseFormatError(`The database has an invalid layout ${version}`);
  if (version === 0) {
    const tables = await userTables(connection);
    if (tables.length > 0) {
      throw new DatabaseFormatError(
        `The database does not hold this app's tables (unknown ${tables.join(', ')})`,
      );
    }
    return 0;
  }
  await checkTables(connection, version);
  return version;
}

/**
 * Refuses a database whose pages do not hold together. The quick check reads
 * every page and its records; the full one also matches every index against
 * its table, which a file from elsewhere deserves.
 */
export async function checkIntegrity(
  connection: Pick<SqlConnection, 'all'>,
  thorough = false,
  unusable: ReadFailureVerdict = everyFailure,
): Promise<void> {
  let verdict: string;
  try {
    const rows = await connection.all(
      thorough ? 'PRAGMA main.integrity_check' : 'PRAGMA main.quick_check',
      [],
    );
    verdict = rows.map((r) => String(Object.values(r)[0])).join('; ');
  } catch (error) {
    if (!unusable(error)) throw error;
    throw new DatabaseFormatError(`The database file is damaged (${describe(error)})`, error);
  }
  if (verdict !== 'ok') throw new DatabaseFormatError(`The database file is damaged: ${verdict}`);
}

/** Brings the database from `from` to the current layout in one transaction. */
export async function migrate(connection: SqlConnection, from: number): Promise<void> {
  if (from >= SCHEMA_VERSION) return;
  await connection.exec('BEGIN IMMEDIATE');
  try {
    // One call for all of them: in the browser each call is a round trip to
    // the SQLite worker, and a first start would otherwise make a dozen.
    const statements = migrations.slice(from, SCHEMA_VERSION).flat();
    await connection.exec([...statements, `PRAGMA user_version = ${SCHEMA_VERSION}`].join(';\n'));
    await connection.exec('COMMIT');
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Settings of the connection itself; none of them writes to the file. */
export async function configureConnection(connection: SqlConnection): Promise<void> {
  await connection.exec(`PRAGMA cache_size = -${CACHE_SIZE_KIB}`);
}

/**
 * Checks, configures and migrates a freshly opened connection to the
 * device's own database; gives the layout the file had before (0 for a file
 * that held nothing yet). A damaged page anywhere in the file is found here,
 * before the app shows a list that silently lacks it or backs it up. Only a
 * file SQLite reports as damaged or as no database, or one that is not this
 * app's, is refused with a {@link DatabaseFormatError}; any other failure
 * (a lock another connection holds, a disk error) is thrown as it is.
 */
export async function prepareConnection(connection: SqlConnection): Promise<number> {
  const version = await inspectDatabase(connection, isDamagedFileError);
  await configureConnection(connection);
  // After the cache is sized: the check's reads then stay for the first screens.
  await checkIntegrity(connection, false, isDamagedFileError);
  await migrate(connection, version);
  return version;
}
