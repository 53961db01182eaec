/*
 * Tests the web driver against a worker double, checking both its answers and how its messages are
 * grouped into trips. The global `Worker` is replaced before the tests, so the driver's own
 * construction of a worker yields the double, kept in `worker` for inspection. Tests open a table
 * with `openTable`, and those about cost wrap a call in `tripsOf`. Between them they require that
 * writes happen once, that simultaneous calls keep their rows apart, and that failed statements
 * leave the connection usable.
 */
import { SqliteWorkerDouble } from '@/testing/sqlite-worker-double';

import { createExpoSqliteDriver } from './expo-sqlite-driver.web';
import type { SqlConnection } from './sql-driver';

let worker: SqliteWorkerDouble;
const realWorker = (globalThis as { Worker?: unknown }).Worker;
const realLocation = (globalThis as { location?: unknown }).location;

beforeAll(() => {
  // A plain function, since an arrow function cannot be called with `new`. Because it returns an
  // object, `new Worker()` gives the double itself.
  (globalThis as { Worker?: unknown }).Worker = function Worker() {
    worker = new SqliteWorkerDouble();
    return worker;
  };
  (globalThis as { location?: unknown }).location = { href: 'http://localhost/' };
});

afterAll(() => {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
  (globalThis as { location?: unknown }).location = realLocation;
});

async function openTable(): Promise<SqlConnection> {
  const connection = await createExpoSqliteDriver().open(null, 'default.db');
  // There is no IF NOT EXISTS, so each open must start from a database without `t`, though the
  // file name is the same.
  await connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  return connection;
}

/** The trips to the worker the page makes for `call`, each listed by the messages it carried. */
async function tripsOf(call: () => Promise<unknown>): Promise<string[][]> {
  // Trips made by the setup are skipped by position: with 4 recorded so far, only those from index
  // 4 on are returned.
  const before = worker.trips.length;
  await call();
  return worker.trips.slice(before).map((trip) => trip.posted);
}

describe('the web database driver', () => {
  it.each([
    ['run', (c: SqlConnection) => c.run("INSERT INTO t (name) VALUES ('a')", [])],
    ['all', (c: SqlConnection) => c.all("INSERT INTO t (name) VALUES ('a')", [])],
    ['get', (c: SqlConnection) => c.get("INSERT INTO t (name) VALUES ('a')", [])],
    [
      'all, returning',
      (c: SqlConnection) => c.all("INSERT INTO t (name) VALUES ('a') RETURNING id", []),
    ],
  ])('makes a write through %s once', async (_, write) => {
    // A write stepped again while its rows are fetched would insert twice, so two calls must leave
    // exactly 2 rows. The second call also covers reuse of the same SQL text.
    const connection = await openTable();
    await write(connection);
    await write(connection);
    expect(await connection.all('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 2 }]);
  });

  it('gives what a write changed', async () => {
    const connection = await openTable();
    await connection.run("INSERT INTO t (name) VALUES ('a')", []);
    // The second insert is the one checked, so that the row id (2) differs from the number of
    // changes (1).
    expect(await connection.run("INSERT INTO t (name) VALUES ('b')", [])).toEqual({
      changes: 1,
      lastInsertRowId: 2,
    });
    expect(await connection.run('DELETE FROM t', [])).toMatchObject({ changes: 2 });
  });

  // The counts cover an empty result, a single row, and rows left to fetch after the first.
  it.each([0, 1, 3])('reads a query of %i rows in one trip, prepared or not', async (count) => {
    const connection = await openTable();
    for (let i = 0; i < count; i++)
      await connection.run('INSERT INTO t (name) VALUES (?)', [`n${i}`]);
    const sql = 'SELECT id, name FROM t WHERE id > ? ORDER BY id';
    const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `n${i}` }));
    let found: unknown;
    expect(await tripsOf(async () => (found = await connection.all(sql, [0])))).toEqual([
      ['prepare', 'run', 'getColumnNames', 'getAll'],
    ]);
    expect(found).toEqual(rows);
    // The same SQL text again: the statement and its column names are already known, so neither is
    // asked for.
    expect(await tripsOf(async () => (found = await connection.all(sql, [0])))).toEqual([
      ['run', 'getAll'],
    ]);
    expect(found).toEqual(rows);
    // With a count of 0, `rows[0]` is undefined, which is also what `get` must give for no row.
    expect(await connection.get(sql, [0])).toEqual(rows[0]);
  });

  it('steps anything but a plain query only once it has shown a row', async () => {
    const connection = await openTable();
    // The fetch would step the statement further, so it travels in a second trip, after the first
    // step has produced a row.
    expect(await tripsOf(() => connection.all('PRAGMA user_version', []))).toEqual([
      ['prepare', 'run', 'getColumnNames'],
      ['getAll'],
    ]);
    expect(await connection.get('PRAGMA user_version', [])).toEqual({ user_version: 0 });
  });

  it.each([
    ['a query', 'SELECT x FROM t2 WHERE x >= ? ORDER BY x'],
    ['a query under WITH', 'WITH q AS (SELECT x FROM t2 WHERE x >= ?) SELECT x FROM q ORDER BY x'],
  ])('gives each of two calls of %s made at once its own rows', async (_, sql) => {
    const connection = await openTable();
    await connection.exec(
      'CREATE TABLE t2 (x); INSERT INTO t2 VALUES (1), (2), (3), (10), (20), (30)',
    );
    // Both calls share one SQL text and are made before either is answered. If their bindings
    // mixed, the first would lose 1, 2 and 3 or the second would gain them.
    const [all, large] = await Promise.all([connection.all(sql, [1]), connection.all(sql, [10])]);
    expect(all.map((row) => row.x)).toEqual([1, 2, 3, 10, 20, 30]);
    expect(large.map((row) => row.x)).toEqual([10, 20, 30]);
  });

  it("fails with the engine's own error for a statement it cannot prepare, and prepares it afresh", async () => {
    const connection = await openTable();
    for (const call of [
      () => connection.all('SELECT nope FROM t', []),
      () => connection.run('INSERT INTO nowhere VALUES (1)', []),
    ]) {
      await expect(call()).rejects.toMatchObject({ message: expect.stringMatching(/no such/) });
      // The repeat must fail in the same way, not with some error about an unusable statement.
      await expect(call()).rejects.toMatchObject({ message: expect.stringMatching(/no such/) });
    }
    // Once the table exists, the very text that failed has to work, which it could not if the
    // failed preparation were kept.
    await connection.exec('CREATE TABLE nowhere (x)');
    await connection.run('INSERT INTO nowhere VALUES (1)', []);
    expect(await connection.all('SELECT x FROM nowhere', [])).toEqual([{ x: 1 }]);
  });

  it('fails a statement that fails as it runs, and goes on', async () => {
    const connection = await openTable();
    await connection.run("INSERT INTO t (id, name) VALUES (1, 'a')", []);
    // This one prepares without trouble and breaks the primary key only when run; the first row
    // must survive.
    await expect(
      connection.run("INSERT INTO t (id, name) VALUES (1, 'b')", []),
    ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
    expect(await connection.all('SELECT name FROM t', [])).toEqual([{ name: 'a' }]);
  });

  it('finalizes its statements as it closes, a failed one included', async () => {
    const connection = await openTable();
    await connection.all('SELECT * FROM t', []);
    await connection.all('SELECT nope FROM t', []).catch(() => undefined);
    const trips = await tripsOf(() => connection.close());
    // Two statements were tried but only one was prepared, hence a single finalize, and it must
    // come before the close. Flattening ignores how the messages were split into trips.
    expect(trips.flat()).toEqual(['finalize', 'close']);
  });
});
