import { WorkOrderShape } from '../records/workOrders';
import type { RecordReader } from '../records/RecordReader';
import { Endpoints } from '../repositories/endpoints';
import type { QueueSize, QueueAndCache, QueuedEntry } from '../repositories/queueAndCache';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';
import type { UserSessionDataService } from '../session/UserSessionDataService';

/** One queued entry of the active user, without its record. */
export type QueuedEntryState = QueuedEntry;

/** A queued picture: its base64 bytes (percent-encoding undone) and its file extension. */
export interface QueuedPicture {
  base64: string;
  extension: string;
}

type Repository = Pick<WebSqlRepository, 'PullData'>;
type Queue = Pick<
  QueueAndCache,
  'GetEntriesOf' | 'GetRecordsWithoutImage' | 'GetPictureOf' | 'GetUnsentCountOf' | 'DiscardUnsent' | 'ReplaceUnsentRecord' | 'GetQueueSize'
>;

/**
 * The active user's push queue as the technician reviews it: what is queued, what reached the
 * server, and the last failure of each entry. Reads only; nothing here posts, changes or deletes
 * a queued entry, except the one the technician mends (`MendEntry`) or gives up (`DiscardEntry`).
 * Pictures stay in the database: the records come without `ImageData`, and one picture is read
 * only when asked for.
 */
export class UnsentChangesDataService {
  constructor(
    private readonly repository: Repository,
    private readonly queue: Queue,
    private readonly session: Pick<UserSessionDataService, 'ActiveUser'>,
    private readonly reader: RecordReader,
  ) {}

  /** Every queued entry of the active user, newest first; none while nobody is signed in. */
  async GetQueuedEntries(): Promise<QueuedEntryState[]> {
    const user = this.session.ActiveUser();
    return user ? this.queue.GetEntriesOf(user) : [];
  }

  /**
   * The records of these queued entries of the active user, each without `ImageData` (taken
   * out by the database, so a photo's megabytes never reach the screen). An entry whose stored
   * text is not a JSON object maps to null. A queued record changes only when mended, so a screen can keep
   * what it read for the rest of its visit, unless it mends the entry itself.
   */
  async GetQueuedRecords(ids: readonly number[]): Promise<Map<number, Record<string, unknown> | null>> {
    const records = new Map<number, Record<string, unknown> | null>();
    const user = this.session.ActiveUser();
    if (!user || ids.length === 0) return records;
    const stored = await this.queue.GetRecordsWithoutImage(ids, user);
    for (const id of ids) records.set(id, asObject(stored.get(id)));
    return records;
  }

  /** The picture of one queued document of the active user; null when it has none that can be read. */
  async GetQueuedPicture(id: number): Promise<QueuedPicture | null> {
    const user = this.session.ActiveUser();
    const picture = user ? await this.queue.GetPictureOf(id, user) : null;
    if (!picture) return null;
    let base64: string;
    try {
      base64 = decodeURIComponent(picture.ImageData);
    } catch {
      // A broken percent-encoding: the entry is listed without its thumbnail.
      console.warn(`The queued picture of entry ${id} is not percent-encoded text`);
      return null;
    }
    return { base64, extension: picture.FileExtension !== null && picture.FileExtension !== '' ? picture.FileExtension : 'jpg' };
  }

  /**
   * Removes one unsent entry of the active user for good; resolves with what was given up (its
   * endpoint text and its record without `ImageData`), or null when it was sent or gone meanwhile.
   */
  async DiscardEntry(id: number): Promise<{ URL: string; Data: unknown } | null> {
    const user = this.session.ActiveUser();
    return user ? this.queue.DiscardUnsent(id, user) : null;
  }

  /**
   * Replaces members of one unsent entry of the active user with what the technician mended; it
   * then waits to be sent again. False when it was sent or gone meanwhile.
   */
  async MendEntry(id: number, members: Readonly<Record<string, string>>): Promise<boolean> {
    const user = this.session.ActiveUser();
    return user ? this.queue.ReplaceUnsentRecord(id, user, members) : false;
  }

  /** The space the whole queue takes on this device (every user's rows: they share the storage). */
  GetQueueSize(): Promise<QueueSize> {
    return this.queue.GetQueueSize();
  }

  /** The number of the active user's entries the server has not accepted yet. */
  async GetUnsentCount(): Promise<number> {
    const user = this.session.ActiveUser();
    return user ? this.queue.GetUnsentCountOf(user) : 0;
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

function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
