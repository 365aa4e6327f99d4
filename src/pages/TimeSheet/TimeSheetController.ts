import { WeeklyTimeSheetController, type WeeklyTimeSheetDependencies } from './WeeklyTimeSheetController';

/** The weekly time sheet of work orders ("/TimeSheet"): Sunday-to-Saturday weeks. */
export class TimeSheetController extends WeeklyTimeSheetController {
  constructor(deps: WeeklyTimeSheetDependencies) {
    super(deps, { firstDay: 0, dayRoute: '/TimeSheetDetail', kind: { workType: 'order', withDetails: true } });
  }

  goToOtherWork(): void {
    this.navigation.push('/TimeSheetOtherWork');
  }
}
