import type { AppConfig } from '../../base/AppConfig';
import type { AppEvents } from '../../base/AppEvents';
import type { NetworkUtility } from '../../utilities/NetworkUtility';
import type { UserSessionDataService } from '../session/UserSessionDataService';
import { LivePulls } from './livePulls';
import { PullEngine } from './PullEngine';
import type { PullOutcome } from './pullOutcome';
import { QueueAndCache } from './queueAndCache';
import type { SqlStatementInput, SqlStatementRunner, StatementQueue } from './statementRunner';
import type { WebAPIRepository } from './WebAPIRepository';
import {
  SqlStatementError,
  type SqlDatabase,
  type SqlError,
  type SqlPlatform,
  type SqlResultSet,
  type SqlTransaction,
  type SqlTransactionOutcome,
  type SqlValue,
  type TransactionOptions,
} from '../../platform/sql/types';
import { SerialSqlDatabase } from '../../platform/sql/database';

/** Everything needed to report a failed statement. */
export interface SqlFailure {
  error: SqlError;
  sql: string;
  params: readonly SqlValue[] | undefined;
}

export type SqlFailureReporter = (failure: SqlFailure) => void;

/** What the queue, the cache and the pulls need beside the database. */
export interface WebSqlCollaborators {
  webApi: WebAPIRepository;
  network: NetworkUtility;
  session: UserSessionDataService;
  events: AppEvents;
  /** GET requests of one live pull in flight at once (a build setting; 6 when not given). */
  maxGetsInFlight?: number;
}

/**
 * The local database: opening it and running statements (it is the statement runner of the
 * store of the push queue and the pull cache, which it builds, with the pull engine over that
 * store). Statements requested before the start-up has ended (the
 * database open, created, migrated and seeded) wait for it, so an early device event, a pull
 * made right after sign-in or an entry queued meanwhile never meet a half-migrated schema: a
 * cache write or a queued record would fail there for a column the migrations are still adding.
 * Only the start-up's own statements (`startupStatements`) run as soon as the database is open.
 */
export class WebSqlRepository implements SqlStatementRunner {
  private database: SqlDatabase | null = null;
  /** The push queue and the pull cache: every statement on their tables. */
  readonly queue: QueueAndCache;
  /** Every read of server data, live or from the cache. */
  readonly pulls: PullEngine;
  private readonly opened: Promise<SqlDatabase>;
  private resolveOpened!: (db: SqlDatabase) => void;
  private rejectOpened!: (error: unknown) => void;
  private readonly ready: Promise<SqlDatabase>;
  private endStartup!: () => void;
  /** Transactions requested through this runner, the start-up's own included. */
  private requested = 0;

  constructor(
    private readonly sqlPlatform: SqlPlatform,
    private readonly appConfig: AppConfig,
    collaborators: WebSqlCollaborators,
    private readonly reportFailure: SqlFailureReporter = () => undefined,
  ) {
    this.queue = new QueueAndCache(this, collaborators.session, collaborators.events);
    this.pulls = new PullEngine(
      this.queue,
      collaborators.webApi,
      collaborators.network,
      collaborators.session,
      collaborators.maxGetsInFlight,
      new LivePulls(collaborators.events),
    );
    this.opened = new Promise((resolve, reject) => {
      this.resolveOpened = resolve;
      this.rejectOpened = reject;
    });
    const ended = new Promise<void>((resolve) => {
      this.endStartup = resolve;
    });
    this.ready = this.opened.then((db) => ended.then(() => db));
    // Nobody may be waiting when opening fails; the start-up reports that failure itself.
    this.opened.catch(() => undefined);
    this.ready.catch(() => undefined);
  }

  /**
   * Opens or creates the database. `onCreate` runs (and the returned promise waits for it)
   * only when the database did not exist before.
   */
  async CreateDatabase(onCreate?: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
    try {
      const { engine, isNew } = await this.sqlPlatform.open(this.appConfig.databaseName);
      const db = new SerialSqlDatabase(engine);
      this.database = db;
      // A file without tables is new too: a first start stopped before its creation transaction
      // committed leaves one, and treating it as existing would fail every migration for ever.
      const fresh = isNew || (await holdsNoTables(db));
      // The creation work is requested before anything that waited for the database runs.
      const created = fresh && onCreate ? onCreate(db) : Promise.resolve();
      this.resolveOpened(db);
      await created;
      return db;
    } catch (error) {
      this.rejectOpened(error);
      throw error;
    }
  }

  /** The open database, or null before `CreateDatabase` has opened it. */
  GetDatabase(): SqlDatabase | null {
    return this.database;
  }

  /** Resolves with the database once the start-up has ended; what runs on it then sees the whole schema. */
  whenReady(): Promise<SqlDatabase> {
    return this.ready;
  }

  /**
   * The start-up has ended: the statements that waited run now. Also when it ended in a failure,
   * so that nothing waits for ever; when the database was never opened they fail with `failure`.
   */
  EndStartup(failure?: unknown): void {
    if (!this.database) this.rejectOpened(failure ?? new Error('The database start-up ended before the database was opened'));
    this.endStartup();
  }

  /** For the start-up's own statements: they run once the database is open, before it is ready. */
  readonly startupStatements: SqlStatementRunner = {
    ExecuteSql: (sql, params) => this.closedBatch(this.opened, [{ sql, params }]).then(([result]) => result),
    ExecuteBatch: (statements, options) => this.closedBatch(this.opened, statements, options),
    Transaction: (work, options) => this.transact(this.opened, work, options),
    TransactionsRequested: () => this.requested,
  };

  // What the data services queue and read.
  PushData = (endpointText: string, record: unknown) => this.queue.PushData(endpointText, record);
  GetPendingDataCount = () => this.queue.GetPendingDataCount();
  PullData = (endpoints: string | readonly string[], cacheOnly?: boolean, outcome?: PullOutcome, settles?: readonly string[]) =>
    this.pulls.PullData(endpoints, cacheOnly, outcome, settles);
  PullCachedWithoutImages = (endpoints: readonly string[], withoutRefused = false) => this.pulls.PullCachedWithoutImages(endpoints, withoutRefused);
  // Only test set-ups still write the cache through the facade; the store is the owner.

  /** The endpoint templates of a work order's detail pulls, in the order seeded. */
  async GetDetailPullTemplates(): Promise<string[]> {
    const result = await this.ExecuteSql('SELECT URL FROM WorkOrderDetailPulls ORDER BY Id');
    return result.rows.map((row) => String(row.URL));
  }

  /** One statement in a transaction of its own. A failure is reported and then rejects. */
  async ExecuteSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet> {
    const [result] = await this.ExecuteBatch([{ sql, params }]);
    return result;
  }

  /**
   * Statements that belong together, in one transaction: all take effect or none does. One
   * commit instead of one per statement is also what keeps large writes fast on OPFS.
   * `{ durable: false }` only for writes that may be lost to a power cut and done again.
   */
  ExecuteBatch(statements: readonly SqlStatementInput[], options?: TransactionOptions): Promise<SqlResultSet[]> {
    return this.closedBatch(this.ready, statements, options);
  }

  Transaction(work: (tx: StatementQueue) => void, options?: TransactionOptions): Promise<void> {
    return this.transact(this.ready, work, options);
  }

  /**
   * Counts every transaction requested through this runner. The raw database (`GetDatabase`,
   * the creation callback of `CreateDatabase`) is for the schema's creation at start-up only.
   */
  TransactionsRequested(): number {
    return this.requested;
  }

  /**
   * Statements known in full: one round trip to the engine, begin and commit included. A failed
   * statement rolls back, is reported and rejects as a `SqlStatementError`, as in `transact`.
   */
  private async closedBatch(database: Promise<SqlDatabase>, statements: readonly SqlStatementInput[], options?: TransactionOptions): Promise<SqlResultSet[]> {
    this.requested++;
    const db = await database;
    let outcome: SqlTransactionOutcome;
    try {
      outcome = await db.batch(
        statements.map(({ sql, params }) => ({ sql, params: params ?? [] })),
        options,
      );
    } catch (error) {
      outcome = { ok: false, error: toSqlError(error), failedAt: null };
    }
    if (outcome.ok) return outcome.results;
    const failed = outcome.failedAt === null ? undefined : statements[outcome.failedAt];
    const failure: SqlFailure = failed
      ? { error: outcome.error, sql: failed.sql, params: failed.params }
      : { error: outcome.error, sql: statements.map(({ sql }) => sql).join('; '), params: undefined };
    this.reportFailure(failure);
    throw SqlStatementError.from(failure.error);
  }

  /**
   * Every open transaction (whose callbacks may queue more) goes through here: a failed statement
   * rolls back, is reported and rejects as a `SqlStatementError`; a failure of the transaction
   * itself (its begin or commit) too. A throw of the caller's own code rolls back and rejects
   * with that error, unreported.
   */
  private async transact(database: Promise<SqlDatabase>, work: (tx: StatementQueue) => void, options?: TransactionOptions): Promise<void> {
    this.requested++;
    const db = await database;
    const queued: string[] = [];
    let failed: SqlFailure | undefined;
    let own: { error: unknown } | undefined;
    const callerCode = (run: () => void) => {
      try {
        run();
      } catch (error) {
        own ??= { error };
        throw error;
      }
    };
    const queue = (tx: SqlTransaction): StatementQueue => ({
      executeSql(sql, params, onSuccess) {
        queued.push(sql);
        tx.executeSql(
          sql,
          params ?? [],
          onSuccess && ((innerTx, rs) => callerCode(() => onSuccess(queue(innerTx), rs))),
          (_tx, error) => {
            failed = { error, sql, params };
            return true;
          },
        );
      },
    });
    try {
      await db.transaction((tx) => callerCode(() => work(queue(tx))), options);
    } catch (error) {
      if (own) throw own.error;
      failed ??= { error: toSqlError(error), sql: queued.join('; '), params: undefined };
    }
    if (failed) {
      this.reportFailure(failed);
      throw SqlStatementError.from(failed.error);
    }
  }
}

function toSqlError(error: unknown): SqlError {
  if (error && typeof error === 'object' && 'message' in error) {
    const code = (error as { code?: unknown }).code;
    const message = error.message;
    return { message: typeof message === 'string' ? message : JSON.stringify(message), code: typeof code === 'number' ? code : 0 };
  }
  return { message: typeof error === 'string' ? error : JSON.stringify(error), code: 0 };
}

/** Whether the database has no table at all (the creation script makes them in one transaction). */
function holdsNoTables(db: SqlDatabase): Promise<boolean> {
  let none = false;
  return db
    .transaction((tx) =>
      tx.executeSql("SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table'", [], (_tx, result) => {
        none = Number(result.rows[0]?.tables) === 0;
      }),
    )
    .then(() => none);
}
