/*
 * Checks how work orders become list entries: which are listed, what texts they show, which ones a
 * search keeps, and when the costly texts are worked out. The three fixture orders feed the entry
 * and search cases directly, and the idle-time cases clone the first of them. Ages depend on the
 * current time, so each test runs against a fixed date that is released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkOrder } from '../../dal/records/workOrders';
import type { IdleSlice } from '../../base/frames';
import { lastResult, listingEntries, matchingEntries, prepareWhenIdle, type ListingEntry } from './WorkOrderListingEntries';

/**
 * Between them the orders cover a complete card, one hidden from the list, and one with no store
 * number or input date and a year-1 visit date.
 */
const ORDERS: WorkOrder[] = [
  { OrderNumber: 1, PONumber: 'A-1', Company: 'Brightway Markets', StoreNumber: '0412', City: 'Columbus', State: 'OH', InputDate: '2026-03-11T09:00:00', VisitDate: '2026-03-14T14:05:00', Priority: 'P1 - Emergency' },
  { OrderNumber: 2, PONumber: 'B-2', Company: 'Copperleaf Pharmacy', City: 'Dublin', State: 'OH', HideFromList: true },
  { OrderNumber: 3, PONumber: 'C-3', Company: 'Tandem Hardware', City: 'Dublin', State: 'OH', VisitDate: '0001-01-01T00:00:00' },
];

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. Months count from zero: this is 14 March,
  // exactly three days after the first order's `InputDate`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('listing entries', () => {
  it('leave hidden orders out and show each card\'s texts, an unset visit date as none', () => {
    const entries = listingEntries(ORDERS, 'po', new Date());
    // Hidden orders are dropped before numbering, so C-3 gets index 1 although it is third in the
    // fixture.
    expect(entries.map((e) => [e.key, e.po, e.company, e.place, e.age, e.visit, e.emergency])).toEqual([
      ['0:A-1', 'A-1', 'Brightway Markets #0412', 'Columbus, OH', '3 days ago', '03/14/2026 02:05 PM', true],
      ['1:C-3', 'C-3', 'Tandem Hardware #', 'Dublin, OH', '', '', false],
    ]);
  });

  it('keep the age worked out at its first reading', () => {
    const [entry] = listingEntries(ORDERS, 'po', new Date());
    expect(entry.age).toBe('3 days ago');
    // Six days later a fresh calculation would give nine days, so an unchanged text proves the
    // first one was kept.
    vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
    expect(entry.age).toBe('3 days ago');
  });

  it.each([
    ['', ['A-1', 'C-3']],
    ['  DUBLIN ', ['C-3']],
    ['po #: a-1', ['A-1']],
    ['3 days ago', ['A-1']],
    ['02:05 pm', ['A-1']],
    ['copperleaf', []],
  ])('searched for "%s" keep %j', (search, pos) => {
    const entries = listingEntries(ORDERS, 'po', new Date());
    expect(matchingEntries(entries, search).map((e) => e.po)).toEqual(pos);
  });

  it('keep their keys under a search, so the same card stays the same element', () => {
    const entries = listingEntries(ORDERS, 'po', new Date());
    expect(matchingEntries(entries, 'tandem').map((e) => e.key)).toEqual(['1:C-3']);
  });
});

describe('lastResult', () => {
  it('works again only when an argument is another one', () => {
    const work = vi.fn((list: readonly number[], factor: number) => list.map((n) => n * factor));
    const once = lastResult(work);
    const list = [1, 2];
    const first = once(list, 2);
    expect(once(list, 2)).toBe(first);
    expect(once([1, 2], 2)).not.toBe(first);
    expect(once([1, 2], 3)).toEqual([3, 6]);
    // The repeated call with `list` adds no run; each new array does, even with equal contents,
    // which makes three.
    expect(work).toHaveBeenCalledTimes(3);
  });
});

describe('prepareWhenIdle', () => {
  /** Idle slices run by hand, each with the time it offers. */
  function slices() {
    const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const slice: IdleSlice = (work) => {
      waiting.push(work);
      return () => waiting.splice(waiting.indexOf(work), 1);
    };
    const run = (ms: number) => {
      let left = ms;
      // Each query returns the time left and then lowers it by one, so `run(4)` answers 4, 3, 2, 1
      // and the loop stops after its fourth entry.
      waiting.shift()?.({ timeRemaining: () => left-- });
    };
    return { slice, run, waiting };
  }
  const orders = (n: number): WorkOrder[] => Array.from({ length: n }, (_, i) => ({ ...ORDERS[0], PONumber: `P-${i}` }));
  // Looks at the private field through a cast, because reading `searchText` would itself fill it
  // in.
  const prepared = (entries: readonly ListingEntry[]) => entries.filter((e) => (e as unknown as { shownText?: string }).shownText !== undefined).length;

  it('works out the entries in slices of idle time, at least one per slice, and stops when asked', () => {
    const entries = listingEntries(orders(10), 'po', new Date());
    const idle = slices();
    const stop = prepareWhenIdle(entries, idle.slice);
    expect(prepared(entries)).toBe(0);
    // Each entry is worked out while more than 1 ms is left.
    idle.run(4);
    expect(prepared(entries)).toBe(4);
    idle.run(0);
    expect(prepared(entries)).toBe(5);
    stop();
    expect(idle.waiting).toEqual([]);
  });

  it('ends once every entry is ready, with the same texts as when read on the spot', () => {
    const entries = listingEntries(orders(3), 'po', new Date());
    const idle = slices();
    prepareWhenIdle(entries, idle.slice);
    idle.run(100);
    expect(idle.waiting).toEqual([]);
    expect(entries.map((e) => e.searchText)).toEqual(listingEntries(orders(3), 'po', new Date()).map((e) => e.searchText));
  });

  it('asks for no idle time for an empty list', () => {
    const idle = slices();
    // The returned stop function is called too: it must work even when no slice was requested.
    prepareWhenIdle([], idle.slice)();
    expect(idle.waiting).toEqual([]);
  });
});
