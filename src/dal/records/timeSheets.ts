import { dateTime, identifier, numberOrText, orNull, shape, type Identifier, type ServerRecord } from './fields';

/*
 * The time sheet records. The server computes them; the app only reads and shows them, for
 * work orders ("order") and for other work ("other"). Date-times are texts as the server sent
 * them: an unset one may be null (kept as it came, so a hand-off stores the record unchanged),
 * absent, or in year 1.
 */

/** One day with recorded time ("TimeSheets?..."), handed on under "TimeSheet". */
export interface TimeSheet extends ServerRecord {
  /** The day; goes back to the server unchanged as the `serviceDate` of the two day reads. */
  ServiceDate?: string;
  JobCount?: number | string;
  /** The server's number, shown as it comes. */
  HoursWorked?: number | string;
}

export const TimeSheetShape = shape<TimeSheet>('TimeSheet', {
  ServiceDate: dateTime,
  JobCount: numberOrText,
  HoursWorked: numberOrText,
});

/** One dispatch with its check-in and check-out ("TimeSheetIvrHours?..."). */
export interface TimeSheetIvrHours extends ServerRecord {
  PoNumber?: Identifier;
  /** The work order a correction request for this PO goes to. */
  OrderNumber?: Identifier;
  DispatchTime?: string | null;
  CheckInTime?: string | null;
  CheckOutTime?: string | null;
  /** The server's count for the entry, the same rule as a day's `HoursWorked`. */
  HoursWorked?: number | string;
}

export const TimeSheetIvrHoursShape = shape<TimeSheetIvrHours>('TimeSheetIvrHours', {
  HoursWorked: numberOrText,
  PoNumber: identifier,
  OrderNumber: identifier,
  DispatchTime: orNull(dateTime),
  CheckInTime: orNull(dateTime),
  CheckOutTime: orNull(dateTime),
});

/**
 * One work order of a day ("TimeSheetDetails?..."); never read for other work. The day screen
 * shows the site's members as they come, so a store number or zip sent as a number shows as its
 * digits rather than as nothing.
 */
export interface TimeSheetDetail extends ServerRecord {
  /** Its calendar day ties the record to a summary. */
  DispatchDate?: string;
  PoNumber?: Identifier;
  Company?: SiteText;
  StoreNumber?: SiteText;
  Address1?: SiteText;
  Address2?: SiteText;
  City?: SiteText;
  State?: SiteText;
  Zip?: SiteText;
  Phone?: SiteText;
  Status?: SiteText;
  Priority?: SiteText;
  Category?: SiteText;
}

type SiteText = string | number;

export const TimeSheetDetailShape = shape<TimeSheetDetail>('TimeSheetDetail', {
  DispatchDate: dateTime,
  PoNumber: identifier,
  Company: numberOrText,
  StoreNumber: numberOrText,
  Address1: numberOrText,
  Address2: numberOrText,
  City: numberOrText,
  State: numberOrText,
  Zip: numberOrText,
  Phone: numberOrText,
  Status: numberOrText,
  Priority: numberOrText,
  Category: numberOrText,
});
