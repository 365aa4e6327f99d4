import type { TimeSheetIvrHours } from '../../dal/records/timeSheets';
import { ivrHoursLine } from './ivrHoursLine';
import { samePo } from './timeSheetText';

/**
 * The prefilled correction request for one purchase order: its hours of the whole week in the
 * stored order, each line in the day screen's form and dated by its dispatch (the week spans
 * several days), then a blank line after which the technician writes.
 */
export function correctionNoteText(weekIvrHours: readonly TimeSheetIvrHours[], poNumber: string): string {
  const lines = weekIvrHours
    .filter((record) => samePo(record.PoNumber, poNumber))
    .map((record) => `\n${ivrHoursLine(record, record.DispatchTime, ' ', true)}`);
  return `IVR Times:${lines.join('')}\n\n`;
}

/** The work order that a correction for this purchase order goes to; null when none is known. */
export function correctionOrderNumber(weekIvrHours: readonly TimeSheetIvrHours[], poNumber: string): string | number | null {
  const record = weekIvrHours.find((candidate) => samePo(candidate.PoNumber, poNumber));
  const orderNumber = record?.OrderNumber;
  if (typeof orderNumber === 'number' && Number.isFinite(orderNumber)) return orderNumber;
  return typeof orderNumber === 'string' && orderNumber.trim() !== '' ? orderNumber : null;
}
