/*
 * Works out, for each proof a dispatch asks for, whether the records or documents that back it are
 * in the database. Nothing is stored: every call looks the evidence up again, so a status changes
 * as soon as its evidence is posted. The result keeps the order of the dispatch's proof codes.
 */
import type { ServerContext } from './context.ts';
import type { Dispatch } from './data/dispatches.ts';
import { documentsOfOrder, poHasDocumentType } from './data/documents.ts';
import { listRecords } from './data/records.ts';
import { isUnsetDateTime } from './util/dates.ts';
import type { JsonObject } from './util/json.ts';

/** Whether the evidence of one proof exists; codes without a rule stay not given. */
const EVIDENCE: Record<string, (ctx: ServerContext, d: Dispatch) => boolean> = {
  'IVR Checkout': (ctx, d) =>
    listRecords(ctx.db, d.clientCode, 'ivr', d.poNumber).some((r) => !isUnsetDateTime(r.body.CheckOutTime)),
  'Electronic Signature': (ctx, d) => poHasDocumentType(ctx.db, d.clientCode, d.poNumber, 'signature'),
  'Store Stamp': (ctx, d) => poHasDocumentType(ctx.db, d.clientCode, d.poNumber, 'stamp'),
  'Completion Info': (ctx, d) => listRecords(ctx.db, d.clientCode, 'completion', d.poNumber).length > 0,
  // Photos are looked up by order number, not by PO, so a photo from another dispatch of the same
  // order counts here.
  Photos: (ctx, d) =>
    documentsOfOrder(ctx.db, d.clientCode, d.orderNumber).some(
      (doc) => typeof doc.Type === 'string' && doc.Type.toLowerCase() === 'photos',
    ),
};

export function proofStatuses(ctx: ServerContext, dispatch: Dispatch): JsonObject[] {
  return dispatch.proofs.map((code) => ({ Code: code, Status: EVIDENCE[code]?.(ctx, dispatch) ?? false }));
}
