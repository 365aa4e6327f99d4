import type { WorkOrder } from '../../dal/records/workOrders';
import { displayText } from '../Shared/displayText';

const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in dollars with two decimals and thousands separators ($1,250.00); empty when absent. */
export function dollars(amount: number | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? DOLLARS.format(amount) : '';
}

/** "PO #: " and the order's PO number: the title of the order's screens. */
export function poTitle(order: WorkOrder | null): string {
  return `PO #: ${displayText(order?.PONumber)}`;
}

/** The site address, one line each; the second street line only when it is not empty. */
export function addressLines(order: WorkOrder): string[] {
  const street2 = displayText(order.Address2);
  const cityLine = `${displayText(order.City)}, ${displayText(order.State)} ${displayText(order.Zip)}`;
  return [displayText(order.Address1), ...(street2 === '' ? [] : [street2]), cityLine];
}

/** Shown where a screen of an order opens while no order has been chosen on the list. */
export const NO_ORDER_CHOSEN = 'No work order is open. Go back to the work order list and choose one.';
