import type { WorkOrder } from '../../dal/records/workOrders';
import { formatDate, fromNow } from '../../shell/filters';
import { displayText } from '../Shared/displayText';
import type { IdleSlice } from '../../base/frames';
import { isEmergency, orderForListing, type ListingOrder } from './listingOrder';

/**
 * One entry of the work order list as shown. The two date texts and the text the search looks
 * in are worked out when first read and then kept: a list of thousands of orders formats the
 * dates of the cards drawn, and the first search formats the others once.
 */
export class ListingEntry {
  /** Stays with the order while a search hides and shows others, so a focused card stays the same element. */
  readonly key: string;
  readonly po: string;
  readonly company: string;
  readonly place: string;
  readonly category: string;
  readonly orderType: string;
  readonly priority: string;
  /** A P1 order: its card carries the emergency mark. */
  readonly emergency: boolean;
  readonly status: string;
  private ageText: string | undefined;
  private visitText: string | undefined;
  private shownText: string | undefined;

  constructor(
    readonly order: WorkOrder,
    index: number,
  ) {
    this.po = displayText(order.PONumber);
    this.key = `${index}:${this.po}`;
    this.company = `${displayText(order.Company)} #${displayText(order.StoreNumber)}`;
    this.place = `${displayText(order.City)}, ${displayText(order.State)}`;
    this.category = displayText(order.Category);
    this.orderType = displayText(order.OrderType);
    this.priority = displayText(order.Priority);
    this.emergency = isEmergency(order.Priority);
    this.status = displayText(order.Status);
  }

  /** How long ago the order came in ("3 days ago"), as of its first reading. */
  get age(): string {
    return (this.ageText ??= fromNow(this.order.InputDate));
  }

  get visit(): string {
    return (this.visitText ??= formatDate(this.order.VisitDate, 'MM/dd/yyyy hh:mm a'));
  }

  /** Works out the texts that are worked out when first read. */
  prepare(): void {
    void this.searchText;
  }

  /** Every text of the card as shown, in lower case: what the search looks in. */
  get searchText(): string {
    this.shownText ??= [
      `PO #: ${this.po}`,
      this.age,
      this.visit,
      this.company,
      this.place,
      `Category: ${this.category}`,
      `Order Type: ${this.orderType}`,
      `Priority: ${this.priority}`,
      `Status: ${this.status}`,
    ]
      .join('\n')
      .toLowerCase();
    return this.shownText;
  }
}

/**
 * Works out the texts of every entry in the device's idle time, a few at a time, so that the
 * cards a scroll brings into view and the first search find them ready. The answer stops it.
 */
export function prepareWhenIdle(entries: readonly ListingEntry[], slice: IdleSlice): () => void {
  let next = 0;
  let cancel: () => void;
  const work = (deadline: { timeRemaining(): number }) => {
    // At least one entry per slice, so that a device that is never idle still gets through.
    do entries[next++]?.prepare();
    while (next < entries.length && deadline.timeRemaining() > 1);
    if (next < entries.length) cancel = slice(work);
  };
  cancel = entries.length > 0 ? slice(work) : () => undefined;
  return () => cancel();
}

/*
 * The lists are frozen: a screen's reactive wrapper hands a frozen list on as it is, where it
 * would wrap the list and each entry in a proxy that records a dependency on every read.
 */

/** The entries of the orders not hidden from the list, in the chosen order. */
export function listingEntries(orders: readonly WorkOrder[], order: ListingOrder, now: Date): readonly ListingEntry[] {
  const shown = orders.filter((o) => o.HideFromList !== true);
  return Object.freeze(orderForListing(shown, order, now).map((o, index) => new ListingEntry(o, index)));
}

/** The entries whose shown text holds the search (any case, surrounding spaces ignored); all of them for an empty search. */
export function matchingEntries(entries: readonly ListingEntry[], search: string): readonly ListingEntry[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? entries : Object.freeze(entries.filter((entry) => entry.searchText.includes(needle)));
}

/**
 * `work` that gives its last result again while its arguments are the same (by identity), so
 * that a template reading a derived list on every render works it out once per change. A
 * closure, not an object: a screen's reactive controller would track and trigger an object's
 * fields.
 */
export function lastResult<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A): R => {
    if (last === null || last.args.length !== args.length || last.args.some((arg, i) => arg !== args[i])) {
      last = { args, result: work(...args) };
    }
    return last.result;
  };
}
