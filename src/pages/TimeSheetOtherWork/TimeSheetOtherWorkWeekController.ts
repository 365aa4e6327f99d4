import type { TimeSheetDataService } from '../../dal/services/TimeSheetDataService';
import { WeekListController, type ReportFailure } from '../TimeSheet/WeekListController';
import type { WeekRange } from '../TimeSheet/weekRanges';

/** One week list of the other-work time sheet: work type "other", no detail records. */
export class TimeSheetOtherWorkWeekController extends WeekListController {
  constructor(service: TimeSheetDataService, range: WeekRange, emptyText: string, report: ReportFailure) {
    super(service, { workType: 'other', withDetails: false }, range, emptyText, report);
  }
}
