import type { AppEvents } from '../../base/AppEvents';
import type { SqlRow, SqlValue } from '../../platform/sql/types';
import type { UserSessionDataService } from '../services/UserSessionDataService';
import type { UserRecord } from '../services/UserRecord';
import { MissingUserError } from './WebAPIRepository';
import type { WebSqlRepository } from './WebSqlRepository';

/** SQLite's default limit on bound values is far above this; chunks keep statements modest. */
const IN_CHUNK = 400;

/** A queued row as the background push needs it. */
export interface QueuedRow extends QueuedRowHeader {
  Data: string;
}

/** A queued row without its record: what the push selects first, so a queue of photos is not read whole. */
export interface QueuedRowHeader {
  Id: number;
  URL: string;
  ClientCode: string | null;
  UserName: string | null;
}

/** The pair that names the user a read or write is for. */
export type UserKey = Pick<UserRecord, 'UserName' | 'ClientCode'>;

/**
 * The push queue and the pull cache, both kept per user. Every value, the endpoint text
 * included, is a bound parameter.
 */
export class QueueAndCache {
  constructor(
    private readonly db: WebSqlRepository,
    private readonly session: UserSessionDataService,
    private readonly events: AppEvents,
  ) {}

  private activeUser(): UserRecord {
    const user = this.session.IsUserLoggedIn() ? this.session.GetUser() : null;
    if (!user) throw new MissingUserError('', '');
    return user;
  }

  /** The user given (a pull names the user it started with), else the active one. */
  private userOrActive(user: UserKey | undefined): UserKey {
    return user ?? this.activeUser();
  }

  async PushData(endpointText: string, record: unknown): Promise<void> {
    const user = this.activeUser();
    await this.db.ExecuteSql('INSERT INTO PushHeaders (URL, Data, ClientCode, UserName) VALUES (?, ?, ?, ?)', [
      endpointText,
      JSON.stringify(record),
      user.ClientCode,
      user.UserName,
    ]);
    this.events.emit('pendingDataCountChange', false);
  }

  async GetPendingData(endpointText: string): Promise<unknown[]> {
    return (await this.GetPendingDataFor([endpointText])).get(endpointText) ?? [];
  }

  /** The queued records of several endpoints (of the user given, else the active one), pushed or not, in queue order. */
  async GetPendingDataFor(endpointTexts: readonly string[], user?: UserKey): Promise<Map<string, unknown[]>> {
    const pending = new Map<string, unknown[]>(endpointTexts.map((url) => [url, []]));
    for (const row of await this.userRows('PushHeaders', endpointTexts, user)) {
      const record = parseStored(row.Data);
      if (record.ok) pending.get(String(row.URL))?.push(record.value);
    }
    return pending;
  }

  /** One user's rows of these endpoint texts in a store, in the order written. */
  private async userRows(table: 'PushHeaders' | 'PullHeaders', endpointTexts: readonly string[], forUser: UserKey | undefined) {
    const user = this.userOrActive(forUser);
    const rows = [];
    for (const chunk of chunks(unique(endpointTexts))) {
      const result = await this.db.ExecuteSql(
        `SELECT URL, Data FROM ${table} WHERE ClientCode = ? AND UserName = ? AND URL IN (${marks(chunk)}) ORDER BY Id`,
        [user.ClientCode, user.UserName, ...chunk],
      );
      rows.push(...result.rows);
    }
    return rows;
  }

  async GetPendingDataCount(): Promise<number> {
    const result = await this.db.ExecuteSql('SELECT COUNT(*) AS n FROM PushHeaders WHERE PushedDateTime IS NULL');
    return Number(result.rows[0]?.n ?? 0);
  }

  /** Unpushed rows of all users, in push order, without their records. */
  async GetUnpushedRowHeaders(): Promise<QueuedRowHeader[]> {
    const result = await this.db.ExecuteSql(
      'SELECT Id, URL, ClientCode, UserName FROM PushHeaders WHERE PushedDateTime IS NULL ORDER BY Priority ASC, Id ASC',
    );
    return result.rows.map(rowHeader);
  }

  /** The record of a queued row that still waits, or null when it was pushed or deleted meanwhile. */
  async GetUnpushedRecordText(id: number): Promise<string | null> {
    const result = await this.db.ExecuteSql('SELECT Data FROM PushHeaders WHERE Id = ? AND PushedDateTime IS NULL', [id]);
    const row = result.rows[0];
    return row ? String(row.Data) : null;
  }

  /** Unpushed rows of all users, in push order. */
  async GetUnpushedRows(): Promise<QueuedRow[]> {
    const result = await this.db.ExecuteSql(
      'SELECT Id, URL, Data, ClientCode, UserName FROM PushHeaders WHERE PushedDateTime IS NULL ORDER BY Priority ASC, Id ASC',
    );
    return result.rows.map((row) => ({ ...rowHeader(row), Data: String(row.Data) }));
  }

  /** Deletes the pushed rows of exactly this endpoint text, of all users. */
  DeletePushedData(endpointText: string) {
    const { sql, params } = deletePushedStatement(endpointText);
    return this.db.ExecuteSql(sql, params);
  }

  CacheData(endpointText: string, data: unknown) {
    const statement = cacheStatements(this.activeUser(), endpointText, data)[1];
    return this.db.ExecuteSql(statement.sql, statement.params);
  }

  ClearCachedData(endpointText: string) {
    const statement = cacheStatements(this.activeUser(), endpointText, null)[0];
    return this.db.ExecuteSql(statement.sql, statement.params);
  }

  async GetCachedData(endpointText: string): Promise<unknown> {
    // A cached null is an answer of its own; the map holds an empty list for "never cached".
    return (await this.GetCachedDataFor([endpointText])).get(endpointText);
  }

  /** The cached answer of each endpoint (first row) of the user given, else the active one; an empty list when never cached. */
  async GetCachedDataFor(endpointTexts: readonly string[], user?: UserKey): Promise<Map<string, unknown>> {
    const cached = new Map<string, unknown>();
    for (const row of await this.userRows('PullHeaders', endpointTexts, user)) {
      const url = String(row.URL);
      if (cached.has(url)) continue;
      const data = parseStored(row.Data);
      // An unreadable row counts as never cached rather than breaking the screen.
      if (data.ok) cached.set(url, data.value);
    }
    for (const url of endpointTexts) if (!cached.has(url)) cached.set(url, []);
    return cached;
  }

  /**
   * The pushed queue rows of one user (the given one, else the active one) that a live pull of
   * these endpoints may delete once the server has answered: those of exactly these endpoint
   * texts and those whose text begins with the prefix. Only that user's: endpoint texts such as
   * "WorkOrders" answer per user, so another technician's pushed entry may be missing from this
   * answer and must stay in their offline view. Taken before the requests go out, so a row
   * pushed while they are in flight (and so perhaps missing from the answers) stays until a
   * later pull returns it.
   */
  async PushedRowIdsFor(endpointTexts: readonly string[], prefix: string, forUser?: UserKey): Promise<number[]> {
    const user = this.userOrActive(forUser);
    const ids: number[] = [];
    const pushed = 'PushedDateTime IS NOT NULL AND ClientCode = ? AND UserName = ?';
    const owner = [user.ClientCode, user.UserName];
    for (const chunk of chunks(unique(endpointTexts))) {
      const result = await this.db.ExecuteSql(`SELECT Id FROM PushHeaders WHERE ${pushed} AND URL IN (${marks(chunk)})`, [...owner, ...chunk]);
      ids.push(...result.rows.map((row) => Number(row.Id)));
    }
    const byPrefix = await this.db.ExecuteSql(`SELECT Id FROM PushHeaders WHERE ${pushed} AND URL LIKE ? ESCAPE '\\'`, [
      ...owner,
      `${escapeLike(prefix)}%`,
    ]);
    ids.push(...byPrefix.rows.map((row) => Number(row.Id)));
    return [...new Set(ids)];
  }

  /**
   * Replaces the cache of a live pull and removes the queue rows the server now holds, all in
   * one transaction: a read never sees an endpoint without its cache, two overlapping pulls
   * cannot leave two rows, and a failed write leaves the old cache and the queue as they were.
   * The rows are the given user's (the one the pull started with), else the active user's.
   */
  async ReplaceCacheAfterLivePull(answers: ReadonlyMap<string, unknown>, pushedRowIds: readonly number[], forUser?: UserKey): Promise<void> {
    const user = this.userOrActive(forUser);
    const statements: { sql: string; params: SqlValue[] }[] = [];
    for (const [url, data] of answers) statements.push(...cacheStatements(user, url, data));
    for (const chunk of chunks(pushedRowIds)) {
      statements.push({ sql: `DELETE FROM PushHeaders WHERE PushedDateTime IS NOT NULL AND Id IN (${marks(chunk)})`, params: chunk });
    }
    await this.db.ExecuteBatch(statements);
  }
}

function rowHeader(row: SqlRow): QueuedRowHeader {
  return {
    Id: Number(row.Id),
    URL: String(row.URL),
    ClientCode: row.ClientCode === null ? null : String(row.ClientCode),
    UserName: row.UserName === null ? null : String(row.UserName),
  };
}

function cacheStatements(user: UserKey, url: string, data: unknown): [{ sql: string; params: SqlValue[] }, { sql: string; params: SqlValue[] }] {
  return [
    { sql: 'DELETE FROM PullHeaders WHERE URL = ? AND ClientCode = ? AND UserName = ?', params: [url, user.ClientCode, user.UserName] },
    {
      sql: 'INSERT INTO PullHeaders (URL, PreferCache, TryCount, Data, ClientCode, UserName) VALUES (?, 0, 0, ?, ?, ?)',
      params: [url, JSON.stringify(data ?? null), user.ClientCode, user.UserName],
    },
  ];
}

/**
 * LIKE with every wildcard of the text escaped, so the text matches itself only (letters still
 * match regardless of case); as a prefix, it matches every text that begins with it.
 */
function deletePushedStatement(text: string): { sql: string; params: SqlValue[] } {
  return {
    sql: "DELETE FROM PushHeaders WHERE URL LIKE ? ESCAPE '\\' AND PushedDateTime IS NOT NULL",
    params: [escapeLike(text)],
  };
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function parseStored(value: SqlValue | undefined): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(String(value)) as unknown };
  } catch {
    console.warn('A stored row does not hold JSON and is skipped');
    return { ok: false };
  }
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

function chunks<T>(values: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < values.length; i += IN_CHUNK) result.push(values.slice(i, i + IN_CHUNK));
  return result;
}

function marks(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}
