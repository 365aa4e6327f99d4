import type { AppEvents } from '../../base/AppEvents';
import { newGuid } from '../../base/guid';
import { isStorageFull, type SqlRow, type SqlValue } from '../../platform/sql/types';
import { StorageFullError } from '../../utilities/StorageSpaceUtility';
import type { UserSessionDataService } from '../session/UserSessionDataService';
import type { UserRecord } from '../session/UserRecord';
import type { QueuedPictureFields } from '../records/workOrders';
import type { SqlStatementInput, SqlStatementRunner } from './statementRunner';
import { MissingUserError } from './WebAPIRepository';

/** SQLite's default limit on bound values is far above this; chunks keep statements modest. */
const IN_CHUNK = 400;

/** Failed attempts kept per queued row: enough to see what went wrong, never an endless log. */
export const PUSH_DETAILS_KEPT = 20;

/** A row counts as sent once the server accepted it: from then on it carries the day it was sent. */
const SENT = 'PushedDateTime IS NOT NULL';
const UNSENT = 'PushedDateTime IS NULL';
/** Unsent and not refused: a row that goes out as soon as the push can reach the server. */
const WAITING = `${UNSENT} AND RefusedAt IS NULL`;
const REFUSED = `${UNSENT} AND RefusedAt IS NOT NULL`;
const NOT_REFUSED = `NOT (${REFUSED})`;
/** The same of the queue row named `h` in a join. */
const NOT_REFUSED_OF_H = 'NOT (h.PushedDateTime IS NULL AND h.RefusedAt IS NOT NULL)';

/**
 * The check-in cycle a queued row belongs to, for the endpoints whose records must reach the
 * office in the order they were made; NULL for every other row, whose record is not parsed. A
 * dispatch's statuses are versions of one record (its `Id`). Other-work statuses carry no id:
 * each check-out closes the check-in before it, so all of one technician's are one cycle.
 */
const CYCLE_ID = `CASE
  WHEN URL LIKE 'IVRStatuses?%' AND json_valid(Data) THEN json_extract(Data, '$.Id')
  WHEN URL = 'OtherWorkIvr' THEN ClientCode || char(10) || UserName
  END AS CycleId`;

/** The record of a queued row without its picture, taken out by SQLite: NULL when the row holds no JSON. */
const DATA_WITHOUT_IMAGE = "CASE WHEN json_valid(Data) THEN json_remove(Data, '$.ImageData') END AS Data";

/** What a queued picture is stored with beside its record. */
export interface PictureListing {
  /** Bare base64 of a small JPEG of the picture, or null when none could be made. */
  thumbnail: string | null;
}

/** The bytes the push queue takes in the database. */
export interface QueueSize {
  rows: number;
  bytes: number;
}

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

/** An unsent row as the push plans its run. */
export interface UnsentRowHeader extends QueuedRowHeader {
  /** The row's own part of its `Idempotency-Key`: the same for every post of the row. */
  PostKey: string;
  /** When the server last refused the row (ISO time), null while it merely waits. */
  RefusedAt: string | null;
  /** The check-in cycle of a check-in record (its `Id` as text), null for other rows. */
  CycleId: string | null;
}

/** A queued row's record read ahead of its turn: see `QueueAndCache.ReadUnpushedRecordAhead`. */
export interface UnpushedRecordAhead {
  id: number;
  take(): Promise<string | null> | undefined;
}

/** A live pull's answer: its place in the pull's list of endpoints, the endpoint text and the answer. */
export interface LiveAnswer {
  position: number;
  url: string;
  data: unknown;
}

/** How many unsent rows of every user wait, and how many the server refused. */
export interface QueueCounts {
  waiting: number;
  refused: number;
}

/** One queued entry as the review of a user's queue lists it, without its record. */
export interface QueuedEntry {
  Id: number;
  URL: string;
  Sent: boolean;
  /** The server refused the last post: it goes out again only when asked, or much later. */
  Refused: boolean;
  /** The stored failure of the newest failed attempt (a `PushDetails` text), null when none is kept. */
  LastError: string | null;
}

/** A cached answer's row, its answer read; for tests that check what was cached. */
export interface StoredCacheRow {
  Id: number;
  URL: string;
  ClientCode: string | null;
  UserName: string | null;
  /** The answer, or undefined when the row does not hold JSON. */
  Data: unknown;
}

/** Every column of a queued row that tells something, its record read; for tests that check what was queued. */
export interface StoredQueueRow extends StoredCacheRow {
  PushedDateTime: string | null;
  Priority: number | null;
}

/** The picture of a queued document as stored: percent-encoded base64, and its file extension if given. */
export interface StoredPicture {
  ImageData: string;
  FileExtension: string | null;
}

/** Whether a user has a cached answer of an endpoint, and when a live pull stored it (null: unknown). */
export interface CacheState {
  cached: boolean;
  loadedAt: Date | null;
}

/** What a change of a cached answer decides: the new answer to store, or nothing to store. */
export type CachedDataChange = (data: unknown) => { data: unknown } | null;

/** The pair that names the user a read or write is for. */
export type UserKey = Pick<UserRecord, 'UserName' | 'ClientCode'>;

/**
 * The push queue (`PushHeaders`, with the failures of each row in `PushDetails`) and the pull
 * cache (`PullHeaders`), both kept per user: the one owner of these tables. Every value, the
 * endpoint text included, is a bound parameter.
 */
export class QueueAndCache {
  constructor(
    private readonly db: SqlStatementRunner,
    private readonly session: Pick<UserSessionDataService, 'ActiveUser'>,
    private readonly events: Pick<AppEvents, 'emit'>,
  ) {}

  /** The stages handed out (`NewLiveStage`). */
  private stages = 0;

  private activeUser(): UserRecord {
    const user = this.session.ActiveUser();
    if (!user) throw new MissingUserError('', '');
    return user;
  }

  /** The user given (a pull names the user it started with), else the active one. */
  private userOrActive(user: UserKey | undefined): UserKey {
    return user ?? this.activeUser();
  }

  // The queue.

  /** Queues a record for the active user; it waits there until the push has posted it. */
  async PushData(endpointText: string, record: unknown): Promise<void> {
    const user = this.activeUser();
    try {
      await this.db.ExecuteSql('INSERT INTO PushHeaders (URL, Data, ClientCode, UserName, PostKey) VALUES (?, ?, ?, ?, ?)', [
        endpointText,
        JSON.stringify(record),
        user.ClientCode,
        user.UserName,
        newGuid(),
      ]);
    } catch (error) {
      // The device's state, which the screen tells the technician, not a fault of the app.
      throw isStorageFull(error) ? new StorageFullError() : error;
    }
    this.events.emit('pendingDataCountChange', false);
  }

  /**
   * Queues a picture's record for the active user, with its listing (the record without
   * `ImageData`) and thumbnail in a row of their own, in one transaction: lists read those.
   */
  async PushDocument<T extends { ImageData: string }>(endpointText: string, record: T, listing: PictureListing): Promise<void> {
    const user = this.activeUser();
    const withoutPicture: Partial<T> = { ...record };
    delete withoutPicture.ImageData;
    await this.db.ExecuteBatch([
      {
        sql: 'INSERT INTO PushHeaders (URL, Data, ClientCode, UserName, PostKey) VALUES (?, ?, ?, ?, ?)',
        params: [endpointText, JSON.stringify(record), user.ClientCode, user.UserName, newGuid()],
      },
      {
        sql: 'INSERT INTO QueuedPictures (PushHeaderId, Listing, Thumbnail) VALUES (last_insert_rowid(), ?, ?)',
        params: [JSON.stringify(withoutPicture), listing.thumbnail],
      },
    ]);
    this.events.emit('pendingDataCountChange', false);
  }

  /** Rows and bytes of the push queue of every user, pictures and their listings included; the values are not read. */
  async GetQueueSize(): Promise<QueueSize> {
    const [queue, pictures] = await this.db.ExecuteBatch([
      { sql: 'SELECT COUNT(*) AS n, COALESCE(SUM(octet_length(URL) + octet_length(Data)), 0) AS bytes FROM PushHeaders' },
      { sql: 'SELECT COALESCE(SUM(octet_length(Listing) + COALESCE(octet_length(Thumbnail), 0)), 0) AS bytes FROM QueuedPictures' },
    ]);
    return { rows: Number(queue.rows[0]?.n ?? 0), bytes: Number(queue.rows[0]?.bytes ?? 0) + Number(pictures.rows[0]?.bytes ?? 0) };
  }

  async GetPendingData(endpointText: string): Promise<unknown[]> {
    return (await this.GetPendingDataFor([endpointText])).get(endpointText) ?? [];
  }

  /**
   * The queued records of several endpoints (of the user given, else the active one), sent or
   * not, in queue order. `withoutImage` reads each queued picture's listing instead of its
   * record, with `QueuedPictureFields`: the pictures are megabytes each, and a list needs none.
   * A picture queued before listings were kept comes without `ImageData`, taken out by SQLite.
   * `withoutRefused` leaves out the entries the office refused (they prove nothing).
   */
  async GetPendingDataFor(endpointTexts: readonly string[], user?: UserKey, withoutImage = false, withoutRefused = false): Promise<Map<string, unknown[]>> {
    const rows = withoutImage
      ? await this.listingRows(endpointTexts, user, withoutRefused)
      : await this.userRows('PushHeaders', 'Data', endpointTexts, user, withoutRefused ? NOT_REFUSED : null);
    return pendingOf(endpointTexts, rows, withoutImage);
  }

  /**
   * One user's queue rows of these endpoints, each as its listing when it has one, in the order
   * queued. The user's index covers the look-up and SQLite evaluates COALESCE and CASE lazily,
   * so the queue row of a listed picture, megabytes of overflow pages, is never read.
   */
  private async listingRows(endpointTexts: readonly string[], forUser: UserKey | undefined, withoutRefused: boolean) {
    const user = this.userOrActive(forUser);
    const rows = [];
    for (const chunk of chunks(unique(endpointTexts))) {
      const result = await this.db.ExecuteSql(
        `SELECT h.Id, h.URL, COALESCE(p.Listing, CASE WHEN json_valid(h.Data) THEN json_remove(h.Data, '$.ImageData') END) AS Data,
           CASE WHEN p.PushHeaderId IS NOT NULL THEN 1 WHEN NOT json_valid(h.Data) THEN 0 WHEN json_type(h.Data, '$.ImageData') IS NOT NULL THEN 1 ELSE 0 END AS Picture,
           p.Thumbnail
         FROM PushHeaders h LEFT JOIN QueuedPictures p ON p.PushHeaderId = h.Id
         WHERE h.ClientCode = ? AND h.UserName = ? AND h.URL IN (${marks(chunk)})${withoutRefused ? ` AND ${NOT_REFUSED_OF_H}` : ''} ORDER BY h.Id`,
        [user.ClientCode, user.UserName, ...chunk],
      );
      rows.push(...result.rows);
    }
    return rows;
  }

  /**
   * The rows of every user that wait to be sent. A refused row does not count: it waits for
   * the technician, not for the connection, and must not keep every technician from pulling.
   */
  async GetPendingDataCount(): Promise<number> {
    return (await this.GetQueueCounts()).waiting;
  }

  /** The waiting and the refused rows of every user. */
  async GetQueueCounts(): Promise<QueueCounts> {
    const result = await this.db.ExecuteSql(
      `SELECT COALESCE(SUM(CASE WHEN ${WAITING} THEN 1 ELSE 0 END), 0) AS waiting,
         COALESCE(SUM(CASE WHEN ${REFUSED} THEN 1 ELSE 0 END), 0) AS refused FROM PushHeaders`,
    );
    const row = result.rows[0];
    return { waiting: Number(row?.waiting ?? 0), refused: Number(row?.refused ?? 0) };
  }

  /** The unsent rows of one user. */
  async GetUnsentCountOf(user: UserKey): Promise<number> {
    const result = await this.db.ExecuteSql(`SELECT COUNT(*) AS n FROM PushHeaders WHERE ${UNSENT} AND ClientCode = ? AND UserName = ?`, [
      user.ClientCode,
      user.UserName,
    ]);
    return Number(result.rows[0]?.n ?? 0);
  }

  /** Unsent rows of all users, refused ones included, in push order, without their records. */
  async GetUnpushedRowHeaders(): Promise<UnsentRowHeader[]> {
    const result = await this.db.ExecuteSql(
      `SELECT Id, URL, ClientCode, UserName, PostKey, RefusedAt, ${CYCLE_ID}
       FROM PushHeaders WHERE ${UNSENT} ORDER BY Priority ASC, Id ASC`,
    );
    return result.rows.map((row) => ({
      ...rowHeader(row),
      // A row without a key of its own (written outside the app) is keyed by its id, as the
      // rows queued before keys were kept.
      PostKey: typeof row.PostKey === 'string' && row.PostKey !== '' ? row.PostKey : `row-${String(row.Id)}`,
      RefusedAt: typeof row.RefusedAt === 'string' ? row.RefusedAt : null,
      CycleId: row.CycleId === null || row.CycleId === undefined ? null : String(row.CycleId),
    }));
  }

  /** The record of a queued row that still waits, or null when it was sent or deleted meanwhile. */
  async GetUnpushedRecordText(id: number): Promise<string | null> {
    const result = await this.db.ExecuteSql(`SELECT Data FROM PushHeaders WHERE Id = ? AND ${UNSENT}`, [id]);
    const row = result.rows[0];
    return row ? String(row.Data) : null;
  }

  /**
   * Reads the record of a queued row ahead of its turn (as `GetUnpushedRecordText`). `take` gives
   * it as long as no other transaction was requested on the database since, when a read then
   * would find the same; once one was, it gives undefined and the record must be read again.
   */
  ReadUnpushedRecordAhead(id: number): UnpushedRecordAhead {
    const read = this.GetUnpushedRecordText(id);
    const requested = this.db.TransactionsRequested();
    // A failed read was reported by the statement runner; whoever takes it gets the failure.
    read.catch(() => undefined);
    return { id, take: () => (this.db.TransactionsRequested() === requested ? read : undefined) };
  }

  /**
   * The server accepted the row: it is marked sent (on `sentOn`, "YYYY-MM-DD") and its failures
   * go, both or neither. The mark is not flushed: a power cut can undo it, and the row is then
   * posted once more.
   */
  async MarkPushed(id: number, sentOn: string): Promise<void> {
    await this.db.ExecuteBatch(
      [
        { sql: 'DELETE FROM PushDetails WHERE PushHeaderId = ?', params: [id] },
        { sql: 'UPDATE PushHeaders SET PushedDateTime = ?, RefusedAt = NULL WHERE Id = ?', params: [sentOn, id] },
      ],
      { durable: false },
    );
  }

  /**
   * Keeps the failure of one attempt to post a row, with only the newest `PUSH_DETAILS_KEPT` of
   * that row, and whether the server refused it: `refusedAt` (ISO time) when it did, null when
   * the row merely waits (no answer, a server error), which makes a refused row waiting again.
   */
  async RecordPushFailure(id: number, failure: string, refusedAt: string | null = null): Promise<void> {
    await this.db.ExecuteBatch([
      { sql: 'INSERT INTO PushDetails (PushHeaderId, ErrorMessage) VALUES (?, ?)', params: [id, failure] },
      { sql: 'UPDATE PushHeaders SET RefusedAt = ? WHERE Id = ?', params: [refusedAt, id] },
      {
        sql: 'DELETE FROM PushDetails WHERE PushHeaderId = ? AND Id NOT IN (SELECT Id FROM PushDetails WHERE PushHeaderId = ? ORDER BY Id DESC LIMIT ?)',
        params: [id, id, PUSH_DETAILS_KEPT],
      },
    ]);
  }

  /** Removes the rows sent before `cutoff` ("YYYY-MM-DD", which compares as text) with their failures. */
  async RemovePushedBefore(cutoff: string): Promise<void> {
    const old = `SELECT Id FROM PushHeaders WHERE ${SENT} AND PushedDateTime < ?`;
    await this.db.ExecuteBatch([
      { sql: `DELETE FROM PushDetails WHERE PushHeaderId IN (${old})`, params: [cutoff] },
      { sql: `DELETE FROM PushHeaders WHERE ${SENT} AND PushedDateTime < ?`, params: [cutoff] },
    ]);
  }

  /** Deletes the sent rows of exactly this endpoint text, of all users. */
  async DeletePushedData(endpointText: string): Promise<void> {
    // LIKE with every wildcard escaped: the text matches itself only (letters regardless of case).
    await this.db.ExecuteSql(`DELETE FROM PushHeaders WHERE URL LIKE ? ESCAPE '\\' AND ${SENT}`, [escapeLike(endpointText)]);
  }

  // The review of one user's queue.

  /** Every queued entry of the user, newest first, with its sent and refused marks and newest failure. */
  async GetEntriesOf(user: UserKey): Promise<QueuedEntry[]> {
    const result = await this.db.ExecuteSql(
      `SELECT Id, URL, ${SENT} AS Sent, ${REFUSED} AS Refused,
         (SELECT d.ErrorMessage FROM PushDetails d WHERE d.PushHeaderId = PushHeaders.Id ORDER BY d.Id DESC LIMIT 1) AS LastError
       FROM PushHeaders WHERE ClientCode = ? AND UserName = ? ORDER BY Id DESC`,
      [user.ClientCode, user.UserName],
    );
    return result.rows.map((row) => ({
      Id: Number(row.Id),
      URL: String(row.URL),
      Sent: Number(row.Sent) === 1,
      Refused: Number(row.Refused) === 1,
      LastError: typeof row.LastError === 'string' ? row.LastError : null,
    }));
  }

  /**
   * The records of these entries of the user, each without `ImageData`. An entry whose stored
   * text does not hold JSON maps to undefined; one that is not the user's is left out.
   */
  async GetRecordsWithoutImage(ids: readonly number[], user: UserKey): Promise<Map<number, unknown>> {
    const records = new Map<number, unknown>();
    for (const chunk of chunks(ids)) {
      const result = await this.db.ExecuteSql(
        `SELECT Id, ${DATA_WITHOUT_IMAGE} FROM PushHeaders WHERE ClientCode = ? AND UserName = ? AND Id IN (${marks(chunk)})`,
        [user.ClientCode, user.UserName, ...chunk],
      );
      for (const row of result.rows) {
        const record = parseStored(row.Data);
        records.set(Number(row.Id), record.ok ? record.value : undefined);
      }
    }
    return records;
  }

  /**
   * Replaces members of the record of one unsent entry of the user (the technician mended what
   * the server refused), leaving the others as they are (a photo's `ImageData` never leaves the
   * database), and of a queued picture's listing alike, in one transaction: the entry waits
   * again, without its refused mark and the failures of the record it replaces, and keeps its
   * place in the queue and its key (the server keeps no answer of a refused post, so the mended
   * one is handled anew under it). False when the entry is no longer there, was sent
   * meanwhile, or holds no JSON object.
   */
  async ReplaceUnsentRecord(id: number, user: UserKey, members: Readonly<Record<string, string | number | boolean>>): Promise<boolean> {
    let replaced = false;
    await this.db.Transaction((tx) => {
      tx.executeSql(
        `UPDATE PushHeaders SET Data = json_patch(Data, ?), RefusedAt = NULL
         WHERE Id = ? AND ClientCode = ? AND UserName = ? AND ${UNSENT} AND json_valid(Data) AND json_type(Data) = 'object'`,
        [JSON.stringify(members), id, user.ClientCode, user.UserName],
        (innerTx, rs) => {
          if (rs.rowsAffected === 0) return;
          replaced = true;
          innerTx.executeSql('DELETE FROM PushDetails WHERE PushHeaderId = ?', [id]);
          // A queued picture's listing holds the same members: the lists show the mended ones.
          innerTx.executeSql("UPDATE QueuedPictures SET Listing = json_patch(Listing, ?) WHERE PushHeaderId = ? AND json_valid(Listing)", [
            JSON.stringify(members),
            id,
          ]);
        },
      );
    });
    if (replaced) this.events.emit('pendingDataCountChange', false);
    return replaced;
  }

  /**
   * Removes one unsent entry of the user with its failures, and hands back its record without
   * `ImageData` (undefined when it held no JSON), so that what the technician gave up can be
   * reported; null when the entry is no longer there or was sent meanwhile.
   */
  async DiscardUnsent(id: number, user: UserKey): Promise<{ URL: string; Data: unknown } | null> {
    let discarded: { URL: string; Data: unknown } | null = null;
    const owner = 'Id = ? AND ClientCode = ? AND UserName = ?';
    await this.db.Transaction((tx) => {
      tx.executeSql(`SELECT URL, ${DATA_WITHOUT_IMAGE} FROM PushHeaders WHERE ${owner} AND ${UNSENT}`, [id, user.ClientCode, user.UserName], (innerTx, rs) => {
        const row = rs.rows[0];
        if (!row) return;
        const data = parseStored(row.Data);
        discarded = { URL: String(row.URL), Data: data.ok ? data.value : undefined };
        innerTx.executeSql('DELETE FROM PushDetails WHERE PushHeaderId = ?', [id]);
        innerTx.executeSql(`DELETE FROM PushHeaders WHERE ${owner}`, [id, user.ClientCode, user.UserName]);
      });
    });
    return discarded;
  }

  /** The picture of one queued document of the user; null when it holds none (or no JSON). */
  async GetPictureOf(id: number, user: UserKey): Promise<StoredPicture | null> {
    const result = await this.db.ExecuteSql(
      `SELECT json_extract(Data, '$.ImageData') AS ImageData, json_extract(Data, '$.FileExtension') AS FileExtension
       FROM PushHeaders WHERE Id = ? AND ClientCode = ? AND UserName = ? AND json_valid(Data)`,
      [id, user.ClientCode, user.UserName],
    );
    const row = result.rows[0];
    if (!row || typeof row.ImageData !== 'string' || row.ImageData === '') return null;
    return { ImageData: row.ImageData, FileExtension: typeof row.FileExtension === 'string' ? row.FileExtension : null };
  }

  /** Every queued row of every user, sent or not, in queue order: for tests that check what was queued. */
  async GetAllQueuedRows(): Promise<StoredQueueRow[]> {
    const result = await this.db.ExecuteSql('SELECT Id, URL, Data, ClientCode, UserName, PushedDateTime, Priority FROM PushHeaders ORDER BY Id');
    return result.rows.map((row) => ({
      ...storedRow(row),
      PushedDateTime: row.PushedDateTime === null ? null : String(row.PushedDateTime),
      Priority: row.Priority === null ? null : Number(row.Priority),
    }));
  }

  /** Every kept failure of every row, oldest first: for tests that check what the push kept. */
  async GetAllPushFailures(): Promise<{ PushHeaderId: number; ErrorMessage: string }[]> {
    const result = await this.db.ExecuteSql('SELECT PushHeaderId, ErrorMessage FROM PushDetails ORDER BY Id');
    return result.rows.map((row) => ({ PushHeaderId: Number(row.PushHeaderId), ErrorMessage: String(row.ErrorMessage) }));
  }

  /** Every cached row of every user, in the order written: for tests that check what was cached. */
  async GetAllCachedRows(): Promise<StoredCacheRow[]> {
    const result = await this.db.ExecuteSql('SELECT Id, URL, Data, ClientCode, UserName FROM PullHeaders ORDER BY Id');
    return result.rows.map(storedRow);
  }

  // The cache.

  /** Writes one cached answer of the active user; `loadedAt` as a live pull would have kept it. */
  CacheData(endpointText: string, data: unknown, loadedAt: Date | null = null) {
    return this.db.ExecuteSql(...statement(cacheStatements(this.activeUser(), endpointText, data, loadedAt)[1]));
  }

  /**
   * Whether the user (given, else active) has a cached answer of the endpoint and when a live
   * pull stored it: what a screen says it shows when the server could not be reached.
   */
  async GetCacheState(endpointText: string, forUser?: UserKey): Promise<CacheState> {
    const { sql, params } = this.cacheStateStatement(endpointText, forUser);
    return cacheStateOf((await this.db.ExecuteSql(sql, params)).rows[0]);
  }

  private cacheStateStatement(endpointText: string, forUser: UserKey | undefined): SqlStatementInput {
    const user = this.userOrActive(forUser);
    return {
      sql: 'SELECT LoadedDateTime FROM PullHeaders WHERE URL = ? AND ClientCode = ? AND UserName = ? ORDER BY Id LIMIT 1',
      params: [endpointText, user.ClientCode, user.UserName],
    };
  }

  /**
   * What a read from the cache alone needs, in one transaction: each endpoint's cached answer
   * and the user's queued records of it (as `GetCachedDataFor` and `GetPendingDataFor` give
   * them), and the first endpoint's cache state. Two round trips to the engine instead of one
   * begin and one commit per read.
   */
  async ReadCacheWithPending(endpointTexts: readonly string[], forUser: UserKey): Promise<{ cached: Map<string, unknown>; pending: Map<string, unknown[]>; state: CacheState | null }> {
    const pendingReads = this.userRowStatements('PushHeaders', 'Data', endpointTexts, forUser);
    const cachedReads = this.userRowStatements('PullHeaders', 'Data', endpointTexts, forUser);
    const first = endpointTexts[0];
    const results = await this.db.ExecuteBatch([...pendingReads, ...cachedReads, ...(first === undefined ? [] : [this.cacheStateStatement(first, forUser)])]);
    const rowsOf = (from: number, count: number) => results.slice(from, from + count).flatMap((result) => result.rows);
    return {
      pending: pendingOf(endpointTexts, rowsOf(0, pendingReads.length), false),
      cached: cachedOf(endpointTexts, rowsOf(pendingReads.length, cachedReads.length)),
      state: first === undefined ? null : cacheStateOf(results[pendingReads.length + cachedReads.length].rows[0]),
    };
  }

  ClearCachedData(endpointText: string) {
    return this.db.ExecuteSql(...statement(cacheStatements(this.activeUser(), endpointText, null)[0]));
  }

  async GetCachedData(endpointText: string): Promise<unknown> {
    // A cached null is an answer of its own; the map holds an empty list for "never cached".
    return (await this.GetCachedDataFor([endpointText])).get(endpointText);
  }

  /** The cached answer of each endpoint (first row) of the user given, else the active one; an empty list when never cached. */
  async GetCachedDataFor(endpointTexts: readonly string[], user?: UserKey): Promise<Map<string, unknown>> {
    return cachedOf(endpointTexts, await this.userRows('PullHeaders', 'Data', endpointTexts, user));
  }

  /**
   * Reads the active user's cached answer of one endpoint, lets `change` decide the new one and
   * writes it back, all in one transaction: a live pull that replaces the same answer runs
   * wholly before or wholly after, so neither the change nor the newer answer is lost.
   * Resolves with true when a new answer was written; false when nothing is cached or `change`
   * returned null. An unreadable cached row reaches `change` as null. A throwing `change` rolls
   * back and rejects with its error.
   */
  async ChangeCachedData(endpointText: string, change: CachedDataChange): Promise<boolean> {
    const user = this.activeUser();
    let written = false;
    await this.db.Transaction((tx) => {
      tx.executeSql(
        'SELECT Id, Data FROM PullHeaders WHERE URL = ? AND ClientCode = ? AND UserName = ? ORDER BY Id LIMIT 1',
        [endpointText, user.ClientCode, user.UserName],
        (innerTx, rs) => {
          const row = rs.rows[0];
          if (!row) return;
          const stored = parseStored(row.Data);
          const next = change(stored.ok ? stored.value : null);
          if (!next) return;
          innerTx.executeSql('UPDATE PullHeaders SET Data = ? WHERE Id = ?', [cachedText(next.data), row.Id], () => {
            written = true;
          });
        },
      );
    });
    return written;
  }

  /**
   * The sent queue rows of one user (the given one, else the active one) of exactly these
   * endpoint texts, which a live pull may delete once the server has answered. Only that
   * user's: endpoint texts such as "WorkOrders" answer per user, so another technician's sent
   * entry may be missing from this answer and must stay in their offline view. Taken before the
   * requests go out, so a row sent while they are in flight (and so perhaps missing from the
   * answers) stays until a later pull returns it.
   */
  async PushedRowIdsFor(endpointTexts: readonly string[], forUser?: UserKey): Promise<number[]> {
    const user = this.userOrActive(forUser);
    const results = await this.db.ExecuteBatch(
      chunks(unique(endpointTexts)).map((chunk) => ({
        sql: `SELECT Id FROM PushHeaders WHERE ${SENT} AND ClientCode = ? AND UserName = ? AND URL IN (${marks(chunk)})`,
        params: [user.ClientCode, user.UserName, ...chunk],
      })),
    );
    return results.flatMap((result) => result.rows.map((row) => Number(row.Id)));
  }

  /**
   * Replaces the cache of a live pull and removes the queue rows the server now holds, all in
   * one transaction: a read never sees an endpoint without its cache, two overlapping pulls
   * cannot leave two rows, and a failed write leaves the old cache and the queue as they were.
   * The rows are the given user's (the one the pull started with), else the active user's; each
   * keeps `loadedAt` as the time it was loaded.
   */
  async ReplaceCacheAfterLivePull(
    answers: ReadonlyMap<string, unknown>,
    pushedRowIds: readonly number[],
    forUser?: UserKey,
    loadedAt: Date = new Date(),
  ): Promise<void> {
    const user = this.userOrActive(forUser);
    const statements: SqlStatementInput[] = [];
    for (const [url, data] of answers) statements.push(...cacheStatements(user, url, data, loadedAt));
    statements.push(...pushedRowDeletions(pushedRowIds));
    await this.db.ExecuteBatch(statements);
  }

  // A live pull's answers staged while its other requests are out.

  /** A new stage, for the answers of one live pull. */
  NewLiveStage(): number {
    return ++this.stages;
  }

  /**
   * Keeps answers of a running live pull in a table of this connection only (gone with a
   * restart), so that its cache replacement at the end has less to write. Changes neither the
   * cache nor the queue.
   */
  async StageLiveAnswers(stage: number, answers: readonly LiveAnswer[]): Promise<void> {
    await this.db.ExecuteBatch([CREATE_LIVE_STAGE, ...answers.map((answer) => stagedAnswer(stage, answer))]);
  }

  /**
   * `ReplaceCacheAfterLivePull` for a pull whose answers are staged (`StageLiveAnswers`) but for
   * `rest`: one transaction as well, which empties the stage.
   */
  async ReplaceCacheFromLiveStage(
    stage: number,
    rest: readonly LiveAnswer[],
    pushedRowIds: readonly number[],
    forUser?: UserKey,
    loadedAt: Date = new Date(),
  ): Promise<void> {
    const user = this.userOrActive(forUser);
    const staged = `SELECT URL FROM ${LIVE_STAGE} WHERE Stage = ?`;
    await this.db.ExecuteBatch([
      CREATE_LIVE_STAGE,
      ...rest.map((answer) => stagedAnswer(stage, answer)),
      { sql: `DELETE FROM PullHeaders WHERE ClientCode = ? AND UserName = ? AND URL IN (${staged})`, params: [user.ClientCode, user.UserName, stage] },
      {
        sql: `INSERT INTO PullHeaders (URL, PreferCache, TryCount, Data, ClientCode, UserName, LoadedDateTime)
              SELECT URL, 0, 0, Data, ?, ?, ? FROM ${LIVE_STAGE} WHERE Stage = ? ORDER BY Position`,
        params: [user.ClientCode, user.UserName, loadedAt.toISOString(), stage],
      },
      ...pushedRowDeletions(pushedRowIds),
      discardedStage(stage),
    ]);
  }

  /** Forgets the staged answers of a live pull that failed, was cancelled or could not store them. */
  async DiscardLiveStage(stage: number): Promise<void> {
    await this.db.ExecuteBatch([CREATE_LIVE_STAGE, discardedStage(stage)]);
  }

  /** One user's rows of these endpoint texts in a table, in the order written, with `data` as their Data. */
  private async userRows(table: 'PushHeaders' | 'PullHeaders', data: string, endpointTexts: readonly string[], forUser: UserKey | undefined, condition: string | null = null) {
    const rows = [];
    for (const { sql, params } of this.userRowStatements(table, data, endpointTexts, forUser, condition)) {
      rows.push(...(await this.db.ExecuteSql(sql, params)).rows);
    }
    return rows;
  }

  /** The statements of `userRows`, one per chunk of endpoint texts. */
  private userRowStatements(
    table: 'PushHeaders' | 'PullHeaders',
    data: string,
    endpointTexts: readonly string[],
    forUser: UserKey | undefined,
    condition: string | null = null,
  ): SqlStatementInput[] {
    const user = this.userOrActive(forUser);
    return chunks(unique(endpointTexts)).map((chunk) => ({
      sql: `SELECT URL, ${data} FROM ${table} WHERE ClientCode = ? AND UserName = ? AND URL IN (${marks(chunk)})${condition ? ` AND ${condition}` : ''} ORDER BY Id`,
      params: [user.ClientCode, user.UserName, ...chunk],
    }));
  }
}

/** Each endpoint's queued records, in the order of the rows (queue order). */
function pendingOf(endpointTexts: readonly string[], rows: readonly SqlRow[], withoutImage: boolean): Map<string, unknown[]> {
  const pending = new Map<string, unknown[]>(endpointTexts.map((url) => [url, []]));
  for (const row of rows) {
    const record = readStoredRow(row);
    if (record.ok) pending.get(String(row.URL))?.push(withoutImage ? withPictureFields(record.value, row) : record.value);
  }
  return pending;
}

/** Each endpoint's cached answer (its first row); an empty list when never cached. */
function cachedOf(endpointTexts: readonly string[], rows: readonly SqlRow[]): Map<string, unknown> {
  const cached = new Map<string, unknown>();
  for (const row of rows) {
    const url = String(row.URL);
    if (cached.has(url)) continue;
    const data = readStoredRow(row);
    // An unreadable row counts as never cached rather than breaking the screen.
    if (data.ok) cached.set(url, data.value);
  }
  for (const url of endpointTexts) if (!cached.has(url)) cached.set(url, []);
  return cached;
}

function cacheStateOf(row: SqlRow | undefined): CacheState {
  if (!row) return { cached: false, loadedAt: null };
  const loadedAt = typeof row.LoadedDateTime === 'string' ? new Date(row.LoadedDateTime) : null;
  return { cached: true, loadedAt: loadedAt && !Number.isNaN(loadedAt.getTime()) ? loadedAt : null };
}

/** A listed picture's record with the fields by which it is thumbnailed and opened. */
function withPictureFields(record: unknown, row: SqlRow): unknown {
  if (Number(row.Picture) !== 1 || record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const fields: QueuedPictureFields = { QueuedRowId: Number(row.Id) };
  if (typeof row.Thumbnail === 'string' && row.Thumbnail !== '') fields.QueuedThumbnail = row.Thumbnail;
  return { ...record, ...fields };
}

function rowHeader(row: SqlRow): QueuedRowHeader {
  return {
    Id: Number(row.Id),
    URL: String(row.URL),
    ClientCode: row.ClientCode === null ? null : String(row.ClientCode),
    UserName: row.UserName === null ? null : String(row.UserName),
  };
}

function storedRow(row: SqlRow): StoredCacheRow {
  const data = parseStored(row.Data);
  return { ...rowHeader(row), Data: data.ok ? data.value : undefined };
}

/** The staged answers of live pulls: a table of this connection only, made when first needed. */
const LIVE_STAGE = 'temp.LiveAnswers';
const CREATE_LIVE_STAGE: SqlStatementInput = {
  sql: 'CREATE TEMP TABLE IF NOT EXISTS LiveAnswers (Stage INTEGER NOT NULL, Position INTEGER NOT NULL, URL TEXT NOT NULL, Data TEXT NOT NULL)',
};

function stagedAnswer(stage: number, { position, url, data }: LiveAnswer): SqlStatementInput {
  return { sql: `INSERT INTO ${LIVE_STAGE} (Stage, Position, URL, Data) VALUES (?, ?, ?, ?)`, params: [stage, position, url, cachedText(data)] };
}

function discardedStage(stage: number): SqlStatementInput {
  return { sql: `DELETE FROM ${LIVE_STAGE} WHERE Stage = ?`, params: [stage] };
}

/** The deletion of pushed queue rows the server now holds. */
function pushedRowDeletions(ids: readonly number[]): SqlStatementInput[] {
  return chunks(ids).map((chunk) => ({ sql: `DELETE FROM PushHeaders WHERE ${SENT} AND Id IN (${marks(chunk)})`, params: chunk }));
}

/** An answer as the cache holds it: its JSON text, null for nothing. */
function cachedText(data: unknown): string {
  return JSON.stringify(data ?? null);
}

/** Clear, then write one user's cached answer; `loadedAt` when a live pull loaded it (null: not known). */
function cacheStatements(user: UserKey, url: string, data: unknown, loadedAt: Date | null = null): [SqlStatementInput, SqlStatementInput] {
  return [
    { sql: 'DELETE FROM PullHeaders WHERE URL = ? AND ClientCode = ? AND UserName = ?', params: [url, user.ClientCode, user.UserName] },
    {
      sql: 'INSERT INTO PullHeaders (URL, PreferCache, TryCount, Data, ClientCode, UserName, LoadedDateTime) VALUES (?, 0, 0, ?, ?, ?, ?)',
      params: [url, cachedText(data), user.ClientCode, user.UserName, loadedAt ? loadedAt.toISOString() : null],
    },
  ];
}

function statement({ sql, params }: SqlStatementInput): [string, readonly SqlValue[] | undefined] {
  return [sql, params];
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A stored record read back; SQL NULL (a record the database found was no JSON) is unreadable too. */
function parseStored(value: SqlValue | undefined): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A queued or cached row's record for a read that skips what it cannot use, saying so. */
function readStoredRow(row: SqlRow): { ok: true; value: unknown } | { ok: false } {
  const record = parseStored(row.Data);
  if (!record.ok) console.warn('A stored row does not hold JSON and is skipped');
  return record;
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
