/*
 * Checks the ordering, rollback and durability rules of SerialSqlDatabase against a real in-memory
 * engine. Each test opens its own database with one table `t`, runs transactions or batches on it,
 * and then reads the table back through the same database, so what it compares is what was
 * committed. Open transactions can queue more statements from their callbacks and reject on
 * failure; batches are fixed beforehand and resolve with an outcome that says whether they
 * succeeded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SerialSqlDatabase } from './database';
import { MemorySqlPlatform } from './memory';
import type { SqlDatabase, SqlTransaction } from './types';
import { catchEngineWarnings } from '../../testing/engineWarnings';

/**
 * Replaced by each openDb call and disposed after each test, so a test should open only one
 * database; an earlier one would not be disposed.
 */
let platform: MemorySqlPlatform;

async function openDb(): Promise<SqlDatabase> {
  platform = new MemorySqlPlatform();
  const { engine } = await platform.open('t.db');
  const db = new SerialSqlDatabase(engine);
  await db.transaction((tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
  return db;
}

/**
 * Reads in a transaction of its own, which waits its turn behind those already requested. The
 * callback has filled `rows` by the time the transaction resolves.
 */
async function values(db: SqlDatabase): Promise<string[]> {
  let rows: string[] = [];
  await db.transaction((tx) =>
    tx.executeSql('SELECT v FROM t ORDER BY id', [], (_tx, rs) => {
      rows = rs.rows.map((row) => String(row.v));
    }),
  );
  return rows;
}

afterEach(() => platform.dispose());

const takeWarnings = catchEngineWarnings();


describe('transactions', () => {
  it('runs statements queued from callbacks after the ones already queued, in one commit', async () => {
    const db = await openDb();
    const order: string[] = [];
    // When the callback of `a` queues `c`, `b` is already waiting, so `c` goes behind it and the
    // order is a, b, c.
    await db.transaction((tx) => {
      tx.executeSql("INSERT INTO t (v) VALUES ('a')", [], (inner, rs) => {
        order.push(`a:${rs.insertId}`);
        inner.executeSql("INSERT INTO t (v) VALUES ('c')", [], () => order.push('c'));
      });
      tx.executeSql("INSERT INTO t (v) VALUES ('b')", [], () => order.push('b'));
    });
    expect(order).toEqual(['a:1', 'b', 'c']);
    expect(await values(db)).toEqual(['a', 'b', 'c']);
  });

  // The first insert succeeds before the second statement fails, so an empty table shows that
  // finished work is undone too.
  it('rolls back every statement when one fails without a handler, and rejects', async () => {
    const db = await openDb();
    const tx = db.transaction((t) => {
      t.executeSql("INSERT INTO t (v) VALUES ('kept?')");
      t.executeSql('INSERT INTO missing VALUES (1)');
    });
    await expect(tx).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
    expect(await values(db)).toEqual([]);
  });

  // The handler decides what a failed statement does to its transaction: returning nothing or
  // false lets it go on to `after` and commit, while returning true or throwing undoes `before` as
  // well.
  it.each([
    ['returns nothing', () => undefined, ['before', 'after']],
    ['returns false', () => false, ['before', 'after']],
    ['returns true', () => true, []],
    [
      'throws',
      () => {
        throw new Error('handler broke');
      },
      [],
    ],
  ])('a failure whose handler %s', async (_name, handler, expected) => {
    const db = await openDb();
    const tx = db.transaction((t) => {
      t.executeSql("INSERT INTO t (v) VALUES ('before')");
      t.executeSql('SELECT * FROM missing', [], undefined, handler);
      t.executeSql("INSERT INTO t (v) VALUES ('after')");
    });
    // An empty expected list also marks the cases in which the transaction must reject.
    if (expected.length === 0) await expect(tx).rejects.toBeDefined();
    else await tx;
    expect(await values(db)).toEqual(expected);
  });

  it('rolls back when a success callback throws', async () => {
    const db = await openDb();
    await expect(
      db.transaction((t) =>
        t.executeSql("INSERT INTO t (v) VALUES ('x')", [], () => {
          throw new Error('callback broke');
        }),
      ),
    ).rejects.toThrow('callback broke');
    expect(await values(db)).toEqual([]);
  });

  it('runs transactions one at a time in the order requested, also after a failed one', async () => {
    const db = await openDb();
    const started: number[] = [];
    // All three are requested without waiting in between, so their order comes from the database's
    // queue and not from the test.
    const runs = [1, 2, 3].map((n) =>
      db.transaction((tx) => {
        started.push(n);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', [String(n)], (inner) => {
          // The second transaction fails in a nested statement, after its own insert has run; that
          // insert must vanish, leaving 1 and 3.
          if (n === 2) inner.executeSql('INSERT INTO missing VALUES (1)');
        });
      }),
    );
    const outcomes = await Promise.allSettled(runs);
    expect(started).toEqual([1, 2, 3]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await values(db)).toEqual(['1', '3']);
  });

  it('runs a statement text again after it failed, in later transactions', async () => {
    const db = await openDb();
    await db.transaction((tx) => tx.executeSql('CREATE TABLE c (n INTEGER CHECK (n < 2))'));
    // The text is the same on every call and only the bound value differs, so a statement kept for
    // reuse must still work after failing. 5 and 6 break the check n < 2; 1 passes.
    const insert = (n: number) => db.transaction((tx) => tx.executeSql('INSERT INTO c (n) VALUES (?)', [n]));
    await expect(insert(5)).rejects.toMatchObject({ message: expect.stringContaining('CHECK') });
    await expect(insert(6)).rejects.toMatchObject({ message: expect.stringContaining('CHECK') });
    expect(takeWarnings()).toEqual(Array(2).fill('sqlite3_step() rc= 275 SQLITE_CONSTRAINT_CHECK SQL = INSERT INTO c (n) VALUES (?)'));
    await insert(1);
    let count = 0;
    await db.transaction((tx) =>
      tx.executeSql('SELECT COUNT(*) AS n FROM c', [], (_tx, rs) => {
        count = Number(rs.rows[0].n);
      }),
    );
    expect(count).toBe(1);
  });

  it('binds values as parameters, so quotes in values are data', async () => {
    const db = await openDb();
    const text = "O'Brien'); DROP TABLE t; --";
    await db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', [text]));
    expect(await values(db)).toEqual([text]);
  });
});

describe('commits that need not be flushed', () => {
  // Runs with the default options, so it reports the level an ordinary transaction gets. The
  // initial -1 is no level SQLite reports, so a callback that never ran would show.
  async function safetyLevel(db: SqlDatabase): Promise<number> {
    let level = -1;
    await db.transaction((tx) =>
      tx.executeSql('PRAGMA synchronous', [], (_tx, rs) => {
        level = Number(rs.rows[0].synchronous);
      }),
    );
    return level;
  }

  it.each([
    ['commits', () => undefined, ['x'], true],
    ['is rolled back by a failure', (tx: SqlTransaction) => tx.executeSql('INSERT INTO missing VALUES (1)'), [], false],
    [
      'is rolled back by a throwing callback',
      (tx: SqlTransaction) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('callback broke');
        }),
      [],
      false,
    ],
  ])('run at the normal safety level; the next transaction is full again when one %s', async (_name, more, expected, succeeds) => {
    const db = await openDb();
    let inside = -1;
    const run = db.transaction(
      (tx) => {
        tx.executeSql("INSERT INTO t (v) VALUES ('x')");
        tx.executeSql('PRAGMA synchronous', [], (_tx, rs) => {
          inside = Number(rs.rows[0].synchronous);
        });
        // Queued last, so the level has already been read when the failing cases fail, and
        // `inside` is 1 for them too.
        more(tx);
      },
      { durable: false },
    );
    if (succeeds) await run;
    else await expect(run).rejects.toBeDefined();
    expect(inside).toBe(1); // NORMAL
    expect(await values(db)).toEqual(expected);
    expect(await safetyLevel(db)).toBe(2); // FULL
  });

  // With no statement to run, the lowered level must not be left behind for the next transaction.
  it('leave the safety level alone when the work queues nothing', async () => {
    const db = await openDb();
    await db.transaction(() => undefined, { durable: false });
    expect(await safetyLevel(db)).toBe(2);
  });
});

describe('closed batches (every statement known before the begin)', () => {
  it('commit every statement and give each result in order', async () => {
    const db = await openDb();
    const outcome = await db.batch([
      { sql: "INSERT INTO t (v) VALUES ('a')", params: [] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
      { sql: 'SELECT COUNT(*) AS n FROM t', params: [] },
    ]);
    // The count is 2 because the select sees the inserts made before it in the same batch.
    expect(outcome).toMatchObject({ ok: true, results: [{ insertId: 1 }, { insertId: 2 }, { rows: [{ n: 2 }] }] });
    expect(await values(db)).toEqual(['a', 'b']);
  });

  // Failing at index 2 means two finished inserts must be undone; at index 0 there is nothing
  // before it to undo. The batch resolves with `ok: false` and the index instead of rejecting.
  it.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])('roll every statement back when the %s fails, and name it', async (_name, failing) => {
    const db = await openDb();
    const statements = ['x', 'y', 'z'].map((v) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] }));
    statements[failing] = { sql: 'INSERT INTO missing VALUES (1)', params: [] };
    const outcome = await db.batch(statements);
    expect(outcome).toMatchObject({ ok: false, failedAt: failing, error: { message: expect.stringContaining('no such table') } });
    expect(await values(db)).toEqual([]);
    // The connection is usable again: nothing was left open.
    expect(await db.batch([{ sql: "INSERT INTO t (v) VALUES ('after')", params: [] }])).toMatchObject({ ok: true });
    expect(await values(db)).toEqual(['after']);
  });

  it.each([
    ['commits', "INSERT INTO t (v) VALUES ('x')", ['x']],
    ['is rolled back', 'INSERT INTO missing VALUES (1)', []],
  ])('not durable: run at the normal safety level, full again afterwards, when one %s', async (_name, second, expected) => {
    const db = await openDb();
    const outcome = await db.batch(
      [
        { sql: 'PRAGMA synchronous', params: [] },
        { sql: second, params: [] },
      ],
      { durable: false },
    );
    // Reads the level from within another batch that is not durable; the default batch further
    // down must then find it back at 2.
    expect(await db.batch([{ sql: 'PRAGMA synchronous', params: [] }], { durable: false })).toMatchObject({ results: [{ rows: [{ synchronous: 1 }] }] }); // NORMAL
    // A non-empty expected list stands for a batch that commits.
    expect(outcome.ok).toBe(expected.length > 0);
    expect(await values(db)).toEqual(expected);
    expect(await db.batch([{ sql: 'PRAGMA synchronous', params: [] }])).toMatchObject({ results: [{ rows: [{ synchronous: 2 }] }] }); // FULL
  });

  it('take their turn with the open transactions, in the order requested', async () => {
    const db = await openDb();
    // The `2` is queued only once `1` has run, yet it must precede the batch's `3`: a transaction
    // keeps its turn until the statements from its callbacks are done. The empty batch must settle
    // as well, or Promise.all would never finish.
    const runs = [
      db.transaction((tx) => tx.executeSql("INSERT INTO t (v) VALUES ('1')", [], (inner) => inner.executeSql("INSERT INTO t (v) VALUES ('2')"))),
      db.batch([{ sql: "INSERT INTO t (v) VALUES ('3')", params: [] }]),
      db.transaction((tx) => tx.executeSql("INSERT INTO t (v) VALUES ('4')")),
      db.batch([]),
    ];
    await Promise.all(runs);
    expect(await values(db)).toEqual(['1', '2', '3', '4']);
  });
});
