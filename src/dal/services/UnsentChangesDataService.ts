import { WorkOrderShape } from '../records/workOrders';
import type { RecordReader } from '../records/RecordReader';
import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';
import type { UserSessionDataService } from './UserSessionDataService';

/** One queued entry of the active user, without its record. */
export interface QueuedEntryState {
  Id: number;
  /** The endpoint text it is posted to. */
  URL: string;
  /** The server accepted it; it stays in the queue until a live pull of its endpoint removes it. */
  Sent: boolean;
  /** The stored failure of the newest failed attempt (a `PushDetails` text), null when none is kept. */
  LastError: string | null;
}

/** A queued picture: its base64 bytes (percent-encoding undone) and its file extension. */
export interface QueuedPicture {
  base64: string;
  extension: string;
}

type Repository = Pick<WebSqlRepository, 'ExecuteSql' | 'PullData'>;

/**
 * The active user's push queue as the technician reviews it: what is queued, what reached the
 * server, and the last failure of each entry. Reads only; nothing here posts, changes or deletes
 * a queued entry. Pictures stay in the database: the records come without `ImageData`, and one
 * picture is read only when asked for.
 */
export class UnsentChangesDataService {
  constructor(
    private readonly repository: Repository,
    private readonly session: Pick<UserSessionDataService, 'IsUserLoggedIn' | 'GetUser'>,
    private readonly reader: RecordReader,
  ) {}

  private activeUser(): { ClientCode: string; UserName: string } | null {
    return this.session.IsUserLoggedIn() ? this.session.GetUser() : null;
  }

  /** Every queued entry of the active user, newest first; none while nobody is signed in. */
  async GetQueuedEntries(): Promise<QueuedEntryState[]> {
    const user = this.activeUser();
    if (!user) return [];
    const result = await this.repository.ExecuteSql(
      `SELECT h.Id, h.URL, h.PushedDateTime,
         (SELECT d.ErrorMessage FROM PushDetails d WHERE d.PushHeaderId = h.Id ORDER BY d.Id DESC LIMIT 1) AS LastError
       FROM PushHeaders h WHERE h.ClientCode = ? AND h.UserName = ? ORDER BY h.Id DESC`,
      [user.ClientCode, user.UserName],
    );
    return result.rows.map((row) => ({
      Id: Number(row.Id),
      URL: String(row.URL),
      Sent: row.PushedDateTime !== null && row.PushedDateTime !== undefined,
      LastError: typeof row.LastError === 'string' ? row.LastError : null,
    }));
  }

  /**
   * The records of these queued entries of the active user, each without `ImageData` (taken
   * out by the database, so a photo's megabytes never reach the screen). An entry whose stored
   * text is not a JSON object maps to null. A queued record never changes, so a screen can keep
   * what it read for the rest of its visit.
   */
  async GetQueuedRecords(ids: readonly number[]): Promise<Map<number, Record<string, unknown> | null>> {
    const records = new Map<number, Record<string, unknown> | null>();
    const user = this.activeUser();
    if (!user || ids.length === 0) return records;
    for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
      const chunk = ids.slice(i, i + IDS_PER_STATEMENT);
      const result = await this.repository.ExecuteSql(
        `SELECT Id, CASE WHEN json_valid(Data) THEN json_remove(Data, '$.ImageData') END AS Data FROM PushHeaders
         WHERE ClientCode = ? AND UserName = ? AND Id IN (${chunk.map(() => '?').join(', ')})`,
        [user.ClientCode, user.UserName, ...chunk],
      );
      for (const row of result.rows) records.set(Number(row.Id), readObject(row.Data));
    }
    for (const id of ids) if (!records.has(id)) records.set(id, null);
    return records;
  }

  /** The picture of one queued document of the active user; null when it has none that can be read. */
  async GetQueuedPicture(id: number): Promise<QueuedPicture | null> {
    const user = this.activeUser();
    if (!user) return null;
    const result = await this.repository.ExecuteSql(
      `SELECT json_extract(Data, '$.ImageData') AS ImageData, json_extract(Data, '$.FileExtension') AS FileExtension
       FROM PushHeaders WHERE Id = ? AND ClientCode = ? AND UserName = ? AND json_valid(Data)`,
      [id, user.ClientCode, user.UserName],
    );
    const row = result.rows[0];
    if (!row || typeof row.ImageData !== 'string' || row.ImageData === '') return null;
    let base64: string;
    try {
      base64 = decodeURIComponent(row.ImageData);
    } catch {
      // A broken percent-encoding: the entry is listed without its thumbnail.
      console.warn(`The queued picture of entry ${id} is not percent-encoded text`);
      return null;
    }
    return { base64, extension: typeof row.FileExtension === 'string' && row.FileExtension !== '' ? row.FileExtension : 'jpg' };
  }

  /** The number of the active user's entries the server has not accepted yet. */
  async GetUnsentCount(): Promise<number> {
    const user = this.activeUser();
    if (!user) return 0;
    const result = await this.repository.ExecuteSql(
      'SELECT COUNT(*) AS n FROM PushHeaders WHERE PushedDateTime IS NULL AND ClientCode = ? AND UserName = ?',
      [user.ClientCode, user.UserName],
    );
    return Number(result.rows[0]?.n ?? 0);
  }

  /**
   * The PO number of each dispatch in the cached work order list (dispatch id as text): store
   * stamps and signatures are queued under their dispatch, which the technician knows by its PO.
   */
  async GetDispatchPoNumbers(): Promise<Map<string, string>> {
    const text = Endpoints.workOrders();
    const orders = this.reader.list(text, await this.repository.PullData(text, true), WorkOrderShape);
    const poNumbers = new Map<string, string>();
    for (const order of orders) {
      if (order.DispatchId !== undefined && order.PONumber !== undefined) poNumbers.set(String(order.DispatchId), String(order.PONumber));
    }
    return poNumbers;
  }
}

/** Well below SQLite's limit on bound values. */
const IDS_PER_STATEMENT = 400;

function readObject(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    // The database said it was JSON; should it still not parse, the entry is listed as unreadable.
    return null;
  }
}
