import type { RecordShape, ServerRecord } from '../records/fields';
import type { RecordReader } from '../records/RecordReader';
import {
  TimeSheetDetailShape,
  TimeSheetIvrHoursShape,
  TimeSheetShape,
  type TimeSheet,
  type TimeSheetDetail,
  type TimeSheetIvrHours,
} from '../records/timeSheets';
import { Endpoints, type WorkType } from '../repositories/endpoints';
import type { PullOutcome } from '../repositories/pullOutcome';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/**
 * Reads of the three time sheet endpoints, for work orders ("order") and other work ("other").
 * Nothing is ever queued on them. Live when online and not cache-only, else the cached answer.
 */
export class TimeSheetDataService {
  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PullData'>,
    private readonly reader: RecordReader,
  ) {}

  /** Day summaries from `beginDate` to `endDate` (both "YYYY-MM-DD"). */
  Get(beginDate: string, endDate: string, workType: WorkType, cacheOnly: boolean, outcome?: PullOutcome): Promise<TimeSheet[]> {
    return this.list(Endpoints.timeSheets(beginDate, endDate, workType), cacheOnly, TimeSheetShape, outcome);
  }

  /** The work orders of the day of `serviceDate` (a summary's `ServiceDate` as the server sent it). */
  GetDetails(serviceDate: string, workType: WorkType, cacheOnly: boolean): Promise<TimeSheetDetail[]> {
    return this.list(Endpoints.timeSheetDetails(serviceDate, workType), cacheOnly, TimeSheetDetailShape);
  }

  /** The dispatches with their times of the day of `serviceDate`. */
  GetIvrHours(serviceDate: string, workType: WorkType, cacheOnly: boolean): Promise<TimeSheetIvrHours[]> {
    return this.list(Endpoints.timeSheetIvrHours(serviceDate, workType), cacheOnly, TimeSheetIvrHoursShape);
  }

  private async list<T extends ServerRecord>(endpointText: string, cacheOnly: boolean, recordShape: RecordShape<T>, outcome?: PullOutcome): Promise<T[]> {
    return this.reader.list(endpointText, await this.repository.PullData(endpointText, cacheOnly, outcome), recordShape);
  }
}
