import type { SeedOrder } from '../src/seed/types.ts';

/**
 * Demo orders for cases the work order list must handle beyond the ordinary ones: an order the
 * back office has taken off the technician's list (`HideFromList`) while it is still dispatched.
 */
export const workOrderCases: SeedOrder[] = [
  {
    work: {
      OrderNumber: 240366, Company: 'Maple Street Outfitters', StoreNumber: '0318', Address1: '4155 Easton Gateway Dr', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43219', PhoneNumber: '(614) 555-0174', Manager: 'Hannah Cole',
      NTE: 350, NTEHours: 2, InputDate: '@D-4 10:30', Priority: 'P4 - 5 Days', Category: 'Signage',
      OrderType: 'Repair', ClientPO: 'MSO-318-0412', Caller: 'Store manager',
      Scope: 'Exterior sign letter "M" flickering. On hold: the landlord sends their own sign company first.',
      IVRInstructionsEnglish: 'Call 1-800-555-0142 on arrival and before leaving.',
      IVRInstructionsSpanish: 'Llame al 1-800-555-0142 al llegar y antes de salir.',
      PhoneDoneDayMessage: 'Thank you. Your time for today has been recorded.',
      TechLock: false,
      HideFromList: true,
    },
    position: [40.0507, -82.9155],
    dispatches: [{ po: '240366-01', dispatchId: 880115, technician: 'jsmith', visitDate: '@D+3 09:00', status: 'On Hold', proofs: ['IVR Checkout'] }],
  },
];
