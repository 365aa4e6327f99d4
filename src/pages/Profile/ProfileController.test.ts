/*
 * Opens a ProfileController over a started test app with a scripted HTTP reply, and checks the
 * rows, the notice and the error reports it produces. signedInApp must run first, as it starts the
 * app and signs the user in; openProfile then builds a controller and captures its rows before and
 * after the answer. Opening twice within one test reuses the same app, which is how the cached
 * profile of the first read reaches the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http/types';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { captureConsole } from '../../testing/consoleCapture';
import type { ProfileDataService } from '../../dal/services/ProfileDataService';
import { ProfileController } from './ProfileController';

/**
 * EmployeeId has no entry in PROFILE_FIELDS, so the exact comparison of rows shows that an extra
 * member stays off the screen.
 */
const PROFILE = {
  FirstName: 'John',
  LastName: 'Smith',
  Email: 'john.smith@example.com',
  Company: 'Northline Facility Services',
  Address1: '455 Industrial Pkwy',
  Address2: 'Suite 12',
  City: 'Columbus',
  State: 'OH',
  Zip: '43207',
  Phone: '(614) 555-0187',
  EmployeeId: 'kept but not shown',
};

/**
 * Labels are kept even when nothing is known, so the screen has the same ten rows with or without
 * a profile.
 */
const EMPTY_ROWS = [
  ['First Name', ''],
  ['Last Name', ''],
  ['Email', ''],
  ['Company', ''],
  ['Address1', ''],
  ['Address 2', ''],
  ['City', ''],
  ['State', ''],
  ['Zip', ''],
  ['Phone', ''],
];

/**
 * Replaced by signedInApp in each test and disposed of after it, so no cached profile carries over
 * into the next.
 */
let app: TestApp;
afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

/**
 * The reply is a function called per request, and a test can swap the handler later to make a
 * following read fail.
 */
async function signedInApp(reply: () => HttpResponse) {
  app = await startOnlineTestApp();
  app.services.userSessionDataService.SetUser('token-ann', 'ann', 'Halvo');
  app.platform.http.handler = reply;
}

const profileAnswer = (): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(PROFILE) });

async function openProfile() {
  const controller = new ProfileController({ profiles: app.services.profileDataService, report: app.services.errorLogService });
  // Not awaited yet: open runs up to its first await and returns, so the next line sees the rows
  // while the answer is outstanding.
  const opening = controller.open();
  const before = controller.rows.map((row) => row.value);
  await opening;
  return { controller, before, rows: controller.rows.map((row) => [row.label, row.value]) };
}

describe('the profile screen', () => {
  it('reads the profile live and shows the ten rows in order; empty until the answer arrives', async () => {
    await signedInApp(profileAnswer);
    const { before, rows } = await openProfile();
    expect(before).toEqual(Array(10).fill(''));
    expect(rows).toEqual([
      ['First Name', 'John'],
      ['Last Name', 'Smith'],
      ['Email', 'john.smith@example.com'],
      ['Company', 'Northline Facility Services'],
      ['Address1', '455 Industrial Pkwy'],
      ['Address 2', 'Suite 12'],
      ['City', 'Columbus'],
      ['State', 'OH'],
      ['Zip', '43207'],
      ['Phone', '(614) 555-0187'],
    ]);
    // Checks the first request sent; the token is the one given to SetUser in signedInApp.
    const [request] = app.platform.http.sent;
    expect([request.method, request.url, request.headers.AuthToken]).toEqual(['GET', 'http://127.0.0.1:9/WebAPI/api/Profiles', 'token-ann']);
  });

  it('offline shows the profile cached by the last live read', async () => {
    await signedInApp(profileAnswer);
    // This live read fills the cache; its own result is not needed.
    await openProfile();
    app.services.networkUtility.connectionType = 'none';
    const { rows } = await openProfile();
    expect(rows[0]).toEqual(['First Name', 'John']);
    // Still the single request of the first opening, so the offline one was answered without the
    // network.
    expect(app.platform.http.sent).toHaveLength(1);
  });

  // Null stands for the offline case. In the last case an object, a number and a null all show as
  // empty: the numeric Zip 43207 is not turned into text.
  it.each([
    ['offline with nothing cached', null],
    ['a failed read with nothing cached', (): HttpResponse => ({ status: 503, headers: {}, body: '' })],
    ['an answer that is not a record', (): HttpResponse => ({ status: 200, headers: {}, body: '["x"]' })],
    ['members of the wrong type', (): HttpResponse => ({ status: 200, headers: {}, body: '{"FirstName":{"a":1},"Zip":43207,"Phone":null}' })],
  ])('%s shows all ten values empty', async (_name, reply) => {
    await signedInApp(reply ?? profileAnswer);
    // Set after signing in and before opening, so no read has had a chance to fill the cache.
    if (!reply) app.services.networkUtility.connectionType = 'none';
    expect((await openProfile()).rows).toEqual(EMPTY_ROWS);
  });

  it('a live read that fails says so once, on the screen, and shows the cached profile', async () => {
    await signedInApp(profileAnswer);
    expect((await openProfile()).controller.notice).toBeNull();
    // The server starts failing only after one good read, so there is a cached profile with a
    // loading time for the notice to name.
    app.platform.http.handler = () => ({ status: 503, headers: {}, body: '' });
    const { controller, rows } = await openProfile();
    expect(controller.notice).toMatch(/^The office could not send the latest data; showing what was loaded at \d{1,2}:\d{2} [AP]M$/);
    expect(rows[0]).toEqual(['First Name', 'John']);
    // The notice is the only message; the failed read must not raise an alert as well.
    expect(app.platform.dialogs.alerts).toEqual([]);
  });

  it('a failure of its own is reported and leaves the values empty', async () => {
    // Captured before the failure, so that the printed error line can be compared at the end.
    const errors = captureConsole('error');
    await signedInApp(profileAnswer);
    // Fails in the service itself, past the pull's fallback to the cache, so the error reaches the
    // catch in open. The cast is needed because only GetProfile is supplied.
    const failing = { GetProfile: () => Promise.reject(new TypeError('profile broke')) } as unknown as ProfileDataService;
    const controller = new ProfileController({ profiles: failing, report: app.services.errorLogService });
    await controller.open();
    expect(controller.rows.map((row) => row.value)).toEqual(Array(10).fill(''));
    // The array must hold exactly one report, while further members of its body are ignored.
    expect(app.platform.http.reports.map((r) => r.body)).toMatchObject([{ ErrorMessage: 'TypeError: profile broke', Cause: 'reading the profile' }]);
    expect(errors.lines()).toEqual(['TypeError: profile broke reading the profile']);
  });

  it('ignores an answer that arrives after the screen has gone', async () => {
    await signedInApp(profileAnswer);
    const controller = new ProfileController({ profiles: app.services.profileDataService, report: app.services.errorLogService });
    const opening = controller.open();
    // Disposed while the read is pending. The answer still arrives, but open checks the flag after
    // its await and drops it, leaving the profile null.
    controller.dispose();
    await opening;
    expect(controller.profile).toBeNull();
  });
});
