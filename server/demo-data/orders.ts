/*
 * Builds, when the module loads, the list of work orders that index.ts puts in its seed as
 * `orders`. Each entry passes its work fields through a helper that adds the shared call-in texts
 * and two defaults; beside them stand the position, the dispatches with their check-in cycles, and
 * optional notes, expenses and documents. The shared constants come before the list because its
 * initializer reads them at once. Entries refer to index.ts by plain values: a technician is a
 * userName there, and typeId 2 is the ID of Equipment Rental. Times stay strings here; nothing in
 * this module turns them into dates.
 */
import type { SeedOrder } from '../src/seed/types.ts';

/** The demo work orders: fifteen open ones at customers' stores (one hidden by the office) and three finished ones. */
const ALL_PROOFS = ['IVR Checkout', 'Electronic Signature', 'Store Stamp', 'Completion Info'];
/**
 * The same proofs without the store stamp, for dispatches such as 240318-01. Dispatches that name
 * this constant or ALL_PROOFS hold a reference to one shared array, not a copy, so pushing to the
 * proofs of one of them would change the others in this list too. A dispatch that needs more makes
 * its own array: 240358-01 spreads ALL_PROOFS and adds Photos, which gives five entries while
 * ALL_PROOFS keeps its four. The inferred type is string[], so this declaration does not catch a
 * misspelt proof name.
 */
const NO_STAMP = ['IVR Checkout', 'Electronic Signature', 'Completion Info'];

/**
 * One text serves all eighteen orders, whatever the company or store: order() writes it to
 * IVRInstructionsEnglish, so an edit here reaches them all at once. It speaks of the PO number in
 * general and names none, since an order can have more than one: 240322 has 240322-01 and
 * 240322-02. The telephone number, the PIN and the keys to press are literals in this text and
 * again in IVR_ES, so a change to any of them has to be made by hand in both.
 */
const IVR_EN =
  'Call 1-800-555-0142 on arrival and before leaving. Enter PIN 4417, then the PO number followed by #. Press 1 to check in, 2 to check out. Report any store damage to the manager on duty before starting work.';
/**
 * Tells the same steps in the same order as the English text: the call, the PIN, the PO number and
 * #, key 1 for arrival, key 2 for leaving, damage reported to the manager. It is a literal of its
 * own, not derived from IVR_EN, so nothing checks that the two still agree after an edit. Orders
 * do not choose a language here: order() sets both texts on each of them, and which one is shown
 * is left to whoever reads the data.
 */
const IVR_ES =
  'Llame al 1-800-555-0142 al llegar y antes de salir. Marque el PIN 4417 y luego el numero de PO seguido de #. Oprima 1 para registrar la entrada y 2 para la salida. Informe cualquier dano al gerente de turno antes de empezar.';

/**
 * Completes an order's work fields, so that each entry below spells out only what is particular to
 * it. The parameter type first takes four fields out of the work type, then gives two of them back
 * as optional: an order may set PhoneDoneDayMessage or TechLock or leave them out, while an IVR
 * text written in an order's literal is a compile error. The other fields keep the rule they have
 * in the seed type, so a new required field there is reported at each call below until the order
 * supplies it or this function fills it in.
 */
function order(o: Omit<SeedOrder['work'], 'IVRInstructionsEnglish' | 'IVRInstructionsSpanish' | 'PhoneDoneDayMessage' | 'TechLock'> &
  Partial<Pick<SeedOrder['work'], 'PhoneDoneDayMessage' | 'TechLock'>>): SeedOrder['work'] {
  // The spread comes first so that the four fields after it win. Were it last, a TechLock passed
  // as undefined would overwrite the default. `??` falls back only on null or undefined, so a
  // false or an empty message given by an order is kept, which `||` would not do for the message.
  // For 240340 TechLock is given as true and stays true; 240336 leaves it out and gets false, with
  // the standard thank-you message. Optional fields such as HideFromList on 240302 pass through
  // the spread untouched. The result is a new object, and the argument is not changed.
  return {
    ...o,
    IVRInstructionsEnglish: IVR_EN,
    IVRInstructionsSpanish: IVR_ES,
    PhoneDoneDayMessage: o.PhoneDoneDayMessage ?? 'Thank you. Your time for today has been recorded.',
    TechLock: o.TechLock ?? false,
  };
}

export const demoOrders: SeedOrder[] = [
  {
    work: order({
      OrderNumber: 240311, Company: 'Brightway Markets', StoreNumber: '0412', Address1: '2150 Morse Rd', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43229', PhoneNumber: '(614) 555-0112', Manager: 'Dana Whitfield',
      NTE: 1500, NTEHours: 6, InputDate: '@D-9 16:20', Priority: 'P2 - 24 Hours', Category: 'Refrigeration',
      OrderType: 'Repair', ClientPO: 'BWM-88412', Caller: 'Kevin Orr (Store Manager)',
      Scope: 'Walk-in dairy cooler holding at 44F, set point 36F. Check evaporator fans and defrost timer, clean condenser coil. Store reports ice build-up on the back wall.',
    }),
    position: [40.0592, -82.9688],
    dispatches: [
      {
        po: '240311-01', dispatchId: 880101, technician: 'jsmith', visitDate: '@W-1:5 08:00', status: 'In Progress',
        proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W-1:5 07:30', checkIn: '@W-1:5 08:05', checkOut: '@W-1:5 10:50', option: 2, comment: 'Defrost timer ordered' }],
      },
    ],
    notes: [
      { type: 'General', content: 'Cooler door gasket torn at the bottom hinge side; replaced temporarily with tape.', by: 'jsmith', date: '@W-1:5 10:40' },
      { type: 'Parts', content: 'Defrost timer Paragon 8145-20 ordered, ETA two business days.', by: 'jsmith', date: '@W-1:5 10:45' },
    ],
    expenses: [{ date: '@W-1:5 10:45', amount: 38.6, typeId: 1, comment: 'Coil cleaner and gasket tape', by: 'jsmith' }],
    documents: [
      { type: 'Photos', comment: 'Ice build-up behind evaporator', by: 'jsmith', date: '@W-1:5 08:20', file: { scene: 'equipment', seed: 11, extension: 'png' } },
      { type: 'Photos', comment: 'Store front', by: 'jsmith', date: '@W-1:5 08:02', file: { scene: 'storefront', seed: 12, extension: 'png' } },
    ],
  },
  {
    work: order({
      OrderNumber: 240318, Company: 'Copperleaf Pharmacy', StoreNumber: '1187', Address1: '88 W Main St', Address2: '',
      City: 'Westerville', State: 'OH', Zip: '43081', PhoneNumber: '(614) 555-0125', Manager: 'Priya Raman',
      NTE: 850, NTEHours: 4, InputDate: '@D-6 09:05', Priority: 'P3 - 48 Hours', Category: 'Electrical',
      OrderType: 'Repair', ClientPO: 'CLP-1187-2291', Caller: 'Front store lead',
      Scope: 'Four parking lot pole lights out on the east side. Replace lamps or drivers as needed, check photocell and timer.',
    }),
    position: [40.1262, -82.9291],
    dispatches: [
      {
        po: '240318-01', dispatchId: 880102, technician: 'jsmith', visitDate: '@W0:1 08:00', status: 'Awaiting Parts',
        proofs: NO_STAMP,
        cycles: [{ dispatch: '@W0:1 08:00', checkIn: '@W0:1 08:35', checkOut: '@W0:1 10:15', option: 2, comment: 'Two drivers on order' }],
      },
    ],
    notes: [{ type: 'Parts', content: 'Two LED drivers 150W needed; lift rental booked for the return visit.', by: 'jsmith', date: '@W0:1 10:10' }],
    extraCrew: [{ Name: 'Summit Lift Rentals', OnsiteDate: '@W0:1 08:30', PoNumber: '240318-90' }],
    expenses: [{ date: '@W0:1 10:12', amount: 145, typeId: 2, comment: 'Bucket lift, half day', by: 'jsmith' }],
    documents: [{ type: 'Photos', comment: 'Pole 3 and 4, lamps out', by: 'jsmith', date: '@W0:1 08:50', file: { scene: 'storefront', seed: 21, extension: 'png' } }],
  },
  {
    work: order({
      OrderNumber: 240322, Company: 'Tandem Hardware', StoreNumber: '0096', Address1: '4410 Sawmill Rd', Address2: 'Garden Center entrance',
      City: 'Columbus', State: 'OH', Zip: '43220', PhoneNumber: '(614) 555-0131', Manager: 'Luis Ferreira',
      NTE: 1200, NTEHours: 5, InputDate: '@W-1:0 11:30', Priority: 'P2 - 24 Hours', Category: 'Doors',
      OrderType: 'Repair', ClientPO: 'TH-0096-5510', Caller: 'Assistant manager',
      Scope: 'Automatic sliding entrance door sticks half open. Inspect track, rollers and operator belt; adjust sensors to code.',
    }),
    position: [40.0631, -83.0895],
    dispatches: [
      {
        po: '240322-01', dispatchId: 880103, technician: 'jsmith', visitDate: '@W-1:1 08:00', status: 'Return Trip',
        proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W-1:1 07:45', checkIn: '@W-1:1 08:10', checkOut: '@W-1:1 11:40', option: 3, comment: 'Operator belt worn, return with part' }],
      },
      { po: '240322-02', dispatchId: 880104, technician: 'jsmith', visitDate: '@D+0 13:00', status: 'Dispatched', proofs: ALL_PROOFS },
    ],
    notes: [{ type: 'Customer', content: 'Store asks that the door is not left in manual mode overnight.', by: 'jsmith', date: '@W-1:1 11:30' }],
    documents: [
      { type: 'stamp', comment: '', by: 'jsmith', date: '@W-1:1 11:35', po: '240322-01', file: { scene: 'stamp', seed: 31, extension: 'png' } },
      { type: 'Photos', comment: 'Worn operator belt', by: 'jsmith', date: '@W-1:1 09:15', file: { scene: 'equipment', seed: 32, extension: 'png' } },
    ],
  },
  {
    work: order({
      OrderNumber: 240327, Company: 'Orchard & Vine Grocers', StoreNumber: '0233', Address1: '1275 Hill Rd N', Address2: '',
      City: 'Pickerington', State: 'OH', Zip: '43147', PhoneNumber: '(614) 555-0148', Manager: 'Greg Hollis',
      NTE: 2500, NTEHours: 8, InputDate: '@W-1:3 14:10', Priority: 'P1 - Emergency', Category: 'HVAC',
      OrderType: 'Repair', ClientPO: 'OV-233-7781', Caller: 'Night manager',
      Scope: 'RTU-3 over the sales floor not cooling, store at 81F. Diagnose compressor and provide a quote if replacement is needed.',
    }),
    position: [39.9017, -82.7871],
    dispatches: [
      {
        po: '240327-01', dispatchId: 880105, technician: 'jsmith', visitDate: '@W0:1 11:00', status: 'Pending Quote',
        proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W0:1 10:30', checkIn: '@W0:1 11:05', checkOut: '@W0:1 12:40', option: 4, comment: 'Compressor grounded, quote attached' }],
      },
    ],
    documents: [
      {
        type: 'Quote', comment: 'Quote RTU-3 compressor replacement', by: 'jsmith', date: '@W0:1 12:30',
        file: { extension: 'pdf', pdf: { title: 'Quote Q-24-0931: RTU-3 compressor', lines: ['Orchard & Vine Grocers #0233, Pickerington OH', '', 'Replace grounded scroll compressor, 7.5 ton', 'Recover and recharge R-410A, 14 lb', 'Crane service, 2 hours', '', 'Labor 9 h at $95.00: $855.00', 'Material: $2,940.00', 'Total: $3,795.00 (exceeds NTE $2,500.00)'] } },
      },
      { type: 'Photos', comment: 'RTU-3 nameplate', by: 'jsmith', date: '@W0:1 11:20', file: { scene: 'equipment', seed: 41, extension: 'png' } },
    ],
  },
  {
    work: order({
      OrderNumber: 240331, Company: 'Pinecrest Coffee', StoreNumber: '0058', Address1: '610 High St', Address2: '',
      City: 'Worthington', State: 'OH', Zip: '43085', PhoneNumber: '(614) 555-0153', Manager: 'Amelia Burke',
      NTE: 650, NTEHours: 3, InputDate: '@W-1:2 07:40', Priority: 'P2 - 24 Hours', Category: 'Plumbing',
      OrderType: 'Repair', ClientPO: 'PC-58-1193', Caller: 'Shift supervisor',
      Scope: 'Grease trap under the three-compartment sink backing up. Pump out and clear line; check the flow restrictor.',
    }),
    position: [40.0931, -83.0177],
    dispatches: [
      {
        po: '240331-01', dispatchId: 880106, technician: 'jsmith', visitDate: '@W-1:3 12:00', status: 'Awaiting Parts',
        proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W-1:3 11:40', checkIn: '@W-1:3 12:05', checkOut: '@W-1:3 14:20', option: 2, comment: 'Restrictor cracked, ordered' }],
        completion: { DateCompleted: '@W-1:3 14:10', PerformComment: 'Cleared the line to the trap and pumped the trap. Flow restrictor cracked; replacement ordered.' },
      },
    ],
    notes: [{ type: 'General', content: 'Store closes at 6 pm; arrive before 5 pm for the return visit.', by: 'jsmith', date: '@W-1:3 14:15' }],
    expenses: [{ date: '@W-1:3 14:25', amount: 12, typeId: 3, comment: 'Street parking', by: 'jsmith' }],
    documents: [
      { type: 'SIGNATURE', comment: 'Amelia Burke', by: 'jsmith', date: '@W-1:3 14:12', po: '240331-01', file: { scene: 'signature', seed: 51, extension: 'png' } },
      { type: 'Receipt', comment: 'Parking receipt', by: 'jsmith', date: '@W-1:3 14:25', file: { scene: 'receipt', seed: 52, extension: 'png' } },
    ],
  },
  {
    work: order({
      OrderNumber: 240336, Company: 'Brightway Markets', StoreNumber: '0419', Address1: '3800 W Broad St', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43228', PhoneNumber: '(614) 555-0119', Manager: 'Dana Whitfield',
      NTE: 400, NTEHours: 3, InputDate: '@D-2 10:00', Priority: 'P4 - 5 Days', Category: 'Handyman',
      OrderType: 'Maintenance', ClientPO: 'BWM-88470', Caller: 'Facilities desk',
      Scope: 'Replace twelve water-stained ceiling tiles in aisle 7 (2x4 fissured, match existing). Roof leak already repaired.',
    }),
    position: [39.9541, -83.1018],
    dispatches: [{ po: '240336-01', dispatchId: 880107, technician: 'jsmith', visitDate: '@D+1 09:00', status: 'Dispatched', proofs: NO_STAMP }],
  },
  {
    work: order({
      OrderNumber: 240340, Company: 'Tandem Hardware', StoreNumber: '0102', Address1: '5995 Columbus Pike', Address2: '',
      City: 'Lewis Center', State: 'OH', Zip: '43035', PhoneNumber: '(740) 555-0176', Manager: 'Luis Ferreira',
      NTE: 3200, NTEHours: 12, InputDate: '@D-3 13:15', Priority: 'P3 - 48 Hours', Category: 'HVAC',
      OrderType: 'Project', ClientPO: 'TH-0102-5602', Caller: 'Regional facilities',
      Scope: 'Relocate two supply diffusers and the thermostat for the new paint counter. Electrical for the thermostat by this crew, duct work by HVAC crew.',
      TechLock: true,
    }),
    position: [40.1926, -83.0043],
    dispatches: [
      { po: '240340-01', dispatchId: 880108, technician: 'jsmith', visitDate: '@D+0 15:00', status: 'Dispatched', proofs: ALL_PROOFS },
      { po: '240340-02', dispatchId: 880109, technician: 'mlopez', visitDate: '@D+0 15:00', status: 'Dispatched', proofs: ALL_PROOFS },
    ],
    notes: [{ type: 'Schedule', content: 'Both crews on site together; the store wants the work done before the Saturday sale.', by: 'dispatch', date: '@D-3 13:20' }],
  },
  {
    work: order({
      OrderNumber: 240344, Company: 'Copperleaf Pharmacy', StoreNumber: '1204', Address1: '1960 E Dublin Granville Rd', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43229', PhoneNumber: '(614) 555-0128', Manager: 'Priya Raman',
      NTE: 900, NTEHours: 5, InputDate: '@D-1 08:45', Priority: 'P3 - 48 Hours', Category: 'Flooring',
      OrderType: 'Repair', ClientPO: 'CLP-1204-2310', Caller: 'Pharmacy manager',
      Scope: 'Six cracked VCT tiles at the pharmacy counter, a trip hazard. Replace and wax; work after 7 pm only.',
      PhoneDoneDayMessage: '',
    }),
    position: [40.0886, -82.9811],
    dispatches: [{ po: '240344-01', dispatchId: 880110, technician: 'jsmith', visitDate: '@D+0 19:00', status: 'Dispatched', proofs: ALL_PROOFS }],
  },
  {
    work: order({
      OrderNumber: 240349, Company: 'Orchard & Vine Grocers', StoreNumber: '0241', Address1: '7500 Sancus Blvd', Address2: '',
      City: 'Worthington', State: 'OH', Zip: '43085', PhoneNumber: '(614) 555-0144', Manager: 'Greg Hollis',
      NTE: 1100, NTEHours: 5, InputDate: '@W-1:4 09:30', Priority: 'P2 - 24 Hours', Category: 'Refrigeration',
      OrderType: 'Repair', ClientPO: 'OV-241-7810', Caller: 'Seafood counter',
      Scope: 'Flake ice machine at the seafood counter producing little ice. Descale, check water valve and bin thermostat.',
    }),
    position: [40.1217, -82.9905],
    dispatches: [
      {
        po: '240349-01', dispatchId: 880111, technician: 'mlopez', visitDate: '@W-1:4 10:00', status: 'In Progress', proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W-1:4 09:40', checkIn: '@W-1:4 10:10', checkOut: '@W-1:4 13:05', option: 2, comment: 'Water inlet valve ordered' }],
      },
    ],
    documents: [{ type: 'Photos', comment: 'Scale in the evaporator', by: 'mlopez', date: '@W-1:4 10:30', file: { scene: 'equipment', seed: 91, extension: 'png' } }],
  },
  {
    work: order({
      OrderNumber: 240353, Company: 'Pinecrest Coffee', StoreNumber: '0071', Address1: '150 E Campus View Blvd', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43235', PhoneNumber: '(614) 555-0157', Manager: 'Amelia Burke',
      NTE: 500, NTEHours: 3, InputDate: '@D-1 15:50', Priority: 'P1 - Emergency', Category: 'Electrical',
      OrderType: 'Repair', ClientPO: 'PC-71-1220', Caller: 'Store manager',
      Scope: 'Espresso machine circuit trips the breaker several times a day. Check the breaker, the receptacle and the load on the circuit.',
    }),
    position: [40.1043, -83.0162],
    dispatches: [{ po: '240353-01', dispatchId: 880112, technician: 'mlopez', visitDate: '@D+0 14:00', status: 'Dispatched', proofs: NO_STAMP }],
  },
  {
    work: order({
      OrderNumber: 240358, Company: 'Brightway Markets', StoreNumber: '0427', Address1: '2700 Stringtown Rd', Address2: '',
      City: 'Grove City', State: 'OH', Zip: '43123', PhoneNumber: '(614) 555-0116', Manager: 'Dana Whitfield',
      NTE: 2000, NTEHours: 8, InputDate: '@D-1 18:30', Priority: 'P2 - 24 Hours', Category: 'Roofing',
      OrderType: 'Repair', ClientPO: 'BWM-88502', Caller: 'Produce manager',
      Scope: 'Active roof leak over the produce wet rack after rain. Locate and patch; photograph the membrane before and after.',
    }),
    position: [39.8806, -83.0921],
    dispatches: [
      {
        // On site now: checked in this morning, no signature yet, so the check-out needs one first.
        po: '240358-01', dispatchId: 880113, technician: 'mlopez', visitDate: '@T-1.5', status: 'In Progress', proofs: [...ALL_PROOFS, 'Photos'],
        cycles: [{ dispatch: '@T-2', checkIn: '@T-1' }],
      },
    ],
    notes: [{ type: 'General', content: 'On the roof: membrane split along the seam above the wet rack, about 40 cm.', by: 'mlopez', date: '@T-0.5' }],
    documents: [{ type: 'Photos', comment: 'Membrane split before the patch', by: 'mlopez', date: '@T-0.5', file: { scene: 'equipment', seed: 58, extension: 'png' } }],
  },
  {
    work: order({
      OrderNumber: 240362, Company: 'Maple Street Outfitters', StoreNumber: '0310', Address1: '1500 Polaris Pkwy', Address2: 'Unit 2140',
      City: 'Columbus', State: 'OH', Zip: '43240', PhoneNumber: '(614) 555-0170', Manager: 'Hannah Cole',
      NTE: 750, NTEHours: 4, InputDate: '@W-1:1 12:00', Priority: 'P5 - Scheduled', Category: 'HVAC',
      OrderType: 'Preventive Maintenance', ClientPO: 'MSO-310-PM-Q2', Caller: 'Mall maintenance',
      Scope: 'Quarterly PM on two split systems: change filters, check refrigerant pressures, clean drain lines and record readings.',
    }),
    position: [40.1453, -82.9813],
    dispatches: [
      {
        po: '240362-01', dispatchId: 880114, technician: 'mlopez', visitDate: '@W0:2 08:00', status: 'In Progress', proofs: NO_STAMP,
        cycles: [
          { dispatch: '@W0:2 07:30', checkIn: '@W0:2 08:00', checkOut: '@W0:2 09:45', option: 3, comment: 'Unit 1 done' },
          { dispatch: '@W0:2 12:30', checkIn: '@W0:2 13:00', checkOut: '@W0:2 14:40', option: 3, comment: 'Unit 2 drain line needs a pump' },
        ],
      },
    ],
  },
  {
    work: order({
      OrderNumber: 240365, Company: 'Orchard & Vine Grocers', StoreNumber: '0257', Address1: '3900 Morse Crossing', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43219', PhoneNumber: '(614) 555-0149', Manager: 'Greg Hollis',
      NTE: 1250, NTEHours: 6, InputDate: '@D-1 07:10', Priority: 'P2 - 24 Hours', Category: 'Refrigeration',
      OrderType: 'Repair', ClientPO: 'OV-257-7902', Caller: 'Dairy department lead',
      Scope:
        'Multi-deck dairy case 4 (12 ft, remote, R-448A) holding at 47F since the overnight defrost, product pulled at 6 am. ' +
        'Check the case thermostat and the EEV superheat, confirm the liquid line solenoid opens, and inspect the evaporator for ice. ' +
        'Check the defrost termination settings on the rack controller against the case spec sheet (the store reports a controller ' +
        'update last week). Clean the honeycomb and the return air grille, which the store says are clogged with label backing. ' +
        'Record the discharge air and return air temperatures before and after, and the suction pressure at the rack. If a part is ' +
        'needed, quote it before ordering: NTE $1,250.00. Work around the morning delivery at the back door (8 to 10 am); ' +
        'the department lead asks that the case is covered with night curtains while the doors are open.',
    }),
    position: [40.0512, -82.9133],
    dispatches: [
      {
        // On site now: checked in this morning, no signature yet, so the check-out needs one first.
        po: '240365-01', dispatchId: 880115, technician: 'jsmith', visitDate: '@T-1.5', status: 'In Progress', proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@T-1.5', checkIn: '@T-1' }],
      },
    ],
    notes: [{ type: 'General', content: 'Return air grille packed with label backing; cleaned. Case pulling down slowly.', by: 'jsmith', date: '@T-0.5' }],
    extraCrew: [{ Name: 'Arctic Rack Controls', OnsiteDate: '@T-1', PoNumber: '240365-90' }],
    documents: [{ type: 'Photos', comment: 'Case 4 display before cleaning', by: 'jsmith', date: '@T-0.5', file: { scene: 'equipment', seed: 65, extension: 'png' } }],
  },
  {
    work: order({
      OrderNumber: 240302, Company: 'Maple Street Outfitters', StoreNumber: '0318', Address1: '4020 Easton Station', Address2: 'Suite 110',
      City: 'Columbus', State: 'OH', Zip: '43219', PhoneNumber: '(614) 555-0173', Manager: 'Hannah Cole',
      NTE: 350, NTEHours: 2, InputDate: '@D-4 11:00', Priority: 'P4 - 5 Days', Category: 'Signage',
      OrderType: 'Repair', ClientPO: 'MSO-318-2201', Caller: 'Store manager',
      Scope: 'Two letters of the exterior sign dark. Cancelled by the store: the landlord\'s sign company will repair it.',
      HideFromList: true,
    }),
    position: [40.0506, -82.9153],
    dispatches: [{ po: '240302-01', dispatchId: 880116, technician: 'jsmith', visitDate: '@D+3 09:00', status: 'Cancelled', proofs: NO_STAMP }],
  },
  {
    work: order({
      OrderNumber: 240371, Company: 'Copperleaf Pharmacy', StoreNumber: '1212', Address1: '6280 Sawmill Rd', Address2: '',
      City: 'Dublin', State: 'OH', Zip: '43017', PhoneNumber: '(614) 555-0129', Manager: 'Priya Raman',
      NTE: 1800, NTEHours: 8, InputDate: '@D-2 16:40', Priority: 'P3 - 48 Hours', Category: 'HVAC',
      OrderType: 'Maintenance', ClientPO: 'CLP-1212-2334', Caller: 'Regional facilities',
      Scope: 'Replace the belts and filters of both rooftop units: RTU-1 in the morning before opening, RTU-2 after the pharmacy closes at 6 pm.',
    }),
    position: [40.0999, -83.1128],
    dispatches: [
      { po: '240371-01', dispatchId: 880117, technician: 'mlopez', visitDate: '@D+0 07:00', status: 'Dispatched', proofs: NO_STAMP },
      { po: '240371-02', dispatchId: 880118, technician: 'mlopez', visitDate: '@D+0 18:30', status: 'Dispatched', proofs: NO_STAMP },
    ],
  },
  // Finished work: not in the work order lists any more, kept for the time sheets.
  {
    work: order({
      OrderNumber: 240290, Company: 'Copperleaf Pharmacy', StoreNumber: '1190', Address1: '3411 Cleveland Ave', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43224', PhoneNumber: '(614) 555-0122', Manager: 'Priya Raman',
      NTE: 300, NTEHours: 2, InputDate: '@W-2:3 10:00', Priority: 'P4 - 5 Days', Category: 'Doors',
      OrderType: 'Repair', ClientPO: 'CLP-1190-2240', Caller: 'Store manager',
      Scope: 'Back door closer leaking oil; replace closer.',
    }),
    position: [40.0353, -82.9565],
    dispatches: [
      {
        po: '240290-01', dispatchId: 880090, technician: 'jsmith', visitDate: '@W-1:1 13:00', status: 'Completed', listed: false, proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W-1:1 12:20', checkIn: '@W-1:1 13:00', checkOut: '@W-1:1 15:30', option: 1, comment: 'Closer replaced' }],
      },
    ],
  },
  {
    work: order({
      OrderNumber: 240295, Company: 'Brightway Markets', StoreNumber: '0415', Address1: '1111 E Dublin Granville Rd', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43229', PhoneNumber: '(614) 555-0114', Manager: 'Dana Whitfield',
      NTE: 450, NTEHours: 3, InputDate: '@W-1:0 09:00', Priority: 'P3 - 48 Hours', Category: 'Electrical',
      OrderType: 'Repair', ClientPO: 'BWM-88390', Caller: 'Front end',
      Scope: 'Register lane 4 receptacle loose; replace receptacle and cover plate.',
    }),
    position: [40.0881, -82.9892],
    dispatches: [
      {
        po: '240295-01', dispatchId: 880095, technician: 'jsmith', visitDate: '@D+0 08:00', status: 'Completed', listed: false, proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@H-5', checkIn: '@H-4.5', checkOut: '@H-3', option: 1, comment: 'Receptacle replaced, tested' }],
      },
    ],
  },
  {
    work: order({
      OrderNumber: 240298, Company: 'Pinecrest Coffee', StoreNumber: '0064', Address1: '2240 N High St', Address2: '',
      City: 'Columbus', State: 'OH', Zip: '43201', PhoneNumber: '(614) 555-0151', Manager: 'Amelia Burke',
      NTE: 600, NTEHours: 3, InputDate: '@W-1:2 08:00', Priority: 'P2 - 24 Hours', Category: 'Refrigeration',
      OrderType: 'Repair', ClientPO: 'PC-64-1188', Caller: 'Barista lead',
      Scope: 'Under-counter milk fridge warm; replace condenser fan motor.',
    }),
    position: [40.0083, -83.0095],
    dispatches: [
      {
        po: '240298-01', dispatchId: 880098, technician: 'mlopez', visitDate: '@W-1:2 09:00', status: 'Completed', listed: false, proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@W-1:2 08:30', checkIn: '@W-1:2 09:00', checkOut: '@W-1:2 10:45', option: 1, comment: 'Fan motor replaced' }],
      },
      {
        po: '240298-02', dispatchId: 880099, technician: 'mlopez', visitDate: '@H-4', status: 'Completed', listed: false, proofs: ALL_PROOFS,
        cycles: [{ dispatch: '@H-4', checkIn: '@H-3.5', checkOut: '@H-2.5', option: 1, comment: 'Follow-up: temperature holding at 37F' }],
      },
    ],
  },
];
