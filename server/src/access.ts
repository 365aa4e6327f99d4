import type { AuthUser } from './auth.ts';
import type { ServerContext } from './context.ts';
import { dispatchById, dispatchByPo, dispatchesOfOrder, type Dispatch } from './data/dispatches.ts';
import { badRequest, notFound } from './util/errors.ts';
import { textOf, type Json } from './util/json.ts';

/**
 * A technician sees the work orders dispatched to them and nothing else; an order or PO of
 * someone else answers 404 exactly like one that does not exist.
 */
export function ownDispatchByPo(ctx: ServerContext, user: AuthUser, poNumber: string): Dispatch {
  const dispatch = dispatchByPo(ctx.db, user.clientCode, poNumber);
  if (!dispatch || dispatch.userId !== user.id) throw notFound(`No work order with PO number ${poNumber} is dispatched to you.`);
  return dispatch;
}

export function ownDispatchById(ctx: ServerContext, user: AuthUser, dispatchId: string): Dispatch {
  const dispatch = dispatchById(ctx.db, user.clientCode, dispatchId);
  if (!dispatch || dispatch.userId !== user.id) throw notFound(`No dispatch ${dispatchId} is yours.`);
  return dispatch;
}

/** All dispatches of an order on which the technician has at least one dispatch (the crew shares the order). */
export function ownOrder(ctx: ServerContext, user: AuthUser, orderNumber: string): Dispatch[] {
  const dispatches = dispatchesOfOrder(ctx.db, user.clientCode, orderNumber);
  if (!dispatches.some((d) => d.userId === user.id)) throw notFound(`No work order ${orderNumber} is dispatched to you.`);
  return dispatches;
}

/** The technician's own dispatch on an order (the latest PO), for records posted against the order. */
export function ownPoOnOrder(dispatches: Dispatch[], user: AuthUser): string {
  const own = dispatches.filter((d) => d.userId === user.id);
  return own[own.length - 1]?.poNumber ?? '';
}

/** A record's InputBy names its author; a device posts records of its signed-in user only. */
export function requireAuthor(value: Json | undefined, user: AuthUser, field: string): void {
  if (typeof value === 'string' && value.trim().toLowerCase() !== user.userName.toLowerCase()) {
    throw badRequest(`${field} must be the signed-in user (${user.userName}).`);
  }
}

export function requireDispatchId(value: Json | undefined, dispatch: Dispatch): void {
  if (value !== undefined && value !== null && textOf(value) !== dispatch.dispatchId) {
    throw badRequest(`DispatchId ${textOf(value)} does not belong to PO ${dispatch.poNumber} (dispatch ${dispatch.dispatchId}).`);
  }
}
