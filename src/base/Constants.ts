/** Keys of the settings store. "User" and "PrefilterPo" are written by their users directly. */
export const Constants = Object.freeze({
  UserListKey: 'UserList',
  ActiveUserIndexKey: 'ActiveUserIndex',
  WorkOrderKey: 'WorkOrder',
  TimeSheetKey: 'TimeSheet',
  TimeSheetIvrHoursKey: 'TimeSheetIvrHours',
  TimeSheetDetailsKey: 'TimeSheetDetails',
  PhotoResolutionKey: 'PhotoResolution',
  AutoSyncKey: 'AutoSync',
});

export const LEGACY_USER_KEY = 'User';
export const PREFILTER_PO_KEY = 'PrefilterPo';

export interface PhotoResolution {
  width: number;
  height: number;
}

export const DEFAULT_PHOTO_RESOLUTION: PhotoResolution = Object.freeze({ width: 4096, height: 2048 });
