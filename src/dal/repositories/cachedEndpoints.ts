import type { SqlError, SqlTransaction, SqlValue } from '../../platform/sql/types';
import { SqlStatementError } from '../../platform/sql/types';
import type { UserSessionDataService } from '../services/UserSessionDataService';
import type { UserRecord } from '../services/UserRecord';
import { mergePending, type PullResult } from './PullEngine';
import { MissingUserError } from './WebAPIRepository';
import type { SqlFailureReporter, WebSqlRepository } from './WebSqlRepository';

/** What a change of a cached answer decides: the new answer to store, or nothing to store. */
export type CachedDataChange = (data: unknown) => { data: unknown } | null;

type Repository = Pick<WebSqlRepository, 'whenReady' | 'ExecuteSql' | 'GetCachedData'>;

/**
 * Work on the active user's cached answers beyond the plain reads and writes of the pull
 * cache: an atomic change of one cached answer, and cache-only reads that leave out a large
 * member of the queued records.
 */
export class CachedEndpoints {
  constructor(
    private readonly repository: Repository,
    private readonly session: Pick<UserSessionDataService, 'IsUserLoggedIn' | 'GetUser'>,
    private readonly reportFailure: SqlFailureReporter,
  ) {}

  /**
   * Reads the active user's cached answer of one endpoint, lets `change` decide the new one and
   * writes it back, all in one transaction: a live pull that replaces the same answer runs
   * wholly before or wholly after, so neither the change nor the newer answer is lost.
   * Resolves with true when a new answer was written; false when nothing is cached or `change`
   * returned null. A throwing `change` rolls back and rejects with its error.
   */
  async ChangeCachedData(endpointText: string, change: CachedDataChange): Promise<boolean> {
    const user = this.activeUser();
    const db = await this.repository.whenReady();
    let written = false;
    let failed: { error: SqlError; sql: string; params: SqlValue[] } | undefined;
    const onError = (sql: string, params: SqlValue[]) => (_tx: SqlTransaction, error: SqlError) => {
      failed = { error, sql, params };
      return true;
    };
    const select = 'SELECT Id, Data FROM PullHeaders WHERE URL = ? AND ClientCode = ? AND UserName = ? ORDER BY Id LIMIT 1';
    const selectParams = [endpointText, user.ClientCode, user.UserName];
    try {
      await db.transaction((tx) => {
        tx.executeSql(select, selectParams, (innerTx, rs) => {
          const row = rs.rows[0];
          if (!row) return;
          const next = change(parseCached(row.Data));
          if (!next) return;
          const update = 'UPDATE PullHeaders SET Data = ? WHERE Id = ?';
          const params = [JSON.stringify(next.data ?? null), row.Id];
          innerTx.executeSql(update, params, () => {
            written = true;
          }, onError(update, params));
        }, onError(select, selectParams));
      });
    } catch (error) {
      if (!failed) throw error; // thrown by `change`: the caller's own failure, not the database's
    }
    if (failed) {
      this.reportFailure(failed);
      throw SqlStatementError.from(failed.error);
    }
    return written;
  }

  /**
   * A cache-only pull (cached answer followed by the active user's queued records) in which the
   * queued records come without one member, taken out by the database. For look-ups that need
   * only the list of queued photos, not the pictures: those are megabytes of text per record.
   */
  async PullCachedWithout(endpointTexts: readonly string[], member: 'ImageData'): Promise<PullResult> {
    const user = this.activeUser();
    const urls = [...new Set(endpointTexts)];
    const pending = new Map<string, unknown[]>(urls.map((url) => [url, []]));
    if (urls.length > 0) {
      const path = `$.${member}`;
      const rows = await this.repository.ExecuteSql(
        `SELECT URL, CASE WHEN json_valid(Data) THEN json_remove(Data, ?) END AS Data FROM PushHeaders
         WHERE ClientCode = ? AND UserName = ? AND URL IN (${urls.map(() => '?').join(', ')}) ORDER BY Id`,
        [path, user.ClientCode, user.UserName, ...urls],
      );
      for (const row of rows.rows) {
        // A row that does not hold JSON is skipped, as the ordinary pulls do.
        if (typeof row.Data === 'string') pending.get(String(row.URL))?.push(JSON.parse(row.Data) as unknown);
      }
    }
    const result: PullResult = {};
    for (const url of urls) {
      result[url] = mergePending(await this.repository.GetCachedData(url), pending.get(url) ?? []);
    }
    return result;
  }

  private activeUser(): UserRecord {
    const user = this.session.IsUserLoggedIn() ? this.session.GetUser() : null;
    if (!user) throw new MissingUserError('', '');
    return user;
  }
}

function parseCached(value: SqlValue | undefined): unknown {
  try {
    return JSON.parse(String(value)) as unknown;
  } catch {
    // An unreadable row counts as nothing cached; the change then decides on an empty answer.
    return null;
  }
}
