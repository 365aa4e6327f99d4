/*
 * Exercises the work order list's sorting, the reading of the stored sort choice, and the
 * emergency test on priorities. The sorting cases share one fixed clock and one list, whose PO
 * numbers name where each visit lies relative to that clock, so expected orders can be read as
 * plain names.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import { MemoryStorage } from '../../platform/storage/memory';
import { isEmergency, LISTING_ORDER_KEY, orderForListing, readListingOrder } from './listingOrder';

/**
 * Months count from 0, so this is 14 March 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 2, 14, 10, 0);
const order = (PONumber: string, VisitDate?: string) => ({ PONumber, VisitDate });
const ORDERS = [
  order('A-yesterday', '2026-03-13T16:00:00'),
  order('B-no-visit'),
  order('C-next-week', '2026-03-20T08:00:00'),
  order('D-today-late', '2026-03-14T15:30:00'),
  order('E-last-month', '2026-02-10T09:00:00'),
  order('F-today-early', '2026-03-14T07:00:00'),
  order('G-tomorrow', '2026-03-15T00:00:00'),
  order('H-year-one', '0001-01-01T00:00:00'),
  order('I-today-early-too', '2026-03-14T07:00:00'),
];

describe('orderForListing', () => {
  it('keeps the server order for "PO order"', () => {
    expect(orderForListing(ORDERS, 'po', NOW).map((o) => o.PONumber)).toEqual(ORDERS.map((o) => o.PONumber));
  });

  it('"Today first": today by time, then the coming days, then the past latest first, then no visit date; ties keep the server order', () => {
    expect(orderForListing(ORDERS, 'todayFirst', NOW).map((o) => o.PONumber)).toEqual([
      'F-today-early',
      'I-today-early-too',
      'D-today-late',
      'G-tomorrow',
      'C-next-week',
      'A-yesterday',
      'E-last-month',
      'B-no-visit',
      'H-year-one',
    ]);
  });

  it('leaves the list it was given alone', () => {
    // The copy is sorted instead of the shared list, so a sort in place would show up as a
    // difference from ORDERS.
    const given = [...ORDERS];
    orderForListing(given, 'todayFirst', NOW);
    expect(given).toEqual(ORDERS);
  });
});

describe('readListingOrder', () => {
  it.each([
    ['nothing stored', undefined, 'po'],
    ['"Today first"', 'todayFirst', 'todayFirst'],
    ['"PO order"', 'po', 'po'],
    ['an unknown value', 'byCity', 'po'],
    ['a value of the wrong type', 3, 'po'],
  ])('reads %s as %s', (_case, stored, expected) => {
    const settings = new LocalStorageDataService(new MemoryStorage());
    if (stored !== undefined) settings.set(LISTING_ORDER_KEY, stored);
    expect(readListingOrder(settings)).toBe(expected);
  });
});

describe('isEmergency', () => {
  // "P10" must not pass as "P1": the pattern wants a word boundary after the 1, and a following 0
  // is not one.
  it.each([
    ['P1 - Emergency', true],
    ['P1', true],
    [' p1 - emergency ', true],
    ['Emergency', true],
    ['P10 - Backlog', false],
    ['P2 - 24 Hours', false],
    ['', false],
    [null, false],
    [1, false],
  ])('%j: %s', (priority, expected) => {
    expect(isEmergency(priority)).toBe(expected);
  });
});
