/*
 * Builds a small, fixed set of server data in which every order comes from one template and
 * differs only in its number, its technician and a few overridden work fields. The order numbers
 * are exported so that a test can pick an order by the trait it needs, and the seed object at the
 * end ties orders, technicians and lookup lists together.
 */
import type { DemoSeed, SeedOrder, SeedProfile } from '../../../server/src/seed/types.ts';

/**
 * Server data for the check-in, completion and expense tests: a few orders with nobody checked
 * in anywhere, so the tests do not depend on how the demo week is laid out.
 */
const profile = (FirstName: string, LastName: string): SeedProfile => ({
  FirstName,
  LastName,
  Email: `${FirstName.toLowerCase()}@example.com`,
  Company: `${LastName} Services`,
  Address1: '1 Main St',
  Address2: '',
  City: 'Columbus',
  State: 'OH',
  Zip: '43215',
  Phone: '(614) 555-0100',
});

/**
 * Derives the identifiers from the order number, so distinct numbers give distinct dispatches. For
 * 250102 the store number is "0102", the client PO "BWM-250102", the dispatch PO "250102-01" and
 * the dispatch id 250102 + 740000 = 990102.
 */
function order(OrderNumber: number, technician: string, work: Partial<SeedOrder['work']> = {}): SeedOrder {
  // `work` is spread last and so wins over the defaults above it; position and dispatch cannot be
  // overridden this way.
  return {
    work: {
      OrderNumber,
      Company: 'Brightway Markets',
      StoreNumber: String(OrderNumber).slice(-4),
      Address1: '2150 Morse Rd',
      Address2: '',
      City: 'Columbus',
      State: 'OH',
      Zip: '43229',
      PhoneNumber: '(614) 555-0112',
      Manager: 'Dana Whitfield',
      NTE: 500,
      NTEHours: 3,
      InputDate: '@D-2 09:00',
      Priority: 'P3 - 48 Hours',
      Category: 'Handyman',
      OrderType: 'Repair',
      ClientPO: `BWM-${OrderNumber}`,
      Caller: 'Store manager',
      Scope: 'Replace ceiling tiles in aisle 7.',
      IVRInstructionsEnglish:
        'Call 1-800-555-0142 on arrival and before leaving. Enter PIN 4417, then the PO number followed by #. Press 1 to check in, 2 to check out.',
      IVRInstructionsSpanish: 'Llame al 1-800-555-0142 al llegar y antes de salir.',
      PhoneDoneDayMessage: 'Thank you. Your time for today has been recorded.',
      TechLock: false,
      ...work,
    },
    position: [40.0592, -82.9688],
    dispatches: [{ po: `${OrderNumber}-01`, dispatchId: OrderNumber + 740000, technician, visitDate: '@D+1 09:00', status: 'Dispatched', proofs: [] }],
  };
}

/** No done-day message: "Done for the day" stays on the check-in screen. */
export const NO_DONE_DAY_ORDER = 250101;
/**
 * The one order built with TechLock true; the template sets it to false.
 */
export const TECH_LOCK_ORDER = 250102;
/**
 * Takes every template default, including the done-day message.
 */
export const PLAIN_ORDER = 250103;
/**
 * Same defaults as PLAIN_ORDER under its own number, so a test can change one without touching the
 * other.
 */
export const SPARE_ORDER = 250105;
/** Dispatched from one place and checked in at another. */
export const MOVING_ORDER = 250106;

/**
 * An order names its technician by `userName`, so that name has to match an entry in
 * `technicians`. Order 250104 is the only one dispatched to mlopez; the other five go to jsmith.
 */
export const fieldVisitSeed: DemoSeed = {
  clientCode: 'Halvo',
  technicians: [
    { userName: 'jsmith', password: 'demo1234', employee: { personNumber: 'E-1', lastFourSsn: '1111', vendorNumber: 'V-1', pin: '1111', profile: profile('John', 'Smith') }, otherWork: [] },
    { userName: 'mlopez', password: 'demo1234', employee: { personNumber: 'E-2', lastFourSsn: '2222', vendorNumber: 'V-2', pin: '2222', profile: profile('Maria', 'Lopez') }, otherWork: [] },
  ],
  unregistered: [],
  noteTypes: ['General'],
  expenseTypes: [
    { ID: 1, Code: 'Materials' },
    { ID: 3, Code: 'Parking' },
  ],
  documentTypes: ['Photos', 'Receipt'],
  orders: [
    order(NO_DONE_DAY_ORDER, 'jsmith', { PhoneDoneDayMessage: '' }),
    order(TECH_LOCK_ORDER, 'jsmith', { TechLock: true }),
    order(PLAIN_ORDER, 'jsmith'),
    order(250104, 'mlopez'),
    order(SPARE_ORDER, 'jsmith'),
    order(MOVING_ORDER, 'jsmith'),
  ],
  information: [],
};
