/*
 * Stores uploaded documents with their JSON record apart from the picture bytes, and reads them
 * back in two ways. The list functions select only the number, PO and record, so no picture is
 * loaded for a list, and pass their rows through `toListed`; `documentFile` fetches the bytes of a
 * single document. Each query is bound to a client code, so one client's sequence number finds
 * nothing under another.
 */
import type { Db } from './db.ts';
import type { Arrival } from './records.ts';
import { parseStoredObject, type JsonObject } from '../util/json.ts';

export interface NewDocument {
  clientCode: string;
  refType: string;
  refNumber: string;
  /**
   * With null here the document is missing from `documentsOfOrder`, because `order_number = ?`
   * does not match NULL; its reference still finds it.
   */
  orderNumber: string | null;
  /**
   * With null here `poHasDocumentType` does not see the document for any PO.
   */
  poNumber: string | null;
  /** The record as posted, without its picture (`ImageData`). */
  body: JsonObject;
  mime: string;
  content: Buffer;
  thumbMime: string;
  thumbnail: Buffer;
  /**
   * The time is stored as epoch milliseconds, next to the origin.
   */
  arrival: Arrival;
}

export interface StoredFile {
  mime: string;
  content: Buffer;
  thumbMime: string;
  thumbnail: Buffer;
  body: JsonObject;
}

/** Stores a document and answers its sequence number. */
export function insertDocument(db: Db, doc: NewDocument): number {
  const info = db
    .prepare(
      `INSERT INTO documents (client_code, ref_type, ref_number, order_number, po_number, body,
                              mime, content, thumb_mime, thumbnail, origin, received_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      doc.clientCode,
      doc.refType,
      doc.refNumber,
      doc.orderNumber,
      doc.poNumber,
      JSON.stringify(doc.body),
      doc.mime,
      doc.content,
      doc.thumbMime,
      doc.thumbnail,
      doc.arrival.origin,
      doc.arrival.at.getTime(),
    );
  // `seq` is the table's integer primary key and so the same as the rowid. The driver types it as
  // number or bigint, hence the conversion. AUTOINCREMENT keeps the number of a deleted document
  // from being given out again.
  return Number(info.lastInsertRowid);
}

interface ListRow {
  seq: number;
  po_number: string | null;
  body: string;
}

/** The record as listed: what was posted, with the server's `SequenceNumber` and `PONumber`, never the picture. */
function toListed(row: ListRow): JsonObject {
  const body = parseStoredObject(row.body);
  const listed: JsonObject = { SequenceNumber: row.seq, ...body };
  // The column wins over a `PONumber` in the posted record; when the column is null, a posted one
  // stays as it is.
  if (row.po_number !== null) listed.PONumber = row.po_number;
  // Keeps lists small even if a record was stored with its picture still in it.
  delete listed.ImageData;
  return listed;
}

/** Every document of a work order: its own uploads and those of its dispatches. */
export function documentsOfOrder(db: Db, clientCode: string, orderNumber: string): JsonObject[] {
  const rows = db
    .prepare('SELECT seq, po_number, body FROM documents WHERE client_code = ? AND order_number = ? ORDER BY seq')
    .all(clientCode, orderNumber) as ListRow[];
  return rows.map(toListed);
}

/**
 * `ref_type` and `ref_number` compare with exact letter case, so 'order' and 'Order' are different
 * types.
 */
export function documentsOfRef(db: Db, clientCode: string, refType: string, refNumber: string): JsonObject[] {
  const rows = db
    .prepare('SELECT seq, po_number, body FROM documents WHERE client_code = ? AND ref_type = ? AND ref_number = ? ORDER BY seq')
    .all(clientCode, refType, refNumber) as ListRow[];
  return rows.map(toListed);
}

/**
 * Takes in all reference numbers of the type, in the order the documents were stored.
 */
export function documentsOfType(db: Db, clientCode: string, refType: string): JsonObject[] {
  const rows = db
    .prepare('SELECT seq, po_number, body FROM documents WHERE client_code = ? AND ref_type = ? ORDER BY seq')
    .all(clientCode, refType) as ListRow[];
  return rows.map(toListed);
}

/** Whether a PO has a document whose `Type` reads `type` in any letter case. */
export function poHasDocumentType(db: Db, clientCode: string, poNumber: string, type: string): boolean {
  const rows = db
    .prepare('SELECT body FROM documents WHERE client_code = ? AND po_number = ?')
    .all(clientCode, poNumber) as { body: string }[];
  // `Type` lives inside the JSON record, so it is compared here and not in SQL: 'photos' matches
  // 'Photos'. A missing or non-text `Type` matches nothing, and a PO without documents gives
  // false.
  return rows.some((row) => {
    const docType = parseStoredObject(row.body).Type;
    return typeof docType === 'string' && docType.toLowerCase() === type.toLowerCase();
  });
}

/**
 * Null covers both an unknown number and one that belongs to another client; the caller cannot
 * tell them apart.
 */
export function documentFile(db: Db, clientCode: string, seq: number): StoredFile | null {
  const row = db
    .prepare('SELECT mime, content, thumb_mime, thumbnail, body FROM documents WHERE client_code = ? AND seq = ?')
    .get(clientCode, seq) as
    | { mime: string; content: Buffer; thumb_mime: string; thumbnail: Buffer; body: string }
    | undefined;
  if (!row) return null;
  return {
    mime: row.mime,
    content: row.content,
    thumbMime: row.thumb_mime,
    thumbnail: row.thumbnail,
    body: parseStoredObject(row.body),
  };
}
