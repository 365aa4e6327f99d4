import type { WorkOrder } from '../../dal/records/workOrders';
import { displayText } from '../Shared/displayText';

/**
 * An amount in dollars with two decimals and thousands separators ($1,250.00, -$5.00); empty
 * when absent. Written out rather than through a currency `Intl.NumberFormat`: the browser's
 * first currency formatter loads its currency data, about 30 ms on a desktop and 70 ms on a
 * mid-range phone, and this module loads with the work order listing.
 */
export function dollars(amount: number | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const sign = amount < 0 && (whole !== '0' || cents !== '00') ? '-' : '';
  return `${sign}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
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
