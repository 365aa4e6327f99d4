import type { ScreenContext } from '../Shared/useScreen';
import type { WeeklyTimeSheetServices } from './WeeklyTimeSheetController';

/** What both weekly time sheet screens take from their screen context. */
export function weeklyScreenServices({ services, navigation }: ScreenContext): WeeklyTimeSheetServices {
  return {
    service: services.timeSheetDataService,
    handOff: services.recordHandOff,
    navigation,
    report: services.errorLogService,
  };
}
