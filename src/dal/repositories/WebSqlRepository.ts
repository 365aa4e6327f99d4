import type { AppConfig } from '../../base/AppConfig';
import type { AppEvents } from '../../base/AppEvents';
import type { NetworkUtility } from '../../utilities/NetworkUtility';
import type { UserSessionDataService } from '../services/UserSessionDataService';
import { PullEngine } from './PullEngine';
import { QueueAndCache } from './queueAndCache';
import type { WebAPIRepository } from './WebAPIRepository';
import {
  SqlStatementError,
  type SqlDatabase,
  type SqlError,
  type SqlPlatform,
  type SqlResultSet,
  type SqlTransaction,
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
 * The local database: opening it, running statements, and on top of that the push queue, the
 * pull cache and the pull engine. Statements requested before the database is open wait for
 * it, so device events that arrive early lose nothing.
 */
export class WebSqlRepository {
  private database: SqlDatabase | null = null;
  private readonly store: QueueAndCache;
  private readonly pulls: PullEngine;
  private readonly opened: Promise<SqlDatabase>;
  private resolveOpened!: (db: SqlDatabase) => void;
  private rejectOpened!: (error: unknown) => void;

  constructor(
    private readonly sqlPlatform: SqlPlatform,
    private readonly appConfig: AppConfig,
    collaborators: WebSqlCollaborators,
    private readonly reportFailure: SqlFailureReporter = () => undefined,
  ) {
    this.store = new QueueAndCache(this, collaborators.session, collaborators.events);
    this.pulls = new PullEngine(this.store, collaborators.webApi, collaborators.network, collaborators.session, collaborators.maxGetsInFlight);
    this.opened = new Promise((resolve, reject) => {
      this.resolveOpened = resolve;
      this.rejectOpened = reject;
    });
    // Nobody may be waiting when opening fails; the start-up reports that failure itself.
    this.opened.catch(() => undefined);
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
      // The creation work is requested before anything that waited for the database runs.
      const created = isNew && onCreate ? onCreate(db) : Promise.resolve();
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

  /** Resolves with the database once it is open. */
  whenOpen(): Promise<SqlDatabase> {
    return this.opened;
  }

  // Push queue and pull cache.
  PushData = (endpointText: string, record: unknown) => this.store.PushData(endpointText, record);
  GetPendingData = (endpointText: string) => this.store.GetPendingData(endpointText);
  GetPendingDataCount = () => this.store.GetPendingDataCount();
  GetUnpushedRows = () => this.store.GetUnpushedRows();
  GetUnpushedRowHeaders = () => this.store.GetUnpushedRowHeaders();
  GetUnpushedRecordText = (id: number) => this.store.GetUnpushedRecordText(id);
  DeletePushedData = (endpointText: string) => this.store.DeletePushedData(endpointText);
  CacheData = (endpointText: string, data: unknown) => this.store.CacheData(endpointText, data);
  ClearCachedData = (endpointText: string) => this.store.ClearCachedData(endpointText);
  GetCachedData = (endpointText: string) => this.store.GetCachedData(endpointText);

  // Pulls.
  PullData = (endpoints: string | readonly string[], cacheOnly?: boolean) => this.pulls.PullData(endpoints, cacheOnly);
  MultiplePulls = (endpoints: readonly string[], cacheOnly?: boolean) => this.pulls.MultiplePulls(endpoints, cacheOnly);
  SinglePull = (endpointText: string, cacheOnly?: boolean) => this.pulls.SinglePull(endpointText, cacheOnly);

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
  async ExecuteBatch(
    statements: readonly { sql: string; params?: readonly SqlValue[] }[],
    options?: TransactionOptions,
  ): Promise<SqlResultSet[]> {
    const db = await this.opened;
    const results: SqlResultSet[] = [];
    let failed: SqlFailure | undefined;
    try {
      await db.transaction((tx: SqlTransaction) => {
        for (const { sql, params } of statements) {
          tx.executeSql(
            sql,
            params ?? [],
            (_tx, rs) => {
              results.push(rs);
            },
            (_tx, error) => {
              failed = { error, sql, params };
              return true;
            },
          );
        }
      }, options);
    } catch (error) {
      failed ??= { error: toSqlError(error), sql: statements.map((s) => s.sql).join('; '), params: undefined };
    }
    if (failed) {
      this.reportFailure(failed);
      throw SqlStatementError.from(failed.error);
    }
    return results;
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
