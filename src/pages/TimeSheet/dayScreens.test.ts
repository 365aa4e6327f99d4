/*
 * Runs the day details and correction controllers against a fresh test app with a started
 * database. Each test stores a summary, IVR hours and details in the hand-off settings, opens a
 * controller, then checks its state, the recorded navigation and, for corrections, the rows queued
 * in PushHeaders. Storing has to come before opening, because the open helpers call `open()`
 * themselves. The fixtures cover a whole week, so the tests also show which records are narrowed
 * to the chosen day and which are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_IN_YOUR_LIST_MESSAGE } from '../../dal/services/ActiveTechnicianOrders';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { TimeSheetDetailsController } from './TimeSheetDetailsController';
import { NO_PURCHASE_ORDER, noWorkOrderFor, TimeSheetEmailCorrectionController } from './TimeSheetEmailCorrectionController';

/**
 * Tuesday at local midnight. The details screen keeps only records dispatched on this day, so the
 * Monday records in the fixtures must not show up in its blocks.
 */
const TUESDAY = { ServiceDate: '2014-05-13T00:00:00', JobCount: 2, HoursWorked: 6.5 };

/** A week as the weekly screen stores it: two POs on Tuesday, one number containing the other. */
const WEEK_IVR_HOURS = [
  { PoNumber: '4471', OrderNumber: 240311, DispatchTime: '2014-05-12T07:00:00', CheckInTime: '2014-05-12T07:30:00', CheckOutTime: '2014-05-12T09:00:00' },
  { PoNumber: '44710', OrderNumber: 240390, DispatchTime: '2014-05-13T13:00:00', CheckInTime: '2014-05-13T13:20:00', CheckOutTime: null },
  { PoNumber: '4471', OrderNumber: 240311, DispatchTime: '2014-05-13T08:00:00', CheckInTime: '2014-05-13T08:30:00', CheckOutTime: '2014-05-13T11:45:00' },
];
/**
 * Only the PO, dispatch date and company vary; the rest stays fixed so that expected addresses and
 * phone numbers can be written once. `Address2` is empty on purpose: it must not produce a blank
 * address line.
 */
const detail = (po: string, dispatchDate: string, company: string) => ({
  DispatchDate: dispatchDate,
  PoNumber: po,
  Company: company,
  StoreNumber: '#112',
  Address1: '455 Industrial Pkwy',
  Address2: '',
  City: 'Columbus',
  State: 'OH',
  Zip: '43207',
  Phone: '(614) 555-0187',
  Status: 'Open',
  Priority: 'P2',
  Category: 'Doors',
});
/**
 * The Monday record has to stay first, because a later test stores `WEEK_DETAILS[0]` alone to get
 * a Tuesday without details.
 */
const WEEK_DETAILS = [
  detail('4471', '2014-05-12T07:00:00', 'Monday Mart'),
  detail('4471', '2014-05-13T08:00:00', 'Fresh Foods'),
  detail('44710', '2014-05-13T13:00:00', 'Corner Pharmacy'),
];

let app: TestApp;
beforeEach(async () => {
  app = createTestApp();
  await startTestDatabase(app);
  // The second argument, 'ann', is the name that the queued note is expected to carry, both as
  // `InputBy` and as the row's `UserName`.
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});
afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

/**
 * The parameters are `unknown` so that a test can store null or values of the wrong type, which
 * the typed hand-off would not accept.
 */
function storeDay(summary: unknown, ivrHours: unknown, details: unknown): void {
  const handOff = app.services.recordHandOff;
  // As the weekly screen writes them; the values are checked on reading.
  handOff.timeSheet.write(summary as never);
  handOff.timeSheetIvrHours.write(ivrHours as never);
  handOff.timeSheetDetails.write(details as never);
}

/**
 * The state is checked straight after this returns, with nothing awaited, so the day must already
 * be stored when it is called.
 */
function openDetails() {
  const navigation = new RecordingNavigation();
  const screen = new TimeSheetDetailsController(app.services.recordHandOff, navigation);
  screen.open();
  return { screen, navigation };
}

/**
 * Both lists are shared by the tests and emptied by `openCorrection`, so they describe only the
 * screen opened last. `failures` keeps the cause text and drops the error itself.
 */
const alerts: string[] = [];
const failures: string[] = [];
function openCorrection() {
  alerts.length = 0;
  failures.length = 0;
  const navigation = new RecordingNavigation();
  const screen = new TimeSheetEmailCorrectionController(
    app.services.recordHandOff,
    app.services.userSessionDataService,
    app.services.workOrderDataService,
    navigation,
    (message) => alerts.push(message),
    (_error, cause) => failures.push(cause),
  );
  screen.open();
  return { screen, navigation };
}

/**
 * Rows come back in the order they were queued. `Data` is parsed, so the comparison is by content
 * and does not depend on the order of the JSON members.
 */
const queuedRows = async () =>
  (await app.services.webSqlRepository.ExecuteSql('SELECT URL, Data, UserName FROM PushHeaders ORDER BY Id')).rows.map((row) => ({
    url: row.URL,
    record: JSON.parse(String(row.Data)) as unknown,
    user: row.UserName,
  }));

describe('the day details', () => {
  // Two filters are checked at once. PO 4471 also has a Monday visit, which must be left out, and
  // 44710 contains 4471 as text, so matching by substring would put the 1:00 PM dispatch in the
  // wrong block.
  it('shows one block per work order of the day, each with only its own PO\'s hours of that day', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openDetails();
    expect(screen.title).toBe('05/13/2014');
    expect(screen.blocks.map((block) => [block.poNumber, block.heading, block.hours])).toEqual([
      ['4471', 'Fresh Foods #112', ['DI: 8:00 AM, CI: 8:30 AM, CO: 11:45 AM']],
      // No check-out yet: an empty time, never "Invalid date".
      ['44710', 'Corner Pharmacy #112', ['DI: 1:00 PM, CI: 1:20 PM, CO: ']],
    ]);
    const [block] = screen.blocks;
    expect(block.addressLines).toEqual(['455 Industrial Pkwy', 'Columbus, OH 43207']);
    // The link keeps only the digits: "(614) 555-0187" becomes tel:6145550187.
    expect([block.phone, block.phoneHref]).toEqual(['(614) 555-0187', 'tel:6145550187']);
    expect(block.rows).toEqual([
      { label: 'Status', value: 'Open' },
      { label: 'Priority', value: 'P2' },
      { label: 'Category', value: 'Doors' },
    ]);
  });

  it('shows a site member sent as a number as its digits, and one of another type as an empty text', () => {
    // The number 112 shows without the "#" that the text version had. The list given as city turns
    // into an empty text, which leaves the line as ", OH 43207".
    storeDay(TUESDAY, WEEK_IVR_HOURS, [{ ...detail('4471', '2014-05-13T08:00:00', 'Fresh Foods'), StoreNumber: 112, Zip: 43207, City: ['Columbus'] }]);
    const { screen } = openDetails();
    expect(screen.blocks.map((block) => [block.heading, block.addressLines])).toEqual([['Fresh Foods 112', ['455 Industrial Pkwy', ', OH 43207']]]);
  });

  it('leads to the correction', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen, navigation } = openDetails();
    screen.emailCorrection();
    expect(navigation.visits).toEqual([{ how: 'push', path: '/TimeSheetEmailCorrection' }]);
  });

  // The second case damages each setting differently: a text for the summary, an object for the
  // hours and a number for the details. Both cases must end in the same empty state without
  // throwing.
  it.each([
    ['nothing stored', null, null, null],
    ['damaged settings', 'x', { not: 'a list' }, 7],
  ])('with %s says that no day is chosen instead of showing a broken screen', (_case, summary, ivr, details) => {
    storeDay(summary, ivr, details);
    const { screen } = openDetails();
    expect([screen.hasDay, screen.title, screen.blocks]).toEqual([false, '', []]);
  });
});

describe('the correction request', () => {
  it('selects the day\'s first PO and prefills its hours of the whole week', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openCorrection();
    // The POs come from Tuesday's details in their stored order, so Monday's record of 4471 adds
    // no second entry.
    expect(screen.poNumbers).toEqual(['4471', '44710']);
    expect(screen.poNumber).toBe('4471');
    // Monday's visit of the same PO is in the note, though not on Tuesday's details.
    expect(screen.correctionNote).toBe(
      'IVR Times:\nDI: 2014-05-12T07:00:00 CI: 2014-05-12T07:30:00 CO: 2014-05-12T09:00:00' +
        '\nDI: 2014-05-13T08:00:00 CI: 2014-05-13T08:30:00 CO: 2014-05-13T11:45:00\n\n',
    );
  });

  it('choosing another PO replaces the note, discarding what was typed', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openCorrection();
    screen.correctionNote += 'Check-out was at noon';
    screen.selectPo('44710');
    expect(screen.correctionNote).toBe('IVR Times:\nDI: 2014-05-13T13:00:00 CI: 2014-05-13T13:20:00 CO: \n\n');
  });

  it('queues exactly one correction note by the active user on the PO\'s work order, and goes back', async () => {
    // Both orders are cached as the technician's list first; a note for an order outside that list
    // is refused, as the next test shows.
    await app.services.webSqlRepository.CacheData('WorkOrders', [{ OrderNumber: 240311 }, { OrderNumber: 240390 }]);
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen, navigation } = openCorrection();
    screen.selectPo('44710');
    screen.correctionNote += 'I left at 3:10 PM.';
    screen.submit();
    // Back at once, without waiting for the queue write.
    expect(navigation.visits).toEqual([{ how: 'back' }]);
    // `submit()` returns before the row is written, so the queue is polled until the row appears.
    // The whole list is then compared, which would also reveal a second row.
    await vi.waitFor(async () => expect(await queuedRows()).toHaveLength(1));
    expect(await queuedRows()).toEqual([
      {
        url: 'Notes?workOrderNumber=240390',
        record: {
          NoteType: 'TimeSheet Correction',
          Content: 'IVR Times:\nDI: 2014-05-13T13:00:00 CI: 2014-05-13T13:20:00 CO: \n\nI left at 3:10 PM.',
          InputBy: 'ann',
        },
        user: 'ann',
      },
    ]);
    expect([alerts, failures]).toEqual([[], []]);
  });

  it('queues nothing for an order that is not in the technician\'s list, and says so', async () => {
    // Order 240390 is left out of the list. The week's hours still lead from PO 44710 to that
    // order, so the refusal comes from queueing and not from the lookup.
    await app.services.webSqlRepository.CacheData('WorkOrders', [{ OrderNumber: 240311 }]);
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openCorrection();
    screen.selectPo('44710');
    screen.submit();
    // The refusal arrives asynchronously, so the queue is checked only once the failure has been
    // reported. Its message goes through the platform's dialogs and not through the `alerts`
    // callback.
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([NOT_IN_YOUR_LIST_MESSAGE]);
    expect(await queuedRows()).toEqual([]);
  });

  it('on a day without details offers no PO, prefills only the heading and queues nothing', async () => {
    // Only Monday's detail is stored. Tuesday still has IVR hours, but they offer no PO by
    // themselves, and the empty PO matches no record, so the note is just its heading.
    storeDay(TUESDAY, WEEK_IVR_HOURS, [WEEK_DETAILS[0]]);
    const { screen, navigation } = openCorrection();
    expect([screen.poNumbers, screen.poNumber, screen.correctionNote]).toEqual([[], '', 'IVR Times:\n\n']);
    screen.submit();
    expect(await queuedRows()).toEqual([]);
    expect([alerts, navigation.visits]).toEqual([[NO_PURCHASE_ORDER], []]);
  });

  it('for a PO without hours in the week finds no work order and queues nothing', async () => {
    // The PO is still offered because it comes from the details, but its order number is looked up
    // in the IVR hours. With those removed the lookup gives null, and the screen stays open with a
    // message.
    storeDay(TUESDAY, WEEK_IVR_HOURS.filter((r) => r.PoNumber !== '44710'), WEEK_DETAILS);
    const { screen, navigation } = openCorrection();
    screen.selectPo('44710');
    screen.submit();
    expect(await queuedRows()).toEqual([]);
    expect([alerts, navigation.visits]).toEqual([[noWorkOrderFor('44710')], []]);
  });
});
