import { describe, expect, it } from 'vitest';
import { RecordReader } from '../../dal/records/RecordReader';
import { TimeSheetIvrHoursShape } from '../../dal/records/timeSheets';
import { correctionNoteText, correctionOrderNumber } from './correctionNote';

/** A week of two POs where one number contains the other, in the order the answers arrived. */
const WEEK = [
  { PoNumber: '44710', OrderNumber: 240390, DispatchTime: '2014-05-12T07:00:00', CheckInTime: '2014-05-12T07:20:00', CheckOutTime: '2014-05-13T01:10:00' },
  { PoNumber: '4471', OrderNumber: 240311, DispatchTime: '2014-05-13T08:00:00', CheckInTime: '2014-05-13T08:30:00', CheckOutTime: '2014-05-13T11:45:00' },
  { PoNumber: 4471, OrderNumber: 240311, DispatchTime: '2014-05-15T13:00:00', CheckInTime: null, CheckOutTime: '0001-01-01T00:00:00' },
  { PoNumber: '14471', OrderNumber: 240391, DispatchTime: '2014-05-15T14:00:00', CheckInTime: '2014-05-15T14:10:00', CheckOutTime: '2014-05-15T15:00:00' },
];

describe('the prefilled correction note', () => {
  it.each([
    [
      '4471',
      'IVR Times:' +
        '\nDI: 05/13/2014 8:00 AM CI: 8:30 AM CO: 11:45 AM' +
        // A number and its text are one PO; unset times are left empty.
        '\nDI: 05/15/2014 1:00 PM CI:  CO: ' +
        '\n\n',
    ],
    // A check-out after midnight carries its own date.
    ['44710', 'IVR Times:\nDI: 05/12/2014 7:00 AM CI: 7:20 AM CO: 05/13/2014 1:10 AM\n\n'],
    ['99', 'IVR Times:\n\n'],
    ['', 'IVR Times:\n\n'],
  ])('for PO "%s" lists only that PO\'s hours of the week, in the day screen\'s form', (po, expected) => {
    expect(correctionNoteText(WEEK, po)).toBe(expected);
  });

  it.each([
    ['4471', 240311],
    ['44710', 240390],
    ['14471', 240391],
    ['447', null],
    ['', null],
  ])('PO "%s" goes to work order %s', (po, expected) => {
    expect(correctionOrderNumber(WEEK, po)).toBe(expected);
  });

  it.each([[null], [''], [{ nested: 1 }], [undefined]])('a first record with order number %j gives no work order', (orderNumber) => {
    // As the day screens get them: stored, then read back through the record reader.
    const week = new RecordReader(() => undefined).list(
      'setting "TimeSheetIvrHours"',
      [{ PoNumber: '1', OrderNumber: orderNumber }, { PoNumber: '1', OrderNumber: 7 }],
      TimeSheetIvrHoursShape,
    );
    expect(correctionOrderNumber(week, '1')).toBeNull();
  });
});
