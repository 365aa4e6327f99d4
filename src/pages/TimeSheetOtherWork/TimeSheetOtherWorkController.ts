import { WeeklyTimeSheetController, type WeeklyTimeSheetDependencies } from '../TimeSheet/WeeklyTimeSheetController';

/** The weekly time sheet of other work ("/TimeSheetOtherWork"): Monday-to-Sunday weeks. */
export class TimeSheetOtherWorkController extends WeeklyTimeSheetController {
  constructor(deps: WeeklyTimeSheetDependencies) {
    super(deps, { firstDay: 1, dayRoute: '/TimeSheetOtherWorkDetail', kind: { workType: 'other', withDetails: false } });
  }
}
