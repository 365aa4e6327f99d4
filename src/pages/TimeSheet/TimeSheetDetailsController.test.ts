/*
 * Checks what the day details screen builds from a stored day. A test stores a summary, IVR hours
 * and details first and starts the controller afterwards, because the screen reads them once on
 * opening and does not follow later changes. The stored records cover a week, so the tests also
 * show that other days are filtered out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { detail, storeDay as storeDayIn, TUESDAY, WEEK_DETAILS, WEEK_IVR_HOURS } from '../../testing/timeSheetDay';
import { TimeSheetDetailsController } from './TimeSheetDetailsController';

let t: ScreenTest;
beforeEach(async () => {
  t = await startScreenTest({ workOrder: null });
});
afterEach(() => t.close());

/**
 * The parameters are unknown so that damaged values can be stored as well as proper records.
 */
const storeDay = (summary: unknown, ivrHours: unknown, details: unknown) => storeDayIn(t.services, summary, ivrHours, details);

function openDetails() {
  const { controller: screen } = t.start(TimeSheetDetailsController, (services) => ({ handOff: services.recordHandOff }));
  return { screen, navigation: t.navigation };
}

describe('the day details', () => {
  it('shows one block per work order of the day, each with only its own PO\'s hours of that day', () => {
    storeDay(TUESDAY, WEEK_IVR_HOURS, WEEK_DETAILS);
    const { screen } = openDetails();
    expect(screen.title).toBe('05/13/2014');
    // 4471 is the beginning of 44710, so matching by prefix would give the first block the second
    // one's hours too.
    expect(screen.blocks.map((block) => [block.poNumber, block.heading, block.hours])).toEqual([
      ['4471', 'Fresh Foods #112', ['DI: 8:00 AM, CI: 8:30 AM, CO: 11:45 AM']],
      // No check-out yet: an empty time, never "Invalid date".
      ['44710', 'Corner Pharmacy #112', ['DI: 1:00 PM, CI: 1:20 PM, CO: ']],
    ]);
    const [block] = screen.blocks;
    expect(block.addressLines).toEqual(['455 Industrial Pkwy', 'Columbus, OH 43207']);
    // The number is shown as it was sent, while the link keeps only what can be dialled.
    expect([block.phone, block.phoneHref]).toEqual(['(614) 555-0187', 'tel:6145550187']);
    expect(block.rows).toEqual([
      { label: 'Status', value: 'Open' },
      { label: 'Priority', value: 'P2' },
      { label: 'Category', value: 'Doors' },
    ]);
  });

  it('shows a site member sent as a number as its digits, and one of another type as an empty text', () => {
    // The spread comes first so that the three members after it override those of the proper
    // record. The city becomes an empty text, which leaves the comma at the start of the line.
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

  it.each([
    ['nothing stored', null, null, null],
    ['damaged settings', 'x', { not: 'a list' }, 7],
  ])('with %s says that no day is chosen instead of showing a broken screen', (_case, summary, ivr, details) => {
    // In the second case each of the three values has a wrong type, and reading them must fall
    // back instead of throwing.
    storeDay(summary, ivr, details);
    const { screen } = openDetails();
    expect([screen.hasDay, screen.title, screen.blocks]).toEqual([false, '', []]);
  });
});
