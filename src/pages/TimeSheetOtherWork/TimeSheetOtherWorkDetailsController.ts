import { displayText } from '../Shared/displayText';
import { readStoredDay, type TimeSheetHandOff } from '../TimeSheet/storedDay';
import { dayText, hoursWorked, newestFirst, sameDay, timeOnDay } from '../TimeSheet/timeSheetText';

/** One other-work entry of the day, as shown. */
export interface OtherWorkEntry {
  key: string;
  poNumber: string;
  /** Hours from the dispatch (not the check-in) to the check-out, as the week counts them. */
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
      hoursWorked: hoursWorked(record.HoursWorked, record.DispatchTime, record.CheckOutTime),
      dispatch: timeOnDay(record.DispatchTime, serviceDate),
      checkIn: timeOnDay(record.CheckInTime, serviceDate),
      checkOut: timeOnDay(record.CheckOutTime, serviceDate),
    }));
  }
}
