/** A value that can be bound to a placeholder or read from a column. */
export type SqlValue = string | number | null;

/** One result row; column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** What one statement produced. `insertId` is set only when the statement inserted a row. */
export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

/** A failed statement: the engine's message and its SQLite result code. */
export interface SqlError {
  message: string;
  code: number;
}

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

export type SqlOutcome = { ok: true; result: SqlResultSet } | { ok: false; error: SqlError };

/**
 * What a closed transaction (statements known in full before it begins) came to: every
 * statement's result, or the failure that rolled it back, with the index of the statement that
 * failed (null when the begin or the commit failed).
 */
export type SqlTransactionOutcome = { ok: true; results: SqlResultSet[] } | { ok: false; error: SqlError; failedAt: number | null };

/**
 * The raw engine behind one open database file. It knows nothing of transactions: the
 * transaction rules (serial order, rollback on an unhandled failure) live in `SerialSqlDatabase`.
 */
export interface SqlEngine {
  /**
   * Runs the statements in order and reports each outcome; a failure does not stop the batch
   * (the caller decides whether the transaction goes on or is rolled back). Batching keeps the
   * worker round trips down to one per group of statements.
   */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
  /**
   * Runs the statements as one transaction in one round trip: begun, run in order, committed.
   * The first failure rolls it back and ends it; so does a failed commit. `durable` as in
   * `TransactionOptions` (the safety level is set before the begin and put back after the end).
   */
  runTransaction(statements: readonly SqlStatement[], durable: boolean): Promise<SqlTransactionOutcome>;
  close(): Promise<void>;
}

/** Raised by `SqlPlatform.open` when the device cannot hold a persistent database at all. */
export class SqlUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlUnavailableError';
  }
}

/** Raised by `SqlPlatform.open` when the device's storage is too full to hold the database. */
export class SqlStorageFullError extends SqlUnavailableError {
  constructor(message: string) {
    super(message);
    this.name = 'SqlStorageFullError';
  }
}

export interface SqlPlatform {
  /** Opens or creates the named database; `isNew` is true when it did not exist before. */
  open(name: string): Promise<{ engine: SqlEngine; isNew: boolean }>;
}

export type SqlSuccessCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning true rolls the transaction back; anything else lets it go on. */
export type SqlErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  /**
   * Queues a statement in this transaction. Statements run in the order queued; callbacks may
   * queue further statements, which run after those already queued. A failure without an error
   * callback rolls the whole transaction back.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: SqlSuccessCallback,
    onError?: SqlErrorCallback,
  ): void;
}

export interface TransactionOptions {
  /**
   * True (the default): the commit is on storage when the transaction resolves. False: the
   * commit is written but not flushed. It survives a crash of the app, since the written data is
   * already with the operating system; a power cut can undo it, together with the other unflushed
   * commits after the last flushed one (never part of one). The next durable commit flushes it
   * too. Only for writes that are safe to lose and repeat, such as marking a row as sent.
   */
  durable?: boolean;
}

export interface SqlDatabase {
  /**
   * Runs `work` as one transaction. Transactions run one at a time in the order requested.
   * Resolves after the commit; rejects with the failure that rolled it back.
   */
  transaction(work: (tx: SqlTransaction) => void, options?: TransactionOptions): Promise<void>;
  /**
   * Runs statements known in full as one transaction, in turn with the others: one engine round
   * trip instead of one per generation of statements and one for the commit. Resolves with the
   * outcome, also when a statement failed (and rolled it back); rejects only when the engine
   * could not be reached.
   */
  batch(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<SqlTransactionOutcome>;
}

export const BEGIN: SqlStatement = { sql: 'BEGIN', params: [] };
export const COMMIT: SqlStatement = { sql: 'COMMIT', params: [] };
export const ROLLBACK: SqlStatement = { sql: 'ROLLBACK', params: [] };

/** The connection's setting for every durable commit; the worker sets it at open. */
export const DURABLE_COMMITS: SqlStatement = { sql: 'PRAGMA synchronous=FULL', params: [] };
/** In write-ahead-log mode: commits are appended to the log unflushed; checkpoints flush. */
export const UNFLUSHED_COMMITS: SqlStatement = { sql: 'PRAGMA synchronous=NORMAL', params: [] };

/** SQLite's own answer when the disk (or the origin's storage quota) is full. */
export const SQLITE_FULL = 13;

/** Whether a statement failed because the storage had no room for what it wrote. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof SqlStatementError && (error.code & 0xff) === SQLITE_FULL;
}

/** The rejection of a transaction or statement that failed in the engine. */
export class SqlStatementError extends Error implements SqlError {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqlStatementError';
  }

  static from(error: SqlError): SqlStatementError {
    return error instanceof SqlStatementError ? error : new SqlStatementError(error.message, error.code);
  }
}
