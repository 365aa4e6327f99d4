import type { Identifier } from '../records/fields';
import type { RecordReader } from '../records/RecordReader';
import { WorkOrderShape, type WorkOrder } from '../records/workOrders';
import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

export const NOT_IN_YOUR_LIST_MESSAGE =
  'This work order is not in your list of work orders, so nothing was saved. Open it from your work order list.';

/** Which order a write is for: its order number, its PO number or its dispatch. */
export type OrderReference = { orderNumber: Identifier } | { poNumber: Identifier } | { dispatchId: Identifier };

/** A write refused because the active technician's cached list does not hold its order. */
export class NotInYourListError extends Error {
  constructor(readonly reference: OrderReference) {
    super(NOT_IN_YOUR_LIST_MESSAGE);
    this.name = 'NotInYourListError';
  }
}

/**
 * A write the check refused: the technician has been told, so this is no fault of the app. Screens
 * end the action without a report or a second message.
 */
export function isToldRefusal(error: unknown): error is NotInYourListError {
  return error instanceof NotInYourListError;
}

/**
 * The one check before anything is queued for a work order: the order (by number, PO or
 * dispatch) must be in the active technician's cached "WorkOrders" list (their last pull with
 * their own queued rows). A screen left open from another technician, or a record handed on
 * for someone else, then queues nothing the server would refuse for ever; the technician is
 * told. A number and its text are the same order.
 */
export class ActiveTechnicianOrders {
  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PullData'>,
    private readonly reader: RecordReader,
    private readonly showAlert: (message: string) => void,
  ) {}

  /** Resolves when the order is the active technician's; otherwise says so and rejects. */
  async mustHold(reference: OrderReference): Promise<void> {
    const text = Endpoints.workOrders();
    const orders = this.reader.list(text, await this.repository.PullData(text, true), WorkOrderShape);
    if (orders.some((order) => holds(order, reference))) return;
    this.showAlert(NOT_IN_YOUR_LIST_MESSAGE);
    throw new NotInYourListError(reference);
  }
}

function holds(order: WorkOrder, reference: OrderReference): boolean {
  if ('orderNumber' in reference) return sameNumber(order.OrderNumber, reference.orderNumber);
  if ('poNumber' in reference) return sameNumber(order.PONumber, reference.poNumber);
  return sameNumber(order.DispatchId, reference.dispatchId);
}

function sameNumber(a: unknown, b: Identifier): boolean {
  return (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);
}
