import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkOrder } from '../../dal/records/workOrders';
import { lastResult, listingEntries, matchingEntries } from './WorkOrderListingEntries';

const ORDERS: WorkOrder[] = [
  { OrderNumber: 1, PONumber: 'A-1', Company: 'Brightway Markets', StoreNumber: '0412', City: 'Columbus', State: 'OH', InputDate: '2026-03-11T09:00:00', VisitDate: '2026-03-14T14:05:00', Priority: 'P1 - Emergency' },
  { OrderNumber: 2, PONumber: 'B-2', Company: 'Copperleaf Pharmacy', City: 'Dublin', State: 'OH', HideFromList: true },
  { OrderNumber: 3, PONumber: 'C-3', Company: 'Tandem Hardware', City: 'Dublin', State: 'OH', VisitDate: '0001-01-01T00:00:00' },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('listing entries', () => {
  it('leave hidden orders out and show each card\'s texts, an unset visit date as none', () => {
    const entries = listingEntries(ORDERS, 'po', new Date());
    expect(entries.map((e) => [e.key, e.po, e.company, e.place, e.age, e.visit, e.emergency])).toEqual([
      ['0:A-1', 'A-1', 'Brightway Markets #0412', 'Columbus, OH', '3 days ago', '03/14/2026 02:05 PM', true],
      ['1:C-3', 'C-3', 'Tandem Hardware #', 'Dublin, OH', '', '', false],
    ]);
  });

  it('keep the age worked out at its first reading', () => {
    const [entry] = listingEntries(ORDERS, 'po', new Date());
    expect(entry.age).toBe('3 days ago');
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
    expect(work).toHaveBeenCalledTimes(3);
  });
});
