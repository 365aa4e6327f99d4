import type { Db } from './db.ts';
import { readMeta, writeMeta } from './db.ts';
import { parseStoredObject, type JsonObject } from '../util/json.ts';

export type RecordKind =
  | 'note'
  | 'ivr'
  | 'completion'
  | 'crew'
  | 'expense'
  | 'otherwork'
  | 'NoteTypes'
  | 'ExpenseTypes'
  | 'DocumentTypes';

/** Demo rows are rewritten when the demo data is refreshed; rows posted by devices are kept. */
export type Origin = 'demo' | 'device';

/** When and from where a row arrived. */
export interface Arrival {
  at: Date;
  origin: Origin;
}

export interface StoredRecord {
  id: number;
  body: JsonObject;
}

/**
 * Hands out the ids of records (notes, expenses) from one counter that never goes back, not even
 * across a demo reset, so that an id given to a device's record never names a demo record.
 */
export function nextRecordId(db: Db): number {
  const last = Number(readMeta(db, 'last_record_id') ?? '5000');
  const next = last + 1;
  writeMeta(db, 'last_record_id', String(next));
  return next;
}

interface RecordRow {
  id: number;
  body: string;
}

export function listRecords(db: Db, clientCode: string, kind: RecordKind, ref: string): StoredRecord[] {
  const rows = db
    .prepare('SELECT id, body FROM records WHERE client_code = ? AND kind = ? AND ref = ? ORDER BY id')
    .all(clientCode, kind, ref) as RecordRow[];
  return rows.map((row) => ({ id: row.id, body: parseStoredObject(row.body) }));
}

/** Records of one kind under several references, in insertion order. */
export function listRecordsIn(db: Db, clientCode: string, kind: RecordKind, refs: string[]): (StoredRecord & { ref: string })[] {
  if (refs.length === 0) return [];
  const marks = refs.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT id, ref, body FROM records WHERE client_code = ? AND kind = ? AND ref IN (${marks}) ORDER BY id`)
    .all(clientCode, kind, ...refs) as (RecordRow & { ref: string })[];
  return rows.map((row) => ({ id: row.id, ref: row.ref, body: parseStoredObject(row.body) }));
}

const INSERT = 'INSERT INTO records (client_code, kind, ref, body, origin, received_ms) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * Appends a record: every post is a record of its own (a repeat is recognised by its
 * Idempotency-Key before it gets here). `complete` adds server fields (an Id, an InputDate) to a
 * new record; `newId` hands out an id that no other record has.
 */
export function addRecord(
  db: Db,
  clientCode: string,
  kind: RecordKind,
  ref: string,
  posted: JsonObject,
  arrival: Arrival,
  complete?: (body: JsonObject, newId: () => number) => JsonObject,
): StoredRecord {
  return db.transaction((): StoredRecord => {
    const body = complete ? complete(posted, () => nextRecordId(db)) : posted;
    const info = db.prepare(INSERT).run(clientCode, kind, ref, JSON.stringify(body), arrival.origin, arrival.at.getTime());
    return { id: Number(info.lastInsertRowid), body };
  })();
}

/** Keeps exactly one record under the reference (completion information). */
export function replaceRecord(db: Db, clientCode: string, kind: RecordKind, ref: string, body: JsonObject, arrival: Arrival): void {
  db.transaction(() => {
    db.prepare('DELETE FROM records WHERE client_code = ? AND kind = ? AND ref = ?').run(clientCode, kind, ref);
    db.prepare(INSERT).run(clientCode, kind, ref, JSON.stringify(body), arrival.origin, arrival.at.getTime());
  })();
}
