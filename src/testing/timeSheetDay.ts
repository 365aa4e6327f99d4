import { Constants } from '../base/Constants';
import type { Services } from '../core/IoC';

/** What the day screens' tests hand over: a week as the weekly screen stores it. */
export const TUESDAY = { ServiceDate: '2014-05-13T00:00:00', JobCount: 2, HoursWorked: 6.5 };

/** Two POs on Tuesday, one number containing the other. */
export const WEEK_IVR_HOURS = [
  { PoNumber: '4471', OrderNumber: 240311, DispatchTime: '2014-05-12T07:00:00', CheckInTime: '2014-05-12T07:30:00', CheckOutTime: '2014-05-12T09:00:00' },
  { PoNumber: '44710', OrderNumber: 240390, DispatchTime: '2014-05-13T13:00:00', CheckInTime: '2014-05-13T13:20:00', CheckOutTime: null },
  { PoNumber: '4471', OrderNumber: 240311, DispatchTime: '2014-05-13T08:00:00', CheckInTime: '2014-05-13T08:30:00', CheckOutTime: '2014-05-13T11:45:00' },
];
export const detail = (po: string, dispatchDate: string, company: string) => ({
  DispatchDate: dispatchDate,
  PoNumber: po,
  Company: company,
  StoreNumber: '#112',
  Address1: '455 Industrial Pkwy',
  Address2: '',
  City: 'Columbus',
  State: 'OH',
  Zip: '43207',
  Phone: '(614) 555-0187',
  Status: 'Open',
  Priority: 'P2',
  Category: 'Doors',
});
export const WEEK_DETAILS = [
  detail('4471', '2014-05-12T07:00:00', 'Monday Mart'),
  detail('4471', '2014-05-13T08:00:00', 'Fresh Foods'),
  detail('44710', '2014-05-13T13:00:00', 'Corner Pharmacy'),
];

/** Stores a day as the weekly screen hands it over. */
export function storeDay(services: Pick<Services, 'localStorageDataService'>, summary: unknown, ivrHours: unknown, details: unknown): void {
  const settings = services.localStorageDataService;
  settings.set(Constants.TimeSheetKey, summary);
  settings.set(Constants.TimeSheetIvrHoursKey, ivrHours);
  settings.set(Constants.TimeSheetDetailsKey, details);
}

/** An other-work Tuesday and entries of its week, the device's own times among them. */
export const OTHER_WORK_TUESDAY = '2014-05-13T00:00:00';
export const OTHER_WORK_ENTRIES = [
  { PoNumber: 'Disposal', DispatchTime: '2014-05-13T08:00:00', CheckInTime: '2014-05-13T08:00:00', CheckOutTime: '2014-05-13T11:45:00' },
  // Other-work times come as the device wrote them, with a space.
  { PoNumber: 'Down Time', DispatchTime: '2014-05-13 13:15:00', CheckInTime: '2014-05-13 13:15:00', CheckOutTime: null },
  { PoNumber: 'Disposal', DispatchTime: '2014-05-12T09:00:00', CheckInTime: '2014-05-12T09:00:00', CheckOutTime: '2014-05-12T10:00:00' },
];
