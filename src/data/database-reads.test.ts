/*
 * Runs the `Database` queue on real SQLite engines to pin down what a read promises: one snapshot
 * for its statements, no writes, a usable database after a failure, and no transaction when it
 * asks nothing. The suite runs once per way an engine can take its calls, because `read` waits for
 * BEGIN before sending a statement on one kind and sends it right behind BEGIN on the other. File
 * tests check results through a second connection; in-memory ones wrap the connection in a proxy
 * that logs or refuses `exec`. Helpers register what they open in `cleanups`, which is emptied
 * after each test.
 */
import BetterSqlite3 from 'better-sqlite3';

import { createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';

import { Database, type SqlExecutor } from './database';
import { DATABASE_FILE_NAME } from './local-database';
import type { SqlConnection } from './sql-driver';
import { readInteger } from './sql-values';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after the next
  // test. Reversing closes the connections before the test database they were opened on is cleaned
  // up.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function fileDatabase(): Promise<TestDatabase> {
  const db = await createTestDatabase();
  cleanups.push(db.cleanup);
  return db;
}

/** Another connection to the same file, as another process would hold it; it never waits for a lock. */
function outsider(db: TestDatabase): BetterSqlite3.Database {
  // better-sqlite3 is synchronous, so waiting for a lock would block the thread that has to finish
  // the read holding it.
  const other = new BetterSqlite3(db.path, { timeout: 0 });
  cleanups.push(() => {
    other.close();
  });
  return other;
}

const INSERT_TIMER = "INSERT INTO Timer (title) VALUES ('Evening')";

/**
 * Takes any executor, so it can be the whole work of a read or one step inside it. `count(*)`
 * gives a row even for an empty table, so -1 cannot be mistaken for a count.
 */
async function timerCount(q: SqlExecutor): Promise<number> {
  return readInteger((await q.get('SELECT count(*) AS n FROM Timer'))?.n ?? -1);
}

/** The engine's own connection, with a note of every `exec` it is sent; `failing` can make one fail. */
function recorded(
  connection: SqlConnection,
  log: string[],
  failing: (sql: string) => Error | undefined = () => undefined,
  keepsCallOrder = false,
): SqlConnection {
  return new Proxy(connection, {
    get(target, key, receiver) {
      // better-sqlite3 answers each call before the next is made, so it keeps their order.
      if (key === 'keepsCallOrder') return keepsCallOrder;
      if (key === 'exec') {
        return (sql: string) => {
          // Logged before `failing` is asked, so a refused statement is in the log too although
          // the engine never receives it.
          log.push(sql);
          const error = failing(sql);
          return error ? Promise.reject(error) : target.exec(sql);
        };
      }
      const value: unknown = Reflect.get(target, key, receiver);
      // Binding to the real connection means that an `exec` a method makes on itself bypasses the
      // proxy and stays out of the log.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe.each([
  ['one answer at a time', false],
  ["in the order they are sent, as the browser's worker does", true],
])('on an engine that takes its calls %s', (_, ordered) => {
  /** The app's database file, and the queue the tests read it through. */
  async function opened(): Promise<{ db: TestDatabase; database: Database }> {
    const db = await fileDatabase();
    if (!ordered) return { db, database: db.holder.database };
    // `read` looks at `keepsCallOrder`, so the ordered case needs a connection of its own behind
    // the proxy, on the same file; its log is discarded.
    const connection = await createBetterSqliteDriver().open(db.directory, DATABASE_FILE_NAME);
    const database = new Database(recorded(connection, [], undefined, true));
    cleanups.push(() => database.close());
    return { db, database };
  }

  /** A queue of its own over an in-memory database, with a note of every `exec`. */
  async function inMemory(
    log: string[],
    failing?: (sql: string) => Error | undefined,
  ): Promise<Database> {
    const connection = await createBetterSqliteDriver().open(null, 'reads.db');
    const database = new Database(recorded(connection, log, failing, ordered));
    cleanups.push(() => database.close());
    return database;
  }

  describe('a read', () => {
    it('sees one state of the file in all its statements, and holds it only until it ends', async () => {
      const { db, database } = await opened();
      const other = outsider(db);
      const seen: number[] = [];
      let writeDuringRead: unknown;
      await database.read(async (q) => {
        seen.push(await timerCount(q));
        // The write is tried between the two counts: without a snapshot the second would be one
        // higher. Catching the error here lets the read itself succeed.
        try {
          other.exec(INSERT_TIMER);
        } catch (error) {
          writeDuringRead = error;
        }
        seen.push(await timerCount(q));
      });
      expect(seen[1]).toBe(seen[0]);
      // The read's snapshot kept the other connection's write out until it ended.
      expect(writeDuringRead).toMatchObject({ code: 'SQLITE_BUSY' });
      // An ordered read may resolve before its COMMIT is answered, but `read` calls `exec` for it
      // before this code can resume, so the lock is already gone.
      other.exec(INSERT_TIMER);
      expect(await database.read(timerCount)).toBe(seen[0]! + 1);
    });

    it('sees the writes queued before it, committed', async () => {
      const { db, database } = await opened();
      const before = await database.read(timerCount);
      const written = database.transaction(['Timer'], (tx) => tx.run(INSERT_TIMER));
      // Queued while the transaction is still pending, so only the queue's order makes the new row
      // visible. The outside connection then shows that the row was committed.
      const read = database.read(timerCount);
      await written;
      expect(await read).toBe(before + 1);
      expect(outsider(db).prepare('SELECT count(*) AS n FROM Timer').get()).toEqual({
        n: before + 1,
      });
    });

    describe('that fails', () => {
      const thrown = new Error('the read gave up');
      const failures: [string, (q: SqlExecutor) => Promise<unknown>, RegExp | Error][] = [
        ['on a statement', (q) => q.all('SELECT * FROM NoSuchTable'), /no such table/],
        [
          'in its own code after a statement',
          async (q) => {
            // The first statement is what starts the transaction, so the throw below happens with
            // one open.
            await q.get('SELECT count(*) FROM Timer');
            throw thrown;
          },
          thrown,
        ],
        ['on a write', (q) => q.run(INSERT_TIMER), /readonly/],
        [
          'after a write that would have succeeded',
          async (q) => {
            // The refusal is swallowed, so the read has to fail with the later error and still
            // leave no row behind.
            await q.run(INSERT_TIMER).catch(() => undefined);
            throw thrown;
          },
          thrown,
        ],
      ];

      it.each(failures)(
        '%s passes its error on, leaves nothing written, and the database works on',
        async (_, work, expected) => {
          const { db, database } = await opened();
          const before = await database.read(timerCount);
          const failed = database.read(work);
          // Compared by identity: the error must come through unwrapped.
          if (expected instanceof Error) await expect(failed).rejects.toBe(expected);
          // By its message: the engine's error class is another file's in a shared Jest worker.
          else
            await expect(failed).rejects.toMatchObject({
              message: expect.stringMatching(expected),
            });
          expect(await database.read(timerCount)).toBe(before);
          // No transaction was left open and writes are allowed again.
          await database.transaction(['Timer'], (tx) => tx.run(INSERT_TIMER));
          // A plain write after the transaction: had something stayed open, the outside connection
          // would not count both rows.
          await database.run(INSERT_TIMER);
          expect(outsider(db).prepare('SELECT count(*) AS n FROM Timer').get()).toEqual({
            n: before + 2,
          });
        },
      );
    });

    it('whose BEGIN fails fails, even when its code goes on without the statements', async () => {
      const log: string[] = [];
      const refused = new Error('the engine is gone');
      let refuseOnce = true;
      const database = await inMemory(log, (sql) => {
        // `BEGIN IMMEDIATE` matches as well, so the flag limits the refusal to the first BEGIN,
        // which is the read's. The refused string also holds the `query_only` setting, so neither
        // part reaches the engine.
        if (!sql.includes('BEGIN') || !refuseOnce) return undefined;
        refuseOnce = false;
        return refused;
      });
      await database.run('CREATE TABLE t (n INTEGER)');
      const read = database.read(async (q) => {
        // With the failure hidden here, `read` can learn of it only by awaiting its BEGIN again
        // once the work returns.
        await q.get('SELECT count(*) AS n FROM t').catch(() => undefined);
        return 'carried on';
      });
      await expect(read).rejects.toBe(refused);
      expect(await database.read((q) => q.get('SELECT count(*) AS n FROM t'))).toEqual({ n: 0 });
      await database.transaction([], (tx) => tx.run('INSERT INTO t VALUES (1)'));
      expect(await database.get('SELECT count(*) AS n FROM t')).toEqual({ n: 1 });
    });

    it('started from within another read or a transaction runs after it, in a transaction of its own', async () => {
      const { database } = await opened();
      const before = await database.read(timerCount);
      const inner: Promise<unknown>[] = [];
      await database.read(async (q) => {
        // These are collected and not awaited: they wait for this read's slot to end, so awaiting
        // them here would deadlock.
        inner.push(database.read(timerCount), database.get('SELECT count(*) AS n FROM Timer'));
        await timerCount(q);
      });
      await database.transaction(['Timer'], async (tx) => {
        // Called before the insert but run after the commit, so it counts `before + 1`, while the
        // two queued from the read still count `before`.
        inner.push(database.read(timerCount));
        await tx.run(INSERT_TIMER);
      });
      expect(await Promise.all(inner)).toEqual([before, { n: before }, before + 1]);
    });
  });

  describe("a read's cost", () => {
    // Each row is statements, then transactions: none opens nothing, and three share the one that
    // the first began.
    it.each([
      [0, 0],
      [1, 1],
      [3, 1],
    ])('with %i statements is %i transactions', async (statements, transactions) => {
      const log: string[] = [];
      const database = await inMemory(log);
      await database.run('CREATE TABLE t (n INTEGER)');
      await database.run('INSERT INTO t VALUES (1), (2)');
      const rows = await database.read(async (q) => {
        const seen = [];
        for (let i = 0; i < statements; i++) seen.push(await q.get('SELECT count(*) AS n FROM t'));
        return seen;
      });
      expect(rows).toEqual(Array.from({ length: statements }, () => ({ n: 2 })));
      // The setup statements go through `run`, which is not logged, so the BEGIN and COMMIT found
      // here belong to the read alone.
      expect(log.filter((sql) => /\bBEGIN\b/.test(sql))).toHaveLength(transactions);
      expect(log.filter((sql) => /\bCOMMIT\b/.test(sql))).toHaveLength(transactions);
    });
  });
});
