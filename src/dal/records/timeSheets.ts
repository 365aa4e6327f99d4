import { dateTime, identifier, numberOrText, shape, text, type Identifier, type ServerRecord } from './fields';

/** One day with recorded time ("TimeSheets?..."). `ServiceDate` goes back to the server unchanged. */
export interface TimeSheet extends ServerRecord {
  ServiceDate?: string;
  JobCount?: number | string;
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
  OrderNumber?: Identifier;
  DispatchTime?: string;
  CheckInTime?: string;
  CheckOutTime?: string;
}

export const TimeSheetIvrHoursShape = shape<TimeSheetIvrHours>('TimeSheetIvrHours', {
  PoNumber: identifier,
  OrderNumber: identifier,
  DispatchTime: dateTime,
  CheckInTime: dateTime,
  CheckOutTime: dateTime,
});

/** One work order of a day ("TimeSheetDetails?..."). */
export interface TimeSheetDetail extends ServerRecord {
  DispatchDate?: string;
  PoNumber?: Identifier;
  Company?: string;
  StoreNumber?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  Zip?: string;
  Phone?: string;
  Status?: string;
  Priority?: string;
  Category?: string;
}

export const TimeSheetDetailShape = shape<TimeSheetDetail>('TimeSheetDetail', {
  DispatchDate: dateTime,
  PoNumber: identifier,
  Company: text,
  StoreNumber: text,
  Address1: text,
  Address2: text,
  City: text,
  State: text,
  Zip: text,
  Phone: text,
  Status: text,
  Priority: text,
  Category: text,
});
