import { displayText } from '../Shared/displayText';
import { readStoredDay, type TimeSheetHandOff } from '../TimeSheet/storedDay';
import { dayText, newestFirst, sameDay, timeText, wholeHours } from '../TimeSheet/timeSheetText';

/** One other-work entry of the day, as shown. */
export interface OtherWorkEntry {
  key: string;
  poNumber: string;
  /** Whole hours from the dispatch (not the check-in) to the check-out. */
  hoursWorked: string;
  dispatch: string;
  checkIn: string;
  checkOut: string;
}

export const NO_ENTRIES = 'You have no entries for this day';

/** An other-work day ("/TimeSheetOtherWorkDetail"): the week's entries that fall on it. */
export class TimeSheetOtherWorkDetailsController {
  title = '';
  hasDay = false;
  entries: OtherWorkEntry[] = [];

  constructor(private readonly deps: { handOff: TimeSheetHandOff }) {}

  open(): void {
    const { summary, ivrHours } = readStoredDay(this.deps.handOff);
    if (!summary) return;
    const serviceDate = summary.ServiceDate;
    this.hasDay = true;
    this.title = dayText(serviceDate);
    this.entries = newestFirst(
      ivrHours.filter((record) => sameDay(record.DispatchTime, serviceDate)),
      'DispatchTime',
    ).map((record, index) => ({
      key: `${displayText(record.DispatchTime)}#${index}`,
      poNumber: displayText(record.PoNumber),
      hoursWorked: wholeHours(record.DispatchTime, record.CheckOutTime),
      dispatch: timeText(record.DispatchTime),
      checkIn: timeText(record.CheckInTime),
      checkOut: timeText(record.CheckOutTime),
    }));
  }
}
