import type { TimeSheetDataService } from '../../dal/services/TimeSheetDataService';
import { WeekListController, type ReportFailure } from './WeekListController';
import type { WeekRange } from './weekRanges';

/** One week list of the work-order time sheet: work type "order", with detail records. */
export class TimeSheetWeekController extends WeekListController {
  constructor(service: TimeSheetDataService, range: WeekRange, emptyText: string, report: ReportFailure) {
    super(service, { workType: 'order', withDetails: true }, range, emptyText, report);
  }
}
