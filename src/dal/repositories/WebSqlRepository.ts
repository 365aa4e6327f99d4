import type { AppConfig } from '../../core/AppConfig';
import {
  SqlStatementError,
  type SqlDatabase,
  type SqlError,
  type SqlPlatform,
  type SqlResultSet,
  type SqlTransaction,
  type SqlValue,
} from '../../platform/sql/types';
import { SerialSqlDatabase } from '../../platform/sql/database';

/** Everything needed to report a failed statement. */
export interface SqlFailure {
  error: SqlError;
  sql: string;
  params: readonly SqlValue[] | undefined;
}

export type SqlFailureReporter = (failure: SqlFailure) => void;

/**
 * The local database: opening it, and running single statements. Statements requested before
 * the database is open wait for it, so device events that arrive early lose nothing.
 */
export class WebSqlRepository {
  private database: SqlDatabase | null = null;
  private readonly opened: Promise<SqlDatabase>;
  private resolveOpened!: (db: SqlDatabase) => void;
  private rejectOpened!: (error: unknown) => void;

  constructor(
    private readonly sqlPlatform: SqlPlatform,
    private readonly appConfig: AppConfig,
    private readonly reportFailure: SqlFailureReporter = () => undefined,
  ) {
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

  /** One statement in a transaction of its own. A failure is reported and then rejects. */
  async ExecuteSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet> {
    const db = await this.opened;
    let result: SqlResultSet | undefined;
    let failure: SqlError | undefined;
    try {
      await db.transaction((tx: SqlTransaction) => {
        tx.executeSql(sql, params ?? [], (_tx, rs) => {
          result = rs;
        }, (_tx, error) => {
          failure = error;
          return true;
        });
      });
    } catch (error) {
      failure ??= toSqlError(error);
    }
    if (failure || !result) {
      const error = failure ?? { message: 'The statement produced no result', code: 0 };
      this.reportFailure({ error, sql, params });
      throw SqlStatementError.from(error);
    }
    return result;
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
