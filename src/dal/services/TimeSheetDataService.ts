import { Endpoints, type WorkType } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/*
 * Time sheet records as the server sends them. The server computes them; the app only shows
 * them. Members are typed `unknown` because they come from outside: screens read them through
 * the display helpers, which show a wrong type as an empty text. Other members travel unchanged.
 */

/** One day with recorded time ("TimeSheets"). */
export interface TimeSheetSummary {
  /** The day; handed back unchanged as the `serviceDate` of the two day reads. */
  ServiceDate?: unknown;
  JobCount?: unknown;
  /** The server's number, shown as it comes. */
  HoursWorked?: unknown;
  [member: string]: unknown;
}

/** One dispatch with its check-in and check-out ("TimeSheetIvrHours"). */
export interface TimeSheetIvrHours {
  PoNumber?: unknown;
  /** The work order a correction request for this PO goes to. */
  OrderNumber?: unknown;
  DispatchTime?: unknown;
  CheckInTime?: unknown;
  CheckOutTime?: unknown;
  [member: string]: unknown;
}

/** One work order of the day ("TimeSheetDetails"); never read for other work. */
export interface TimeSheetDetail {
  /** Its calendar day ties the record to a summary. */
  DispatchDate?: unknown;
  PoNumber?: unknown;
  Company?: unknown;
  StoreNumber?: unknown;
  Address1?: unknown;
  Address2?: unknown;
  City?: unknown;
  State?: unknown;
  Zip?: unknown;
  Phone?: unknown;
  Status?: unknown;
  Priority?: unknown;
  Category?: unknown;
  [member: string]: unknown;
}

/**
 * Reads of the three time sheet endpoints, for work orders ("order") and other work ("other").
 * Nothing is ever queued on them. Live when online and not cache-only, else the cached answer.
 */
export class TimeSheetDataService {
  constructor(private readonly repository: Pick<WebSqlRepository, 'PullData'>) {}

  /** Day summaries from `beginDate` to `endDate` (both "YYYY-MM-DD"). */
  Get(beginDate: string, endDate: string, workType: WorkType, cacheOnly: boolean): Promise<TimeSheetSummary[]> {
    return this.list(Endpoints.timeSheets(beginDate, endDate, workType), cacheOnly);
  }

  /** The work orders of the day of `serviceDate` (a summary's `ServiceDate` as the server sent it). */
  GetDetails(serviceDate: string, workType: WorkType, cacheOnly: boolean): Promise<TimeSheetDetail[]> {
    return this.list(Endpoints.timeSheetDetails(serviceDate, workType), cacheOnly);
  }

  /** The dispatches with their times of the day of `serviceDate`. */
  GetIvrHours(serviceDate: string, workType: WorkType, cacheOnly: boolean): Promise<TimeSheetIvrHours[]> {
    return this.list(Endpoints.timeSheetIvrHours(serviceDate, workType), cacheOnly);
  }

  /** An answer that is not a list reads as an empty one; elements that are not records are dropped. */
  private async list<T extends Record<string, unknown>>(endpointText: string, cacheOnly: boolean): Promise<T[]> {
    const answer = await this.repository.PullData(endpointText, cacheOnly);
    if (!Array.isArray(answer)) return [];
    return answer.filter((element): element is T => element !== null && typeof element === 'object' && !Array.isArray(element));
  }
}
