/**
 * Database files built to be restored or imported: sound backups of every
 * layout the app has written, and hostile or broken ones (valid SQLite that
 * carries triggers, constraints, odd values or another encoding). The same
 * files run through the restore in Node (Jest, better-sqlite3) and in the
 * web build (the browser journey loads this module in Node and hands the
 * bytes to the page), so both engines meet exactly the same set.
 *
 *     for (const file of hostileDatabases) {
 *       const bytes = file.build();
 *       // file.verdict === 'refused': the restore refuses it, nothing changes
 *       // file.verdict === 'restored': file.presets / file.runs are what it gives
 *     }
 */
import BetterSqlite3 from 'better-sqlite3';

import { columnsAt, migrations, SCHEMA_VERSION } from '@/data/schema';

export interface HostileDatabase {
  /** What the file is, as a test names it. */
  readonly name: string;
  /** What a restore of it must do. */
  readonly verdict: 'refused' | 'restored';
  /** For a restored file: the preset titles afterwards, in id order. */
  readonly presets?: readonly string[];
  /** For a restored file: the number of runs afterwards. */
  readonly runs?: number;
  /** The file's bytes, built afresh on each call. */
  build(): Uint8Array;
}

type Db = BetterSqlite3.Database;

const MAX_INT64 = '9223372036854775807';
const MIN_INT64 = '-9223372036854775808';

/** 2025-04-01 08:00 UTC, in microseconds: when the two runs of every sound file were recorded. */
const RUN_AT = Date.UTC(2025, 3, 1, 8) * 1000;

/**
 * A table of the first layout as the app's, without STRICT typing when
 * `strict` is false; the later layouts' migrations add the rest.
 */
function tableSql(table: 'Timer' | 'History', { strict = true, key = true, extra = '' } = {}) {
  const columns = columnsAt(table, 1).map((c) =>
    c === 'id'
      ? `id INTEGER${key ? ' PRIMARY KEY AUTOINCREMENT' : ''}`
      : `${c} ${c === 'title' ? 'TEXT' : 'INTEGER'}`,
  );
  return `CREATE TABLE ${table} (${[...columns, ...(extra ? [extra] : [])].join(', ')})${
    strict ? ' STRICT' : ''
  }`;
}

const PRESET_COLUMNS =
  'interval, intervalSoundTime, repeatCount, seconds, setCount, setInterval, setIntervalSoundTime, stretchSoundTime, title';
const RUN_COLUMNS =
  'completed, registrationDate, repeatCount, seconds, setCount, setInterval, stretchCount, timerId, totalTime';

/** Two presets, "Hips" and "Back" (no setup), and two runs of "Hips": one finished, one stopped. */
function fill(db: Db): void {
  db.exec(`INSERT INTO Timer (id, ${PRESET_COLUMNS}) VALUES
    (1, 5, 0, 16, 30, 1, 7, 0, 15, 'Hips'),
    (2, 10, 0, 8, 45, 2, 0, 0, 20, 'Back')`);
  db.exec(`INSERT INTO History (id, ${RUN_COLUMNS}) VALUES
    (1, 1, ${RUN_AT}, 16, 30, 1, 7, 16, 1, 480),
    (2, 0, ${RUN_AT + 60_000_000}, 16, 30, 1, 7, 3, 1, 90)`);
}

interface Layout {
  /** The layout to write, 1 to the current one. */
  readonly layout?: number;
  /** Text encoding of the file. */
  readonly encoding?: 'UTF-8' | 'UTF-16le' | 'UTF-16be';
  /** The statements of the first layout (the two tables) in place of the app's. */
  readonly tables?: readonly string[];
  /** False leaves the tables empty. */
  readonly filled?: boolean;
  /** What is done to the file after it was written. */
  readonly then?: (db: Db) => void;
}

/** The bytes of an app database of `layout`, as the app of that time wrote it, then `then`. */
function appDatabase({
  layout = SCHEMA_VERSION,
  encoding,
  tables,
  filled = true,
  then,
}: Layout = {}): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  try {
    if (encoding) db.pragma(`encoding = '${encoding}'`);
    for (let v = 0; v < layout; v++) {
      for (const statement of v === 0 && tables ? tables : (migrations[v] ?? []))
        db.exec(statement);
    }
    db.pragma(`user_version = ${layout}`);
    if (filled) fill(db);
    then?.(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** A plain SQLite file built by `build` alone. */
function plainDatabase(build: (db: Db) => void): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  try {
    build(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** A sound file with one value of one row changed, refused as a whole. */
function withValue(table: 'Timer' | 'History', column: string, value: string): () => Uint8Array {
  return () =>
    appDatabase({
      // Without STRICT, so a file can hold what a strict table would not take.
      tables: [tableSql('Timer', { strict: false }), tableSql('History', { strict: false })],
      then: (db) => db.exec(`UPDATE ${table} SET ${column} = ${value} WHERE id = 1`),
    });
}

const BOTH = ['Hips', 'Back'];
const restored = (name: string, build: () => Uint8Array, presets = BOTH, runs = 2) =>
  ({ name, verdict: 'restored', presets, runs, build }) as const;
const refused = (name: string, build: () => Uint8Array) =>
  ({ name, verdict: 'refused', build }) as const;

export const hostileDatabases: readonly HostileDatabase[] = [
  // Sound backups of every layout the app has written.
  ...Array.from({ length: SCHEMA_VERSION }, (_, i) =>
    restored(`a backup of layout ${i + 1}`, () => appDatabase({ layout: i + 1 })),
  ),
  restored('a backup holding a preset and a run held on each side', () =>
    appDatabase({
      then: (db) => {
        db.exec('UPDATE Timer SET eachSide = 1, switchTime = 0 WHERE id = 1');
        db.exec('UPDATE History SET eachSide = 1 WHERE id = 1');
      },
    }),
  ),
  restored('a backup saved in write-ahead-log mode', () => {
    const bytes = appDatabase();
    bytes[18] = 2;
    bytes[19] = 2;
    return bytes;
  }),
  restored('a backup whose kept totals disagree with its runs', () =>
    appDatabase({ then: (db) => db.exec('UPDATE HistoryTotals SET totalTime = 999999') }),
  ),
  restored(
    'a backup with runs but no presets (the default preset is added)',
    () => appDatabase({ then: (db) => db.exec('DELETE FROM Timer') }),
    [''],
  ),
  restored('a backup holding a preset with no title', withValue('Timer', 'title', 'NULL'), [
    '',
    'Back',
  ]),

  // Valid files that carry more than records: only the records are taken.
  restored('a trigger that empties History at every run', () =>
    appDatabase({
      then: (db) =>
        db.exec('CREATE TRIGGER wipe AFTER INSERT ON History BEGIN DELETE FROM History; END'),
    }),
  ),
  restored('a RAISE(IGNORE) trigger that drops every run saved', () =>
    appDatabase({
      then: (db) =>
        db.exec(
          'CREATE TRIGGER drop_runs BEFORE INSERT ON History BEGIN SELECT RAISE(IGNORE); END',
        ),
    }),
  ),
  restored('a trigger that deletes the other presets when one is added', () =>
    appDatabase({
      then: (db) =>
        db.exec(
          'CREATE TRIGGER only_one AFTER INSERT ON Timer BEGIN DELETE FROM Timer WHERE id <> NEW.id; END',
        ),
    }),
  ),
  restored('a UNIQUE index that fails the next save', () =>
    appDatabase({ then: (db) => db.exec('CREATE UNIQUE INDEX one_each ON History (completed)') }),
  ),
  restored('a CHECK constraint that fails every save', () =>
    appDatabase({
      tables: [
        tableSql('Timer', { extra: 'CHECK (id <= 2)' }),
        tableSql('History', { extra: 'CHECK (id <= 2)' }),
      ],
    }),
  ),
  restored('sqlite_sequence at its maximum', () =>
    appDatabase({ then: (db) => db.exec(`UPDATE sqlite_sequence SET seq = ${MAX_INT64}`) }),
  ),
  restored('a view beside the tables', () =>
    appDatabase({ then: (db) => db.exec('CREATE VIEW everything AS SELECT * FROM History') }),
  ),

  // Records the app could not have written: the whole file is refused.
  refused(`a preset of ${MIN_INT64} s`, withValue('Timer', 'seconds', MIN_INT64)),
  refused('a preset of −5 s', withValue('Timer', 'seconds', '-5')),
  refused('a preset of 100 repeats', withValue('Timer', 'repeatCount', '100')),
  refused('a preset with text for its break', withValue('Timer', 'interval', "'five'")),
  refused('a preset with no stretch length', withValue('Timer', 'seconds', 'NULL')),
  refused('a preset with a fractional setup', withValue('Timer', 'setInterval', '7.5')),
  refused('a preset under the highest 64-bit id', withValue('Timer', 'id', MAX_INT64)),
  refused('a preset with a title of bytes', withValue('Timer', 'title', "x'00ff'")),
  refused('a preset held on each side twice over', withValue('Timer', 'eachSide', '2')),
  refused('a preset with no answer to each side', withValue('Timer', 'eachSide', 'NULL')),
  refused('a preset with a switch of 100 s', withValue('Timer', 'switchTime', '100')),
  refused('a preset with a switch of −1 s', withValue('Timer', 'switchTime', '-1')),
  refused('a preset with text for its switch', withValue('Timer', 'switchTime', "'three'")),
  refused('a run held on each side as text', withValue('History', 'eachSide', "'yes'")),
  refused('a run that counted −60 s', withValue('History', 'totalTime', '-60')),
  refused('a run that counted 2^62 s', withValue('History', 'totalTime', '4611686018427387904')),
  refused('a run of −1 stretches', withValue('History', 'stretchCount', '-1')),
  refused(
    'a run dated in the year 2300',
    withValue('History', 'registrationDate', `${Date.UTC(2300, 0, 1) * 1000}`),
  ),
  refused('a run with no date', withValue('History', 'registrationDate', MIN_INT64)),
  refused('a run marked completed twice over', withValue('History', 'completed', '2')),
  refused('two presets under one id', () =>
    appDatabase({
      tables: [tableSql('Timer', { key: false }), tableSql('History')],
      then: (db) => db.exec('UPDATE Timer SET id = 1'),
    }),
  ),

  // Files that are no backup of this app.
  refused('an empty SQLite database', () => plainDatabase(() => undefined)),
  refused('an SQLite database holding only settings', () =>
    plainDatabase((db) => db.pragma('user_version = 3')),
  ),
  refused('the app’s tables with no presets and no runs', () => appDatabase({ filled: false })),
  refused('a backup in UTF-16 (little-endian)', () => appDatabase({ encoding: 'UTF-16le' })),
  refused('a backup in UTF-16 (big-endian)', () => appDatabase({ encoding: 'UTF-16be' })),
  refused('another app’s database', () =>
    plainDatabase((db) => db.exec('CREATE TABLE notes (body TEXT)')),
  ),
  refused('a Timer that is a view', () =>
    appDatabase({
      layout: 1,
      filled: false,
      tables: [
        tableSql('History'),
        `CREATE VIEW Timer AS SELECT 1 AS id, 5 AS interval, 0 AS intervalSoundTime,
           16 AS repeatCount, 30 AS seconds, 1 AS setCount, 7 AS setInterval,
           0 AS setIntervalSoundTime, 15 AS stretchSoundTime, 'View' AS title`,
      ],
    }),
  ),
  refused('a backup from a newer version of the app', () =>
    appDatabase({ then: (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`) }),
  ),
];

/**
 * The schema objects of a database the app made itself, as "type name"
 * lines: what a restored database must hold, and nothing else.
 */
export function appSchemaObjects(): string[] {
  const db = new BetterSqlite3(':memory:');
  try {
    for (const step of migrations) for (const statement of step) db.exec(statement);
    db.exec(`INSERT INTO Timer (title) VALUES ('')`);
    return schemaObjectsOf(db);
  } finally {
    db.close();
  }
}

/** The schema objects of `db`, as "type name" lines, sorted. */
export function schemaObjectsOf(db: Db): string[] {
  return db
    .prepare<[], { type: string; name: string }>('SELECT type, name FROM sqlite_master')
    .all()
    .map((r) => `${r.type} ${r.name}`)
    .sort();
}
