import { TimeSheetWeekController } from './TimeSheetWeekController';
import { WeeklyTimeSheetController, type WeeklyTimeSheetServices } from './WeeklyTimeSheetController';

/** The weekly time sheet of work orders ("/TimeSheet"): Sunday-to-Saturday weeks. */
export class TimeSheetController extends WeeklyTimeSheetController {
  constructor(services: WeeklyTimeSheetServices) {
    super(services, { firstDay: 0, dayRoute: '/TimeSheetDetail', week: TimeSheetWeekController });
  }

  goToOtherWork(): void {
    this.navigation.push('/TimeSheetOtherWork');
  }
}
