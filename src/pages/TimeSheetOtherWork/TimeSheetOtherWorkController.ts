import { WeeklyTimeSheetController, type WeeklyTimeSheetServices } from '../TimeSheet/WeeklyTimeSheetController';
import { TimeSheetOtherWorkWeekController } from './TimeSheetOtherWorkWeekController';

/** The weekly time sheet of other work ("/TimeSheetOtherWork"): Monday-to-Sunday weeks. */
export class TimeSheetOtherWorkController extends WeeklyTimeSheetController {
  constructor(services: WeeklyTimeSheetServices) {
    super(services, { firstDay: 1, dayRoute: '/TimeSheetOtherWorkDetail', week: TimeSheetOtherWorkWeekController });
  }
}
