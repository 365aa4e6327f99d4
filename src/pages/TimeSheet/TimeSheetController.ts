import type { LocalStorageDataService } from '../../dal/services/LocalStorageDataService';
import type { TimeSheetDataService } from '../../dal/services/TimeSheetDataService';
import type { ScreenNavigation } from '../Shared/ScreenNavigation';
import { TimeSheetWeekController } from './TimeSheetWeekController';
import type { ReportFailure } from './WeekListController';
import { CURRENT_WEEK_EMPTY, LAST_WEEK_EMPTY, WeeklyTimeSheetController } from './WeeklyTimeSheetController';
import { weeksAround } from './weekRanges';

/** The weekly time sheet of work orders ("/TimeSheet"): Sunday-to-Saturday weeks. */
export class TimeSheetController extends WeeklyTimeSheetController {
  constructor(
    service: TimeSheetDataService,
    settings: LocalStorageDataService,
    navigation: ScreenNavigation,
    report: ReportFailure,
    today: Date = new Date(),
  ) {
    const weeks = weeksAround(today, 0);
    super(
      new TimeSheetWeekController(service, weeks.current, CURRENT_WEEK_EMPTY, report),
      new TimeSheetWeekController(service, weeks.last, LAST_WEEK_EMPTY, report),
      settings,
      navigation,
      '/TimeSheetDetail',
    );
  }

  goToOtherWork(): void {
    this.navigation.push('/TimeSheetOtherWork');
  }
}
