import type { Db } from './db.ts';
import { parseStored, parseStoredObject, type JsonObject } from '../util/json.ts';

/** One dispatch of a work order to a technician; `body` is the WorkOrder record of that PO. */
export interface Dispatch {
  clientCode: string;
  poNumber: string;
  orderNumber: string;
  dispatchId: string;
  userId: number;
  /** Completed dispatches stay for time sheets but are no longer sent in the work order list. */
  listed: boolean;
  /** Proof codes this dispatch needs, in the order the proof screen lists them. */
  proofs: string[];
  body: JsonObject;
}

interface DispatchRow {
  client_code: string;
  po_number: string;
  order_number: string;
  dispatch_id: string;
  user_id: number;
  listed: number;
  proofs: string;
  body: string;
}

function toDispatch(row: DispatchRow): Dispatch {
  const proofs = parseStored(row.proofs);
  return {
    clientCode: row.client_code,
    poNumber: row.po_number,
    orderNumber: row.order_number,
    dispatchId: row.dispatch_id,
    userId: row.user_id,
    listed: row.listed === 1,
    proofs: Array.isArray(proofs) ? proofs.filter((p): p is string => typeof p === 'string') : [],
    body: parseStoredObject(row.body),
  };
}

export function insertDispatch(db: Db, d: Dispatch): void {
  db.prepare(
    `INSERT INTO dispatches (client_code, po_number, order_number, dispatch_id, user_id, listed, proofs, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(d.clientCode, d.poNumber, d.orderNumber, d.dispatchId, d.userId, d.listed ? 1 : 0, JSON.stringify(d.proofs), JSON.stringify(d.body));
}

/** The technician's dispatches in list order (by work order, then PO). */
export function dispatchesOfUser(db: Db, userId: number, listedOnly: boolean): Dispatch[] {
  const rows = db
    .prepare(
      `SELECT * FROM dispatches WHERE user_id = ? ${listedOnly ? 'AND listed = 1' : ''}
       ORDER BY CAST(order_number AS INTEGER), order_number, po_number`,
    )
    .all(userId) as DispatchRow[];
  return rows.map(toDispatch);
}

export function dispatchByPo(db: Db, clientCode: string, poNumber: string): Dispatch | null {
  const row = db.prepare('SELECT * FROM dispatches WHERE client_code = ? AND po_number = ?').get(clientCode, poNumber) as
    | DispatchRow
    | undefined;
  return row ? toDispatch(row) : null;
}

export function dispatchById(db: Db, clientCode: string, dispatchId: string): Dispatch | null {
  const row = db
    .prepare('SELECT * FROM dispatches WHERE client_code = ? AND dispatch_id = ?')
    .get(clientCode, dispatchId) as DispatchRow | undefined;
  return row ? toDispatch(row) : null;
}

export function dispatchesOfOrder(db: Db, clientCode: string, orderNumber: string): Dispatch[] {
  const rows = db
    .prepare('SELECT * FROM dispatches WHERE client_code = ? AND order_number = ? ORDER BY po_number')
    .all(clientCode, orderNumber) as DispatchRow[];
  return rows.map(toDispatch);
}
