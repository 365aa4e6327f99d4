import type { TimeSheetIvrHours } from '../../dal/records/timeSheets';
import { timeOnDay } from './timeSheetText';

/**
 * One dispatch's times as the day screens show them ("DI: 7:30 AM, CI: 7:45 AM, CO: 12/19/2026
 * 1:10 AM"), each time dated when it falls on another day than `day`. `datedDispatch` dates the
 * dispatch itself, for a text read away from its day (the correction note).
 */
export function ivrHoursLine(record: TimeSheetIvrHours, day: unknown, separator: string, datedDispatch = false): string {
  const dispatch = timeOnDay(record.DispatchTime, datedDispatch ? null : day);
  return [`DI: ${dispatch}`, `CI: ${timeOnDay(record.CheckInTime, day)}`, `CO: ${timeOnDay(record.CheckOutTime, day)}`].join(separator);
}
