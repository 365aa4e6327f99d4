/*
 * Checks when a queued row is posted again after a failure, which rows it holds back, and what the
 * user sees meanwhile. Each test queues rows through the store, gives the loopback server a
 * handler that fails chosen posts, and calls DataPush by hand while moving the app's clock, so
 * pauses of minutes pass at once. The recorded requests show what was sent and in what order;
 * GetQueueCounts shows how the unsent rows are classed. A run with runOnce set stands for "Send
 * now" and ignores the pauses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi, type RecordedRequest } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../../pages/Shared/ScreenNavigation';
import { leaveScreen, startScreenVisit } from '../../pages/Shared/useScreen';
import { WorkOrderListingController } from '../../pages/WorkOrders/WorkOrderListingController';
import type { HomeStatus } from '../Connectivity';
import { signInAgainMessage, tryAgainMessage } from '../SignInAgain';
import { BACK_OFF_FIRST_MS, classifyStatus, REFUSED_RETRY_MS } from './pushOutcome';

let api: LoopbackApi;
let app: TestApp;

beforeEach(async () => {
  api = await startLoopbackApi(() => ({ status: 200, body: [] }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('"tok-bob"', 'bob', 'Halvo');
  // Set last, so ann is the active user and owns what a test queues before it switches.
  app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
});

afterEach(async () => {
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

/**
 * Functions, not constants, because beforeEach puts a new app in place for each test.
 */
const store = () => app.services.queueAndCache;
const push = () => app.services.backgroundOperations;
const posted = () => api.requests.filter((r) => r.method === 'POST').map((r) => r.endpoint);
const run = (runOnce = false) => push().DataPush(5000, runOnce);

async function queue(endpointText: string, record: unknown): Promise<void> {
  await store().PushData(endpointText, record);
}

/** Answers posts whose endpoint text ends with one of these with the status given, the rest with 200. */
function failing(statuses: Record<string, number>): (request: RecordedRequest) => { status: number; body: unknown } {
  return (request) => {
    // The first matching ending wins. "=1" fits workOrderNumber=1 but not workOrderNumber=2.
    const match = Object.entries(statuses).find(([end]) => request.endpoint.endsWith(end));
    return match ? { status: match[1], body: { Message: 'The order is not yours.' } } : { status: 200, body: [] };
  };
}

describe('what a failed post means for its row', () => {
  it.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [413, 'refused'],
    [422, 'refused'],
    [401, 'signedOut'],
    [408, 'waiting'],
    [429, 'waiting'],
    [500, 'waiting'],
    [502, 'waiting'],
    [503, 'waiting'],
    [0, 'waiting'],
  ])('status %i: %s', (status, outcome) => {
    expect(classifyStatus(status)).toBe(outcome);
  });
});

describe('a refused row', () => {
  it('is tried again only when asked or after the long pause, and holds up no other row', async () => {
    await queue('Notes?workOrderNumber=1', { Note: 'refused' });
    await queue('Notes?workOrderNumber=2', { Note: 'fine' });
    api.handler = failing({ '=1': 400 });
    await run();
    expect(posted()).toEqual(['Notes?workOrderNumber=1', 'Notes?workOrderNumber=2']);
    // A refused row is not counted as waiting, and the sent one is in neither count.
    expect(await store().GetQueueCounts()).toEqual({ waiting: 0, refused: 1 });

    // One second short of the 30 minutes nothing goes out; the second added below reaches the
    // limit exactly, and that is enough.
    app.clock.advance(REFUSED_RETRY_MS - 1_000);
    await run();
    expect(posted()).toHaveLength(2);
    app.clock.advance(1_000);
    await run();
    expect(posted()).toHaveLength(3);
    // The retry just before was refused again, which began a new long pause; an asked-for run does
    // not wait for it.
    await run(true); // "Send now"
    expect(posted()).toHaveLength(4);
  });

  it('waits again when the retry fails without an answer the server would repeat', async () => {
    await queue('Notes?workOrderNumber=1', { Note: 'refused' });
    api.handler = failing({ '=1': 400 });
    await run();
    api.handler = failing({ '=1': 503 });
    await run(true);
    // The latest answer decides the class: a 503 takes the row out of the refused ones and puts it
    // back among the waiting.
    expect(await store().GetQueueCounts()).toEqual({ waiting: 1, refused: 0 });
  });

  it('leaves the pull button on for both technicians, and the home button yellow', async () => {
    const tints: HomeStatus[] = [];
    // Listening starts before install, so a tint given during the installation is recorded too.
    app.services.connectivity.onIndicatorChange((tint) => tints.push(tint));
    const uninstall = app.services.connectivity.install();
    await queue('Notes?workOrderNumber=1', { Note: 'refused' });
    api.handler = failing({ '=1': 400 });
    await run();
    // No row is waiting at this point, so the refused one alone keeps the button yellow.
    expect(tints.at(-1)).toBe('yellowIcon');

    // The refused row is ann's; bob is tried as well because the queue is shared by both users on
    // the device.
    for (const user of ['ann', 'bob']) {
      app.services.userSessionDataService.SwitchActiveUser({ UserName: user, ClientCode: 'Halvo' });
      const visit = startScreenVisit(app.services, new RecordingNavigation());
      const s = visit.services;
      const listing = new WorkOrderListingController({
        ...visit.basics,
        workOrders: s.workOrderDataService,
        settings: s.localStorageDataService,
        network: s.networkUtility,
        events: s.events,
        timers: s.application.timers,
        // Throws what the listing reports, so an error is not passed over in silence.
        report: (error) => {
          throw error;
        },
      });
      await listing.open();
      // The user is part of the comparison so that a failure names the one it happened for.
      expect([user, listing.pullEnabled]).toEqual([user, true]);
      leaveScreen(visit, listing);
    }

    // Mended and sent, nothing is left for the office to object to: green.
    api.handler = () => ({ status: 200, body: [] });
    // The clock has not moved since the refusal, so an ordinary run would leave the row alone for
    // 30 minutes.
    await run(true);
    expect(tints.at(-1)).toBe('greenIcon');
    uninstall();
  });
});

describe('rows that keep failing', () => {
  it('pause, doubling: a failing photo is posted a few times in two minutes, not on every run', async () => {
    await queue('Documents?referenceDocType=order&referenceNumber=1', { Type: 'Photos', ImageData: 'AAAA' });
    api.handler = () => ({ status: 503 });
    // A run every 5 seconds, for two minutes.
    for (let elapsed = 0; elapsed <= 120_000; elapsed += 5_000) {
      // Runs 25 times, from 0 to 120 seconds. The fourth failure, at 70 seconds, brings a pause of
      // 80, which would end at 150, after the last run.
      await run();
      app.clock.advance(5_000);
    }
    // Pauses of 10, 20, 40 and 80 seconds: posts at 0, 10, 30 and 70 seconds.
    expect(posted()).toHaveLength(4);
  });

  it.each([
    ['"Send now"', () => run(true)],
    [
      'coming back online',
      async () => {
        // Both are needed: connectivity announces the return of the connection, and the push has
        // to be listening for it.
        const offs = [app.services.connectivity.install(), push().install()];
        // Starts from offline, so that going online is a change.
        app.services.networkUtility.isOnline = false;
        await app.services.connectivity.toggleCon('online');
        await run();
        offs.forEach((off) => off());
      },
    ],
  ])('go at once after %s', async (_name, action) => {
    await queue('Notes?workOrderNumber=1', { Note: 'waits' });
    api.handler = () => ({ status: 503 });
    await run();
    // The clock stands still, so this run falls within the ten-second pause and posts nothing.
    await run();
    expect(posted()).toHaveLength(1);
    await action();
    expect(posted()).toHaveLength(2);
  });

  it('start afresh after a success', async () => {
    await queue('Notes?workOrderNumber=1', { Note: 'first' });
    api.handler = () => ({ status: 503 });
    await run();
    app.clock.advance(BACK_OFF_FIRST_MS);
    api.handler = () => ({ status: 200, body: [] });
    await run();
    await queue('Notes?workOrderNumber=2', { Note: 'second' });
    api.handler = () => ({ status: 503 });
    await run();
    // Ten seconds are enough only if the count began again at one. Had the earlier failure still
    // counted, the pause would be 20 seconds and the last run would post nothing.
    app.clock.advance(BACK_OFF_FIRST_MS);
    await run();
    expect(posted()).toEqual(['=1', '=1', '=2', '=2'].map((n) => `Notes?workOrderNumber${n}`));
  });
});

describe('the versions of one check-in cycle', () => {
  const checkIn = { Id: 'cycle-1', CheckInTime: '2026-12-22T08:00:00' };
  // Spreading the check-in keeps its Id, which is what makes the two records versions of one
  // cycle.
  const checkOut = { ...checkIn, CheckOutTime: '2026-12-22T09:00:00' };

  it.each([
    ['failed', 503],
    ['was refused', 400],
  ])('wait while an earlier version %s; other rows pass', async (_name, status) => {
    await queue('IVRStatuses?poNumber=P-1', checkIn);
    await queue('Notes?workOrderNumber=1', { Note: 'unrelated' });
    await queue('IVRStatuses?poNumber=P-1', checkOut);
    await queue('IVRStatuses?poNumber=P-2', { Id: 'cycle-2', CheckInTime: '2026-12-22T10:00:00' });
    // Tells the versions apart by body, since they share an endpoint: only the check-in of cycle-1
    // fails.
    api.handler = (request) => (request.body.includes('"cycle-1"') && !request.body.includes('CheckOutTime') ? { status } : { status: 200, body: [] });
    await run();
    // The second cycle uses the same kind of endpoint and still passes, so the hold goes by cycle
    // and not by endpoint. The check-out is the one row left out.
    expect(posted()).toEqual(['IVRStatuses?poNumber=P-1', 'Notes?workOrderNumber=1', 'IVRStatuses?poNumber=P-2']);

    // Next run: the earlier version still paused (or refused), so the later one still waits.
    app.clock.advance(1_000);
    // One second is shorter than both the ten-second pause and the 30 minutes after a refusal, so
    // the result is the same for either status.
    await run();
    expect(posted()).toHaveLength(3);

    // Asked for, both go, in order.
    api.handler = () => ({ status: 200, body: [] });
    await run(true);
    // Leaves out the three posts of the first run. The check-out follows in the same run, as soon
    // as its check-in has been accepted.
    expect(api.requests.slice(3).map((r) => JSON.parse(r.body) as unknown)).toEqual([checkIn, checkOut]);
  });
});

describe('one technician’s other-work statuses', () => {
  // These records have no Id to link a check-out with its check-in, so the order is kept per
  // technician.
  const checkIn = { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2026-12-22T08:00:00', PoNumber: '', Comment: '' };
  const checkOut = { ...checkIn, Type: 'CheckOut', WorkTime: '2026-12-22T08:40:00' };

  it.each([
    ['failed', 503],
    ['was refused', 409],
  ])('wait while an earlier one %s, so the office never gets a check-out first; another technician’s pass', async (_name, status) => {
    await queue('OtherWorkIvr', checkIn);
    await queue('Notes?workOrderNumber=1', { Note: 'unrelated' });
    await queue('OtherWorkIvr', checkOut);
    // Switched before queueing, so the next row is bob's and goes out with his credentials.
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'bob', ClientCode: 'Halvo' });
    await queue('OtherWorkIvr', { ...checkIn, WorkType: 'Down Time' });
    let failures = 1;
    // The counter goes down only when the first two conditions hold, so ann's first check-in fails
    // and her second attempt gets a 200. Bob's check-in does not touch it.
    api.handler = (request) => (request.body.includes('"CheckIn"') && request.headers.username === 'ann' && failures-- > 0 ? { status } : { status: 200, body: [] });
    await run();
    // Bob's status passes on the endpoint where ann's check-out is held, so one technician's
    // failure does not block another.
    expect(api.requests.map((r) => `${String(r.headers.username)} ${r.endpoint}`)).toEqual(['ann OtherWorkIvr', 'ann Notes?workOrderNumber=1', 'bob OtherWorkIvr']);

    // Asked for: the check-in goes through now, and the check-out after it.
    await run(true);
    expect(api.requests.slice(3).map((r) => (JSON.parse(r.body) as { Type: string }).Type)).toEqual(['CheckIn', 'CheckOut']);
  });
});

describe('a token the server no longer knows', () => {
  it('asks once for a new sign-in, holds that user’s rows and lets other users’ rows go', async () => {
    const revoked: string[] = [];
    app.services.events.on('sessionRevoked', (user) => revoked.push(user.UserName));
    await queue('Notes?workOrderNumber=1', { Note: 'ann 1' });
    await queue('Notes?workOrderNumber=2', { Note: 'ann 2' });
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'bob', ClientCode: 'Halvo' });
    await queue('Notes?workOrderNumber=3', { Note: 'bob' });
    api.handler = (request) => (request.headers.username === 'ann' ? { status: 401, body: { Message: 'Unknown token' } } : { status: 200, body: [] });
    await run();
    app.clock.advance(BACK_OFF_FIRST_MS);
    await run();
    // The 401 on ann's first row also holds her second one. After the pause her first row alone is
    // tried again, and its new 401 keeps the second back once more.
    expect(posted()).toEqual(['Notes?workOrderNumber=1', 'Notes?workOrderNumber=3', 'Notes?workOrderNumber=1']);
    // Two answers of 401 lead to one request to sign in.
    expect(revoked).toEqual(['ann']);
    // A 401 says nothing against the record, so both rows count as waiting, not refused. They are
    // counted although bob is the active user.
    expect(await store().GetQueueCounts()).toEqual({ waiting: 2, refused: 0 });
  });
});

describe('a signed-out technician’s entry', () => {
  it('is not posted, and its failure says why in a form the technician’s own screen can set aside once signed in again', async () => {
    await queue('Notes?workOrderNumber=1', { Note: 'ann' });
    // Ann signs out with her entry waiting; Bob stays.
    app.services.userSessionDataService.ClearUser();
    // Even an asked-for run cannot post the row, because its owner has no session to take
    // credentials from.
    await run(true);
    expect(posted()).toEqual([]);
    const [entry] = await store().GetEntriesOf({ UserName: 'ann', ClientCode: 'Halvo' });
    // Status 0 because no request was made; signedOut sets this failure apart from a post that got
    // no answer. Without an entry or an error the text parses to null and the comparison fails.
    expect(JSON.parse(entry?.LastError ?? 'null')).toEqual({ status: 0, message: 'User "ann" of client "Halvo" is not signed in', signedOut: true });
  });
});

describe('signing in again after a revoked sign-in', () => {
  it('asks for the password, keeps the active technician and then sends the waiting entries with the new token', async () => {
    // The push finds the 401 and signInAgain asks for the password; the push must also be
    // installed to send the rows once the new token is there.
    const uninstall = [push().install(), app.services.signInAgain.install()];
    await queue('Notes?workOrderNumber=1', { Note: 'ann' });
    // The row stays ann's while bob is active, so the sign-in has to renew the session of someone
    // who is not active.
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'bob', ClientCode: 'Halvo' });
    let token = 'tok-old';
    api.handler = (request) => {
      // The sign-in request goes to Devices and is answered with the token as JSON text, quotes
      // included. The assignment inside records that it took place; the value it replaces is never
      // sent.
      if (request.endpoint === 'Devices') return { status: 200, body: JSON.stringify((token = 'tok-new')) };
      return request.headers.authtoken === 'tok-new' ? { status: 200, body: [] } : { status: 401, body: { Message: 'Unknown token' } };
    };
    // Given in advance, because the prompt opens while the push is under way.
    app.platform.dialogs.answer('the password');
    // Subscribed before the run, so the event cannot be missed. The run may end before the sign-in
    // and the push after it do, so the test waits for both.
    const sent = new Promise<void>((resolve) => app.services.events.on('singlePushComplete', () => resolve()));
    await run();
    await sent;

    expect(app.platform.dialogs.prompts.map((p) => [p.message, p.secret])).toEqual([[signInAgainMessage('ann'), true]]);
    expect(token).toBe('tok-new');
    // Signing ann in again must not make her the active user in bob's place.
    expect(app.services.userSessionDataService.ActiveUser()?.UserName).toBe('bob');
    expect(await store().GetQueueCounts()).toEqual({ waiting: 0, refused: 0 });
    // Turned into text first, so the check works whether the body was recorded as a string or as
    // an object.
    expect(JSON.stringify(api.requests.find((r) => r.endpoint === 'Devices')?.body)).toContain('the password');
    uninstall.forEach((off) => off());
  });

  it('after a wrong password asks again with what the office said, in the prompt alone: no alert outlives a later right one', async () => {
    const uninstall = [push().install(), app.services.signInAgain.install()];
    await queue('Notes?workOrderNumber=1', { Note: 'ann' });
    let token = 'tok-old';
    api.handler = (request) => {
      if (request.endpoint === 'Devices') {
        // "a typo" does not contain the right password, so the first answer is refused with a text
        // that the second prompt has to repeat.
        if (!JSON.stringify(request.body).includes('the password')) return { status: 401, body: 'The user name or password is incorrect.' };
        return { status: 200, body: JSON.stringify((token = 'tok-new')) };
      }
      return request.headers.authtoken === 'tok-new' ? { status: 200, body: [] } : { status: 401, body: { Message: 'Unknown token' } };
    };
    // The answers are used in order, one for each prompt.
    app.platform.dialogs.answer('a typo', 'the password');
    const sent = new Promise<void>((resolve) => app.services.events.on('singlePushComplete', () => resolve()));
    await run();
    await sent;

    expect(app.platform.dialogs.prompts.map((p) => p.message)).toEqual([
      signInAgainMessage('ann'),
      tryAgainMessage('The user name or password is incorrect.'),
    ]);
    // The refusal was shown in the second prompt alone; an alert would still be open after the
    // right password.
    expect([app.platform.dialogs.alerts, token]).toEqual([[], 'tok-new']);
    uninstall.forEach((off) => off());
  });
});
