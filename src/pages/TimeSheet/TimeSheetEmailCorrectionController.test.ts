/*
 * Checks the correction request from the stored day to the queued note. A test stores the day,
 * opens the controller, may choose a PO or edit the note, and submits; it then compares the queue,
 * the alerts and the navigation. submit returns before the queue write is done, so tests that
 * expect a row wait for it. Refusals happen before anything is queued, so those tests can read the
 * queue at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { storeDay as storeDayIn, TUESDAY, WEEK_DETAILS, WEEK_IVR_HOURS } from '../../testing/timeSheetDay';
import { NO_PURCHASE_ORDER, noWorkOrderFor, TimeSheetEmailCorrectionController } from './TimeSheetEmailCorrectionController';

let t: ScreenTest;
beforeEach(async () => {
  t = await startScreenTest({ workOrder: null });
});
afterEach(() => t.close());

const storeDay = (summary: unknown, ivrHours: unknown, details: unknown) => storeDayIn(t.services, summary, ivrHours, details);

function openCorrection() {
  // The notes go to the app's work order data service, so the tests see the rows that really reach
  // the queue.
  const { controller: screen } = t.start(TimeSheetEmailCorrectionController, (services) => ({
    handOff: services.recordHandOff,
    session: services.userSessionDataService,
    notes: services.workOrderDataService,
  }));
  return { screen, navigation: t.navigation };
}

/**
 * Reduces a row to address, record and user, the parts that the tests compare.
 */
const queuedRows = async () => (await t.queued()).map((row) => ({ url: row.URL, record: row.Data, user: row.UserName }));

describe('the correction request', () => {
  it('selects the day\'s first PO and prefills its hours of the whole week', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openCorrection();
    expect(screen.poNumbers).toEqual(['4471', '44710']);
    expect(screen.poNumber).toBe('4471');
    // Monday's visit of the same PO is in the note, though not on Tuesday's details.
    expect(screen.correctionNote).toBe(
      'IVR Times:\nDI: 05/12/2014 7:00 AM CI: 7:30 AM CO: 9:00 AM' +
        '\nDI: 05/13/2014 8:00 AM CI: 8:30 AM CO: 11:45 AM\n\n',
    );
  });

  it('choosing another PO replaces the note, discarding what was typed', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openCorrection();
    // Typed behind the prefilled times, as a technician would, so that the next choice has
    // something to discard.
    screen.correctionNote += 'Check-out was at noon';
    screen.selectPo('44710');
    expect(screen.correctionNote).toBe('IVR Times:\nDI: 05/13/2014 1:00 PM CI: 1:20 PM CO: \n\n');
  });

  it('queues exactly one correction note by the active user on the PO\'s work order, and goes back', async () => {
    // Both orders are in the technician's list, so the address below shows that the right one was
    // picked for the PO.
    await t.services.queueAndCache.CacheData('WorkOrders', [{ OrderNumber: 240311 }, { OrderNumber: 240390 }]);
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen, navigation } = openCorrection();
    screen.selectPo('44710');
    screen.correctionNote += 'I left at 3:10 PM.';
    // submit returns nothing to await; the visit is checked directly after it, and only then does
    // the test wait for the row.
    screen.submit();
    // Back at once, without waiting for the queue write.
    expect(navigation.visits).toEqual([{ how: 'back' }]);
    await vi.waitFor(async () => expect(await queuedRows()).toHaveLength(1));
    // The order number 240390 is found through the week's hours of PO 44710. The input date comes
    // from the clock, so only its form is compared.
    expect(await queuedRows()).toEqual([
      {
        url: 'Notes?workOrderNumber=240390',
        record: {
          NoteType: 'TimeSheet Correction',
          Content: 'IVR Times:\nDI: 05/13/2014 1:00 PM CI: 1:20 PM CO: \n\nI left at 3:10 PM.',
          InputBy: 'ann',
          // The notes' own form, so the note is listed with its date.
          InputDate: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
        },
        user: 'ann',
      },
    ]);
    // The write's failure would end in report and not in an exception, so the empty reports are
    // part of the proof.
    expect([t.alerts(), t.reports]).toEqual([[], []]);
  });

  it('a note over the 8000 characters the office takes is refused below the field, stays, and goes once shortened', async () => {
    await t.services.queueAndCache.CacheData('WorkOrders', [{ OrderNumber: 240390 }]);
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen, navigation } = openCorrection();
    screen.selectPo('44710');
    // One character over the limit; 8000 further down is the longest note that passes.
    screen.correctionNote = 'x'.repeat(8001);
    screen.submit();
    // The refusal comes before the queueing and before going back, so the technician keeps the
    // text and can shorten it.
    expect([screen.noteMessage, navigation.visits, await queuedRows()]).toEqual(['Correction must be at most 8000 characters.', [], []]);
    screen.correctionNote = 'x'.repeat(8000);
    screen.submit();
    // The message is worked out anew on each submit that gets as far as the length check, so the
    // earlier one disappears without a separate reset.
    expect([screen.noteMessage, navigation.visits]).toEqual(['', [{ how: 'back' }]]);
    await vi.waitFor(async () => expect(await queuedRows()).toHaveLength(1));
  });

  it('queues a correction for a past order of the technician\'s own time sheet that their list no longer holds', async () => {
    // The order number comes from the stored hours and not from this list, so an order missing
    // from it can still be corrected.
    await t.services.queueAndCache.ClearCachedData('WorkOrders');
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openCorrection();
    screen.selectPo('44710');
    screen.submit();
    await vi.waitFor(async () => expect(await queuedRows()).toHaveLength(1));
    expect((await queuedRows()).map((row) => [row.url, row.user])).toEqual([['Notes?workOrderNumber=240390', 'ann']]);
    expect([t.alerts(), t.reports]).toEqual([[], []]);
  });

  // In the second case the only detail belongs to another day. hasDay is true all the same,
  // because it depends on the summary alone.
  it.each([
    ['a day handed over', () => storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS), true],
    ['a day without details', () => storeDay(TUESDAY, WEEK_IVR_HOURS, [WEEK_DETAILS[0]]), true],
    ['no day handed over (an address opened directly)', () => undefined, false],
  ])('has a day to correct with %s: %s', (_case, handOver, hasDay) => {
    handOver();
    expect(openCorrection().screen.hasDay).toBe(hasDay);
  });

  it('queues nothing when the day was handed over for another technician', async () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    // Signing bob in makes him the active user after the day was stored for ann, and the hand-off
    // then yields nothing for him.
    t.services.userSessionDataService.SetUser('token-bob', 'bob', 'Halvo');
    const { screen } = openCorrection();
    expect(screen.poNumbers).toEqual([]);
    // With no PO to choose, poNumber is empty and submit stops at its first check.
    screen.submit();
    expect(await queuedRows()).toEqual([]);
  });

  it('on a day without details offers no PO, prefills only the heading and queues nothing', async () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, [WEEK_DETAILS[0]]);
    const { screen, navigation } = openCorrection();
    // No first PO exists, so the empty text is selected; no recorded time matches it, and only the
    // heading and the blank line remain.
    expect([screen.poNumbers, screen.poNumber, screen.correctionNote]).toEqual([[], '', 'IVR Times:\n\n']);
    screen.submit();
    expect(await queuedRows()).toEqual([]);
    // The alert leaves the screen open: no visit is recorded.
    expect([t.alerts(), navigation.visits]).toEqual([[NO_PURCHASE_ORDER], []]);
  });

  it('for a PO without hours in the week finds no work order and queues nothing', async () => {
    // The PO is still offered, because the drop-down comes from the details, but the order number
    // is looked up in the hours, where no record of this PO is left.
    storeDay(TUESDAY, WEEK_IVR_HOURS.filter((r) => r.PoNumber !== '44710'), WEEK_DETAILS);
    const { screen, navigation } = openCorrection();
    screen.selectPo('44710');
    screen.submit();
    expect(await queuedRows()).toEqual([]);
    expect([t.alerts(), navigation.visits]).toEqual([[noWorkOrderFor('44710')], []]);
  });
});
