import { startOfDay } from 'date-fns';
import { isUnsetDateTime, parseRecordDate } from '../../dal/records/dates';
import type { WorkOrder } from '../../dal/records/workOrders';

/** Where the device keeps the technician's choice of order for the work order list. */
export const LISTING_ORDER_KEY = 'WorkOrderListOrder';

export type ListingOrder = 'po' | 'todayFirst';

/** The choices, the server's own order (by PO) first: it is the order until one is chosen. */
export const LISTING_ORDERS: readonly { value: ListingOrder; label: string }[] = Object.freeze([
  { value: 'po', label: 'PO order' },
  { value: 'todayFirst', label: 'Today first' },
]);

export const NO_MATCH = 'No work orders match';

/** The stored choice; anything else (nothing stored, an old or damaged value) is the PO order. */
export function readListingOrder(settings: { get<T>(key: string): T | null }): ListingOrder {
  const stored = settings.get<unknown>(LISTING_ORDER_KEY);
  return LISTING_ORDERS.some((choice) => choice.value === stored) ? (stored as ListingOrder) : 'po';
}

/**
 * The orders in the chosen order. "Today first": today's visits by time, then the coming days'
 * in date order, then the past ones, latest first (an overdue visit is still work to do, after
 * what is planned), then orders without a visit date. Orders that tie keep the server's order.
 */
export function orderForListing<T extends WorkOrder>(orders: readonly T[], order: ListingOrder, now: Date): T[] {
  if (order === 'po') return [...orders];
  const today = startOfDay(now).getTime();
  const tomorrow = startOfDay(new Date(today + 36 * 3_600_000)).getTime();
  const rank = (visit: number | null): [number, number] => {
    if (visit === null) return [3, 0];
    if (visit >= today && visit < tomorrow) return [0, visit];
    return visit >= tomorrow ? [1, visit] : [2, -visit];
  };
  return orders
    .map((o, index) => ({ o, index, rank: rank(visitTime(o)) }))
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.index - b.index)
    .map(({ o }) => o);
}

function visitTime(order: WorkOrder): number | null {
  if (isUnsetDateTime(order.VisitDate)) return null;
  return parseRecordDate(order.VisitDate)?.getTime() ?? null;
}

/** An emergency order: priority "P1" (the server's texts start with the level, "P1 - Emergency"), or one that says so. */
export function isEmergency(priority: unknown): boolean {
  if (typeof priority !== 'string') return false;
  const text = priority.trim().toLowerCase();
  return /^p1\b/.test(text) || text.includes('emergency');
}
