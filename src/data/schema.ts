import type { SqlConnection } from './sql-driver';
import { readInteger, type SqlRow } from './sql-values';

/**
 * The tables keep the stored records' collection and property names, id
 * first and then the properties in their property-index order (ascending by
 * name). Ids use AUTOINCREMENT so a deleted preset's id is never handed out
 * again: old history rows keep naming the preset they ran, and a reused id
 * would give them another preset's title.
 */
const TIMER_TABLE = `CREATE TABLE Timer (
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
) STRICT`;

/** `registrationDate` is microseconds since the epoch (UTC); `completed` is 0 or 1. */
const HISTORY_TABLE = `CREATE TABLE History (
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
) STRICT`;

/**
 * Every history total is a sum over a `registrationDate` range; with the two
 * summed fields in the index those sums never touch the table itself.
 */
const HISTORY_DATE_INDEX = `CREATE INDEX History_registrationDate
  ON History (registrationDate, stretchCount, totalTime)`;

/**
 * The all-time totals kept up to date by triggers in the same transaction as
 * every history write: summing the whole history on each analytics refresh
 * would cost a scan of every record.
 */
const HISTORY_TOTALS_TABLE = `CREATE TABLE HistoryTotals (
  id INTEGER PRIMARY KEY CHECK (id = 0),
  stretchCount INTEGER NOT NULL,
  totalTime INTEGER NOT NULL
) STRICT`;

/** Sets the kept totals to the sums over the whole history. */
export const RECOUNT_HISTORY_TOTALS = `INSERT OR REPLACE INTO HistoryTotals (id, stretchCount, totalTime)
  SELECT 0, coalesce(sum(stretchCount), 0), coalesce(sum(totalTime), 0) FROM History`;

const HISTORY_TOTALS_TRIGGERS = [
  `CREATE TRIGGER History_totals_insert AFTER INSERT ON History BEGIN
    UPDATE HistoryTotals SET
      stretchCount = stretchCount + coalesce(NEW.stretchCount, 0),
      totalTime = totalTime + coalesce(NEW.totalTime, 0);
  END`,
  `CREATE TRIGGER History_totals_delete AFTER DELETE ON History BEGIN
    UPDATE HistoryTotals SET
      stretchCount = stretchCount - coalesce(OLD.stretchCount, 0),
      totalTime = totalTime - coalesce(OLD.totalTime, 0);
  END`,
  `CREATE TRIGGER History_totals_update AFTER UPDATE OF stretchCount, totalTime ON History BEGIN
    UPDATE HistoryTotals SET
      stretchCount = stretchCount - coalesce(OLD.stretchCount, 0) + coalesce(NEW.stretchCount, 0),
      totalTime = totalTime - coalesce(OLD.totalTime, 0) + coalesce(NEW.totalTime, 0);
  END`,
];

/** Forward migrations; entry i brings a database from layout i to layout i + 1. */
export const migrations: readonly (readonly string[])[] = [
  [TIMER_TABLE, HISTORY_TABLE],
  [HISTORY_DATE_INDEX],
  [HISTORY_TOTALS_TABLE, RECOUNT_HISTORY_TOTALS, ...HISTORY_TOTALS_TRIGGERS],
];

/** The layout this app writes. */
export const SCHEMA_VERSION = migrations.length;

export const tableColumns: Readonly<Record<string, readonly string[]>> = {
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
};

/** The tables a database of layout `version` holds. */
function tablesOf(version: number): string[] {
  return ['History', 'Timer', ...(version >= 3 ? ['HistoryTotals'] : [])].sort();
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

/** Reads only: the layout version, or a clear error when the file is not an SQLite database. */
async function readVersion(connection: SqlConnection): Promise<number> {
  let row: SqlRow | undefined;
  try {
    row = await connection.get('PRAGMA user_version', []);
    // Page 1 alone can look fine in a cut-off file; counting the schema
    // reads the header's page count, which SQLite checks against the file.
    await connection.get('SELECT count(*) AS n FROM sqlite_master', []);
  } catch (error) {
    throw new DatabaseFormatError(
      `The file is not a readable SQLite database (${describe(error)})`,
      error,
    );
  }
  return readInteger(row?.user_version ?? 0);
}

async function userTables(connection: SqlConnection): Promise<string[]> {
  const rows = await connection.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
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
    const columns = tableColumns[table] ?? [];
    const rows = await connection.all(`PRAGMA table_info(${table})`, []);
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
 */
export async function inspectDatabase(connection: SqlConnection): Promise<number> {
  const version = await readVersion(connection);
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

/** Brings the database from `from` to the current layout in one transaction. */
export async function migrate(connection: SqlConnection, from: number): Promise<void> {
  if (from >= SCHEMA_VERSION) return;
  await connection.exec('BEGIN IMMEDIATE');
  try {
    for (let v = from; v < SCHEMA_VERSION; v++) {
      for (const statement of migrations[v] ?? []) await connection.exec(statement);
    }
    await connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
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
 * Checks, configures and migrates a freshly opened connection; gives the
 * layout the file had before (0 for a file that held nothing yet).
 */
export async function prepareConnection(connection: SqlConnection): Promise<number> {
  const version = await inspectDatabase(connection);
  await configureConnection(connection);
  await migrate(connection, version);
  return version;
}
