import type { SqlResultSet, SqlValue, TransactionOptions } from '../../platform/sql/types';

/** One statement with its bound values. */
export interface SqlStatementInput {
  sql: string;
  params?: readonly SqlValue[];
}

/** Queues statements inside one transaction; a statement's success callback may queue more. */
export interface StatementQueue {
  executeSql(sql: string, params?: readonly SqlValue[], onSuccess?: (tx: StatementQueue, result: SqlResultSet) => void): void;
}

/**
 * What the stores need of the database: statements run, each call in a transaction of its own.
 * A failed statement is reported and rolls its transaction back; the call rejects with a
 * `SqlStatementError`.
 */
export interface SqlStatementRunner {
  /** One statement in a transaction of its own. */
  ExecuteSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Statements that belong together, in one transaction: all take effect or none does. */
  ExecuteBatch(statements: readonly SqlStatementInput[], options?: TransactionOptions): Promise<SqlResultSet[]>;
  /**
   * `work` queues the statements of one transaction, and their callbacks may queue more: for a
   * read and the write that depends on it, with nothing in between. A throw from `work` or a
   * callback rolls back and rejects with that error, unreported (it is the caller's own).
   */
  Transaction(work: (tx: StatementQueue) => void, options?: TransactionOptions): Promise<void>;
  /**
   * How many transactions were requested so far, counted at the request. The same count twice
   * means that nothing was requested in between which could have changed the data: a read
   * requested just after the first would then still find what a read now would find.
   */
  TransactionsRequested(): number;
}
