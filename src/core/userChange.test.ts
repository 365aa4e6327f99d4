/*
 * Checks that each way of changing the active user empties the hand-off records and the work order
 * filter from local storage. Every case fills them as one user, makes the change, and reads the
 * storage keys directly.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PREFILTER_PO_KEY } from '../base/Constants';
import { createTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  const session = app.services.userSessionDataService;
  session.SetUser('t1', 'ann', 'Halvo');
  // The second sign-in makes bob the latest user while ann stays available for the switching case.
  session.SetUser('t2', 'bob', 'Halvo');
});
afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

it.each([
  ['switching', () => app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' })],
  ['adding a user', () => app.services.userSessionDataService.SetUser('t3', 'cy', 'Halvo')],
  ['signing out', () => app.services.userSessionDataService.ClearUser()],
])('%s forgets what the screens chose for the user before', (_case, change) => {
  const { recordHandOff, localStorageDataService } = app.services;
  recordHandOff.workOrder.write({ OrderNumber: 240311, PONumber: '240311-01' });
  recordHandOff.timeSheet.write({ ServiceDate: '2014-05-13T00:00:00' });
  recordHandOff.timeSheetIvrHours.write([{ PoNumber: '240311-01' }]);
  recordHandOff.timeSheetDetails.write([{ PoNumber: '240311-01' }]);
  localStorageDataService.set(PREFILTER_PO_KEY, '240311-01');
  change();
  // Collects the names of surviving keys rather than a count, so a failure shows which one was
  // left behind.
  const left = ['WorkOrder', 'TimeSheet', 'TimeSheetIvrHours', 'TimeSheetDetails', PREFILTER_PO_KEY].filter((key) => localStorageDataService.get(key) !== null);
  expect(left).toEqual([]);
});
