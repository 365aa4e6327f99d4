import { Constants } from '../../base/Constants';
import type { LocalStorageDataService } from '../../dal/services/LocalStorageDataService';
import type { TimeSheetDetail, TimeSheetIvrHours, TimeSheetSummary } from '../../dal/services/TimeSheetDataService';

/** What a weekly screen handed to the day screens through the settings. */
export interface StoredTimeSheetDay {
  /** The chosen summary; null when none was handed over (or the setting is damaged). */
  summary: TimeSheetSummary | null;
  /** The IVR hours of the whole week, in the order they were loaded. */
  ivrHours: TimeSheetIvrHours[];
  /** The detail records of the whole week; empty for other work. */
  details: TimeSheetDetail[];
}

/** Shown by a day screen opened without a chosen day (a reload after the settings were cleared). */
export const NO_DAY_CHOSEN = 'No day is chosen. Go back to the time sheet and tap a day.';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function readStoredDay(settings: LocalStorageDataService): StoredTimeSheetDay {
  const summary = settings.get(Constants.TimeSheetKey);
  return {
    summary: isRecord(summary) ? summary : null,
    ivrHours: records(settings.get(Constants.TimeSheetIvrHoursKey)),
    details: records(settings.get(Constants.TimeSheetDetailsKey)),
  };
}
