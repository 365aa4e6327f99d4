import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlOutcome, SqlRow, SqlStatement, SqlValue } from './types';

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

function runOne(sqlite3: Sqlite3Static, db: Database, { sql, params }: SqlStatement): SqlOutcome {
  const rowidBefore = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  const changesBefore = Number(db.changes(true));
  try {
    const rows: SqlRow[] = [];
    db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      callback: (row: Record<string, unknown>) => {
        rows.push(toPlainRow(row));
      },
    });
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
