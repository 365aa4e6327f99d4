import {
  BEGIN,
  COMMIT,
  DURABLE_COMMITS,
  ROLLBACK,
  SqlStatementError,
  UNFLUSHED_COMMITS,
  type SqlDatabase,
  type SqlEngine,
  type SqlErrorCallback,
  type SqlStatement,
  type SqlSuccessCallback,
  type SqlTransaction,
  type SqlTransactionOutcome,
  type SqlValue,
  type TransactionOptions,
} from './types';

interface QueuedStatement extends SqlStatement {
  onSuccess: SqlSuccessCallback | undefined;
  onError: SqlErrorCallback | undefined;
}

/**
 * Transactions over an engine, one at a time in the order requested.
 *
 * Inside a transaction the statements queued so far go to the engine as one batch; callbacks
 * then run in order and may queue more, which form the next batch. This is the order a
 * statement-by-statement runner would give (later statements are appended after those already
 * queued), with one engine round trip per generation of statements instead of one per statement.
 * A closed batch (`batch`) takes a single round trip, its begin and commit included.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: SqlEngine) {}

  transaction(work: (tx: SqlTransaction) => void, options: TransactionOptions = {}): Promise<void> {
    const run = this.tail.then(() => this.run(work, options.durable !== false));
    // The chain must go on after a rolled-back transaction; the caller gets the failure.
    this.tail = run.catch(() => undefined);
    return run;
  }

  batch(statements: readonly SqlStatement[], options: TransactionOptions = {}): Promise<SqlTransactionOutcome> {
    const durable = options.durable !== false;
    const run = this.tail.then(
      (): Promise<SqlTransactionOutcome> | SqlTransactionOutcome =>
        statements.length === 0 ? { ok: true, results: [] } : this.engine.runTransaction(statements.map(({ sql, params }) => ({ sql, params: [...params] })), durable),
    );
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async run(work: (tx: SqlTransaction) => void, durable: boolean): Promise<void> {
    const pending: QueuedStatement[] = [];
    let finished = false;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onSuccess, onError) {
        if (finished) throw new Error(`Statement queued after its transaction ended: ${sql}`);
        pending.push({ sql, params: [...params] as SqlValue[], onSuccess, onError });
      },
    };

    let failure: { error: unknown } | null = null;
    try {
      work(tx);
    } catch (error) {
      failure = { error };
    }
    if (failure === null && pending.length === 0) {
      finished = true;
      return;
    }

    // The safety level can change only between transactions: set before BEGIN, put back after
    // the end, in the same round trips. If setting it fails, the commit is simply durable.
    const opening = durable ? [BEGIN] : [UNFLUSHED_COMMITS, BEGIN];
    const ending = (statement: SqlStatement) => (durable ? [statement] : [statement, DURABLE_COMMITS]);

    let begun = false;
    while (failure === null && pending.length > 0) {
      const batch = pending.splice(0);
      // Only the statement texts and values travel; the callbacks stay on this side.
      const statements = batch.map(({ sql, params }): SqlStatement => ({ sql, params }));
      const outcomes = await this.engine.runBatch(begun ? statements : [...opening, ...statements]);
      if (!begun) {
        const beginOutcome = outcomes.splice(0, opening.length).pop();
        if (!beginOutcome?.ok) {
          finished = true;
          if (!durable) await this.engine.runBatch([DURABLE_COMMITS]);
          throw beginOutcome ? SqlStatementError.from(beginOutcome.error) : new Error('BEGIN failed');
        }
        begun = true;
      }
      failure = this.deliver(tx, batch, outcomes);
    }
    finished = true;

    if (failure !== null) {
      if (begun) await this.engine.runBatch(ending(ROLLBACK));
      throw failure.error;
    }
    const [commit] = await this.engine.runBatch(ending(COMMIT));
    if (!commit?.ok) {
      // A failed commit can leave the transaction open; the level goes back after the rollback.
      await this.engine.runBatch(ending(ROLLBACK));
      throw commit ? SqlStatementError.from(commit.error) : new Error('COMMIT failed');
    }
  }

  /** Hands each outcome to its callback; returns the failure that ends the transaction, if any. */
  private deliver(
    tx: SqlTransaction,
    batch: QueuedStatement[],
    outcomes: Awaited<ReturnType<SqlEngine['runBatch']>>,
  ): { error: unknown } | null {
    for (let i = 0; i < batch.length; i++) {
      const statement = batch[i];
      const outcome = outcomes[i];
      try {
        if (outcome.ok) {
          statement.onSuccess?.(tx, outcome.result);
        } else if (!statement.onError || statement.onError(tx, outcome.error) === true) {
          return { error: SqlStatementError.from(outcome.error) };
        }
      } catch (error) {
        return { error };
      }
    }
    return null;
  }
}
