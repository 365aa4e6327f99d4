import type { TimeSheet, TimeSheetDetail, TimeSheetIvrHours } from '../../dal/records/timeSheets';
import type { RecordHandOff } from '../../dal/services/RecordHandOff';

/** The settings keys through which a weekly screen hands a day to the day screens. */
export type TimeSheetHandOff = Pick<RecordHandOff, 'timeSheet' | 'timeSheetIvrHours' | 'timeSheetDetails'>;

/** What a weekly screen handed to the day screens through the settings. */
export interface StoredTimeSheetDay {
  /** The chosen summary; null when none was handed over (or the setting is damaged). */
  summary: TimeSheet | null;
  /** The IVR hours of the whole week, in the order they were loaded. */
  ivrHours: TimeSheetIvrHours[];
  /** The detail records of the whole week; empty for other work. */
  details: TimeSheetDetail[];
}

/** Shown by a day screen opened without a chosen day (a reload after the settings were cleared). */
export const NO_DAY_CHOSEN = 'No day is chosen. Go back to the time sheet and tap a day.';

export function readStoredDay(handOff: TimeSheetHandOff): StoredTimeSheetDay {
  return {
    summary: handOff.timeSheet.read(),
    ivrHours: handOff.timeSheetIvrHours.read(),
    details: handOff.timeSheetDetails.read(),
  };
}
