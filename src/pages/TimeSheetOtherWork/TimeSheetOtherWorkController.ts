import type { LocalStorageDataService } from '../../dal/services/LocalStorageDataService';
import type { TimeSheetDataService } from '../../dal/services/TimeSheetDataService';
import type { ScreenNavigation } from '../Shared/ScreenNavigation';
import type { ReportFailure } from '../TimeSheet/WeekListController';
import { CURRENT_WEEK_EMPTY, LAST_WEEK_EMPTY, WeeklyTimeSheetController } from '../TimeSheet/WeeklyTimeSheetController';
import { weeksAround } from '../TimeSheet/weekRanges';
import { TimeSheetOtherWorkWeekController } from './TimeSheetOtherWorkWeekController';

/** The weekly time sheet of other work ("/TimeSheetOtherWork"): Monday-to-Sunday weeks. */
export class TimeSheetOtherWorkController extends WeeklyTimeSheetController {
  constructor(
    service: TimeSheetDataService,
    settings: LocalStorageDataService,
    navigation: ScreenNavigation,
    report: ReportFailure,
    today: Date = new Date(),
  ) {
    const weeks = weeksAround(today, 1);
    super(
      new TimeSheetOtherWorkWeekController(service, weeks.current, CURRENT_WEEK_EMPTY, report),
      new TimeSheetOtherWorkWeekController(service, weeks.last, LAST_WEEK_EMPTY, report),
      settings,
      navigation,
      '/TimeSheetOtherWorkDetail',
    );
  }
}
