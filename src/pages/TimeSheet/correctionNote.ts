import type { TimeSheetIvrHours } from '../../dal/records/timeSheets';
import { dateTimeOf, samePo } from './timeSheetText';

/** A set time exactly as the server sent it; an unset one (absent, null, year 1) as an empty text. */
function sentTime(value: unknown): string {
  return typeof value === 'string' && dateTimeOf(value) ? value : '';
}

/**
 * The prefilled correction request for one purchase order: its hours of the whole week in the
 * stored order, then a blank line after which the technician writes.
 */
export function correctionNoteText(weekIvrHours: readonly TimeSheetIvrHours[], poNumber: string): string {
  const lines = weekIvrHours
    .filter((record) => samePo(record.PoNumber, poNumber))
    .map((record) => `\nDI: ${sentTime(record.DispatchTime)} CI: ${sentTime(record.CheckInTime)} CO: ${sentTime(record.CheckOutTime)}`);
  return `IVR Times:${lines.join('')}\n\n`;
}

/** The work order that a correction for this purchase order goes to; null when none is known. */
export function correctionOrderNumber(weekIvrHours: readonly TimeSheetIvrHours[], poNumber: string): string | number | null {
  const record = weekIvrHours.find((candidate) => samePo(candidate.PoNumber, poNumber));
  const orderNumber = record?.OrderNumber;
  if (typeof orderNumber === 'number' && Number.isFinite(orderNumber)) return orderNumber;
  return typeof orderNumber === 'string' && orderNumber.trim() !== '' ? orderNumber : null;
}
