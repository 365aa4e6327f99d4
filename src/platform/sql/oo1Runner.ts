import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BEGIN, COMMIT, DURABLE_COMMITS, ROLLBACK, UNFLUSHED_COMMITS, type SqlError, type SqlOutcome, type SqlRow, type SqlStatement, type SqlTransactionOutcome, type SqlValue } from './types';

/**
 * Runs a batch of statements on an sqlite-wasm oo1 database. Shared by the browser worker and
 * the in-memory engine of the tests, so both behave alike down to error codes.
 */
export function runBatchOnOo1(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): SqlOutcome[] {
  return statements.map((statement) => runOne(sqlite3, db, statement));
}

/**
 * Runs statements as one transaction on an sqlite-wasm oo1 database: begun, run in order until
 * the first failure (which rolls it back), committed. When not `durable` the commit is not
 * flushed; if that safety level cannot be set, the commit is simply durable.
 */
export function runTransactionOnOo1(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[], durable: boolean): SqlTransactionOutcome {
  if (!durable) runOne(sqlite3, db, UNFLUSHED_COMMITS);
  try {
    const begin = runOne(sqlite3, db, BEGIN);
    if (!begin.ok) return { ok: false, error: begin.error, failedAt: null };
    const results = [];
    for (let i = 0; i < statements.length; i++) {
      const outcome = runOne(sqlite3, db, statements[i]);
      if (!outcome.ok) {
        runOne(sqlite3, db, ROLLBACK);
        return { ok: false, error: outcome.error, failedAt: i };
      }
      results.push(outcome.result);
    }
    const commit = runOne(sqlite3, db, COMMIT);
    if (!commit.ok) {
      // A failed commit can leave the transaction open.
      runOne(sqlite3, db, ROLLBACK);
      return { ok: false, error: commit.error, failedAt: null };
    }
    return { ok: true, results };
  } finally {
    if (!durable) runOne(sqlite3, db, DURABLE_COMMITS);
  }
}

/** Prepared statements kept per database, most recently used last. */
const statementCaches = new WeakMap<Database, Map<string, PreparedStatement>>();
const CACHED_STATEMENTS = 128;

/**
 * Preparing costs more than running a small statement; a pull or a push repeats the same few
 * texts hundreds of times, so they are prepared once. A statement text holds one statement.
 */
function prepared(db: Database, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  const cached = cache.get(sql);
  if (cached) {
    cache.delete(sql);
    cache.set(sql, cached);
    return cached;
  }
  const statement = db.prepare(sql);
  cache.set(sql, statement);
  if (cache.size > CACHED_STATEMENTS) {
    const [oldestSql, oldest] = cache.entries().next().value as [string, PreparedStatement];
    cache.delete(oldestSql);
    oldest.finalize();
  }
  return statement;
}

/** Finalizes the cached statements of a database; call before closing it. */
export function releaseStatements(db: Database): void {
  for (const statement of statementCaches.get(db)?.values() ?? []) statement.finalize();
  statementCaches.delete(db);
}

function runOne(sqlite3: Sqlite3Static, db: Database, { sql, params }: SqlStatement): SqlOutcome {
  const rowidBefore = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  const changesBefore = Number(db.changes(true));
  let statement: PreparedStatement | undefined;
  try {
    statement = prepared(db, sql);
    if (params.length > 0) statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(toPlainRow(statement.get({})));
    const rowsAffected = Number(db.changes(true)) - changesBefore;
    const rowidAfter = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    return {
      ok: true,
      result: {
        rows,
        rowsAffected,
        insertId: rowsAffected > 0 && rowidAfter !== rowidBefore ? rowidAfter : undefined,
      },
    };
  } catch (error) {
    return { ok: false, error: toSqlError(error) };
  } finally {
    try {
      statement?.reset(true);
    } catch {
      // After a failed step, reset reports that same failure again; it is already in the outcome.
    }
  }
}

/** Engine rows are null-prototype objects that may hold bigints; callers get plain JSON-able rows. */
function toPlainRow(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {};
  for (const key of Object.keys(row)) plain[key] = toSqlValue(row[key]);
  return plain;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'string') return value;
  // Blobs are never written by this application; keep whatever arrives readable.
  return JSON.stringify(value) ?? null;
}

export function toSqlError(error: unknown): SqlError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { message: error.message, code: typeof code === 'number' ? code : 0 };
  }
  return { message: String(error), code: 0 };
}
