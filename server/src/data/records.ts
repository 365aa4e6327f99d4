import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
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

export interface StoredRecord {
  id: number;
  body: JsonObject;
}

export function hashBody(body: JsonObject): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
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

/**
 * Appends a posted record. A push whose answer was lost is posted again by the device, so a
 * body identical to one already stored under the same reference is not stored twice.
 * `complete` may add server fields (an Id, an InputDate) once the row id is known.
 */
export function addRecord(
  db: Db,
  clientCode: string,
  kind: RecordKind,
  ref: string,
  posted: JsonObject,
  createdAt: string,
  complete?: (body: JsonObject, id: number) => JsonObject,
): StoredRecord {
  const hash = hashBody(posted);
  return db.transaction((): StoredRecord => {
    const existing = db
      .prepare('SELECT id, body FROM records WHERE client_code = ? AND kind = ? AND ref = ? AND body_hash = ?')
      .get(clientCode, kind, ref, hash) as RecordRow | undefined;
    if (existing) return { id: existing.id, body: parseStoredObject(existing.body) };
    const info = db
      .prepare('INSERT INTO records (client_code, kind, ref, body, body_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(clientCode, kind, ref, JSON.stringify(posted), hash, createdAt);
    const id = Number(info.lastInsertRowid);
    const body = complete ? complete(posted, id) : posted;
    if (body !== posted) db.prepare('UPDATE records SET body = ? WHERE id = ?').run(JSON.stringify(body), id);
    return { id, body };
  })();
}

/** Keeps exactly one record under the reference (completion information). */
export function replaceRecord(
  db: Db,
  clientCode: string,
  kind: RecordKind,
  ref: string,
  body: JsonObject,
  createdAt: string,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM records WHERE client_code = ? AND kind = ? AND ref = ?').run(clientCode, kind, ref);
    db.prepare('INSERT INTO records (client_code, kind, ref, body, body_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      clientCode,
      kind,
      ref,
      JSON.stringify(body),
      hashBody(body),
      createdAt,
    );
  })();
}
