/** Work orders the size of real ones, for the screen benchmarks: one dispatch (header) each. */

const FIRST_ORDER = 250000;
/**
 * Picked by `n % 5`, while the cities below go by `n % 4`, so a company and city pair comes back
 * only after 20 orders; order 7 gets Tandem Hardware in Grove City.
 */
const COMPANIES = ['Brightway Markets', 'Copperleaf Pharmacy', 'Tandem Hardware', 'Northgate Foods', 'Bluebird Cafe'];
const CITIES = [
  ['Columbus', 'OH', '43229'],
  ['Westerville', 'OH', '43081'],
  ['Dublin', 'OH', '43017'],
  ['Grove City', 'OH', '43123'],
] as const;
const SCOPE =
  'Walk-in dairy cooler holding at 44F, set point 36F. Check evaporator fans and defrost timer, clean condenser coil. Store reports ice build-up on the back wall.';
const IVR =
  'Call 1-800-555-0142 on arrival and before leaving. Enter PIN 4417, then the PO number followed by #. Press 1 to check in, 2 to check out.';

function day(offset: number, time: string): string {
  // Months count from 0, so 11 is December, and `Date.UTC` with `toISOString` keeps the machine's
  // time zone from shifting the date. An offset past 30 rolls over into January.
  const date = new Date(Date.UTC(2026, 11, 1 + offset));
  return `${date.toISOString().slice(0, 10)}T${time}`;
}

/**
 * Depends on `n` alone, so the separate requests for orders and headers, which each build the list
 * anew, still agree on numbers and dispatch ids.
 */
function workOrder(n: number) {
  const [city, state, zip] = CITIES[n % CITIES.length];
  // The dates repeat every 20 orders, the visit two days after the input: order 25 has offset 5,
  // so 2026-12-06 and 2026-12-08.
  return {
    OrderNumber: FIRST_ORDER + n,
    PONumber: `${FIRST_ORDER + n}-01`,
    DispatchId: 900000 + n,
    Company: COMPANIES[n % COMPANIES.length],
    StoreNumber: String(1000 + n).padStart(4, '0'),
    Address1: `${100 + n} Morse Rd`,
    Address2: n % 3 === 0 ? 'Rear entrance' : '',
    City: city,
    State: state,
    Zip: zip,
    PhoneNumber: '(614) 555-0112',
    Manager: 'Dana Whitfield',
    NTE: 1500,
    NTEHours: 6,
    InputDate: day(n % 20, '16:20:00'),
    VisitDate: day((n % 20) + 2, '08:00:00'),
    Priority: 'P2 - 24 Hours',
    Category: 'Refrigeration',
    OrderType: 'Repair',
    Status: 'Dispatched',
    ClientPO: `BWM-${88000 + n}`,
    Caller: 'Kevin Orr (Store Manager)',
    Scope: SCOPE,
    IVRInstructionsEnglish: IVR,
    IVRInstructionsSpanish: IVR,
    PhoneDoneDayMessage: 'Thank you. Your time for today has been recorded.',
    TechLock: false,
  };
}

/** The answers to "WorkOrders" and "WoHeaders" for `count` orders. */
export function benchOrderAnswers(count: number): { WorkOrders: unknown[]; WoHeaders: unknown[] } {
  const orders = Array.from({ length: count }, (_, n) => workOrder(n));
  // Headers spell the key `PoNumber`, the orders `PONumber`.
  return {
    WorkOrders: orders,
    WoHeaders: orders.map((o) => ({ OrderNumber: o.OrderNumber, PoNumber: o.PONumber, DispatchId: o.DispatchId })),
  };
}
