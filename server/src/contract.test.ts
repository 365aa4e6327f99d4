/*
 * Checks three promises of the Web API from the client's side: a year-1 date is accepted and
 * answered as written, ids given to new records do not return in fresh demo data, and repeated
 * wrong passwords lock a user name for a while. Each test starts a server of its own, because they
 * store records, reset the data or lock a user. The sign-in tests replace the server's clock, so
 * minutes pass without waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { control, endpoint, get, list, post, signIn, testServer, TEST_NOW } from './testing.ts';

const UNSET = '0001-01-01T00:00:00';

describe('the server\'s unset date (year 1) where a date-time is', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('accepts a check-in record copied back with CheckOutTime unset, and answers it unchanged', async () => {
    app = await testServer();
    const jsmith = await signIn(app);
    const text = endpoint('IVRStatuses', { poNumber: '240322-02' });
    // Read as a real time, the year-1 CheckInTime would lie far before DispatchTime and break the
    // time order, so the post succeeds only if it counts as unset.
    const dispatched = {
      Id: '0c4e1b9a-2f3d-4a5b-9c6d-7e8f9a0b1c2d', DispatchTime: '2024-05-15T12:40:00', CheckInTime: UNSET, CheckOutTime: UNSET,
      InputDate: '2024-05-15T12:40:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'dispatch', UserLongitude: null, UserLatitude: null, CheckOutOption: null, Comment: '',
    };
    // Keeps the Id and the unset CheckOutTime, as a device does that copies a record and fills in
    // what changed.
    const checkedIn = { ...dispatched, CheckInTime: '2024-05-15T14:30:00', InputDate: '2024-05-15T14:30:00', Type: 'checkin' };
    for (const version of [dispatched, checkedIn]) {
      const posted = await post(app, text, jsmith, version);
      // The body is passed as the failure message, so a refusal shows its reason.
      expect(posted.statusCode, posted.body).toBe(200);
    }
    // Both versions stay in the list, oldest first; the second does not replace the first.
    expect(list(await get(app, text, jsmith))).toEqual([dispatched, checkedIn]);
    // Still on site: a year-1 check-out is no check-out.
    expect(list(await get(app, 'OtherWorkIvr', jsmith)).at(-1)).toMatchObject({ PoNumber: '240322-02' });
  });

  it('accepts completion information whose DateCompleted is unset, and answers it unchanged', async () => {
    app = await testServer();
    const jsmith = await signIn(app);
    const text = endpoint('WorkOrderCompletionInformation', { poNumber: '240322-02' });
    const info = { DateCompleted: UNSET, PerformComment: '', DispatchId: 880104, UserLongitude: null, UserLatitude: null, InputBy: 'jsmith' };
    const posted = await post(app, text, jsmith, info);
    expect(posted.statusCode, posted.body).toBe(200);
    // Compares the whole record, so the unset date must not come back as null or in another
    // format.
    expect((await get(app, text, jsmith)).json()).toEqual(info);
  });
});

/** Every id of the demo notes and expenses both technicians can see. */
async function demoIds(app: FastifyInstance): Promise<Set<unknown>> {
  // Notes and expenses go into one set, and orders that both users see add their ids just once.
  const ids = new Set<unknown>();
  for (const name of ['jsmith', 'mlopez']) {
    const headers = await signIn(app, name);
    // Several headers can share an order number; the inner Set asks for each order once per user.
    for (const order of new Set(list(await get(app, 'WoHeaders', headers)).map((h) => String(h.OrderNumber)))) {
      for (const n of list(await get(app, endpoint('Notes', { workOrderNumber: order }), headers))) ids.add(n.Id);
      for (const e of list(await get(app, endpoint('WorkOrderExpenses', { orderNumber: order }), headers))) ids.add(e.Id);
    }
  }
  return ids;
}

describe('ids the server gives', () => {
  it('never repeat an id of the demo data, also after a reset', async () => {
    const app = await testServer();
    const jsmith = await signIn(app);
    const note = { Id: null, NoteType: 'General', Content: 'New', InputDate: '2024/05/15 14:00:00', InputBy: 'jsmith', ReferenceObject: 'order' };
    const expense = { Id: null, ExpenseDate: '2024-05-15', Amount: '4.00', Comment: 'Fuse', TypeId: 1, Inputby: 'jsmith', Code: 'Materials' };
    // One note and one expense, both posted without an Id, so that the server has to choose.
    const given = [
      (await post(app, endpoint('Notes', { workOrderNumber: 240311 }), jsmith, note)).json<{ Id: unknown }>().Id,
      (await post(app, endpoint('WorkOrderExpenses', { orderNumber: 240311 }), jsmith, expense)).json<{ Id: unknown }>().Id,
    ];
    // Read after the two posts, so it can contain the new ids too; the last check leaves them out
    // for that reason.
    const before = await demoIds(app);
    // Guards against an empty set, with which the final comparison would pass without testing
    // anything.
    expect(before.size).toBeGreaterThan(5);
    expect((await control(app, 'POST', '/__control/reset-demo')).statusCode).toBe(200);
    // The reset signs every device out, but demoIds signs in afresh for each user.
    const after = await demoIds(app);
    await app.close();
    for (const id of given) {
      // Checked first, because a missing id would also be absent from the set and pass the next
      // line.
      expect(typeof id).toBe('number');
      expect(after.has(id)).toBe(false);
    }
    // Demo records have ids of their own: those of the previous demo data are not the new ones.
    expect([...before].filter((id) => !given.includes(id) && after.has(id))).toEqual([]);
  });
});

describe('sign-in attempts per user name', () => {
  it('answers the eleventh wrong password within a minute with 429 and a text, until the lock ends', async () => {
    let clock = TEST_NOW;
    // The server calls this function whenever it needs the time, so assigning clock moves its time
    // at once.
    const app = await testServer({ now: () => clock });
    const attempt = (userName: string, password: string) =>
      app.inject({ method: 'POST', url: '/WebAPI/api/Devices', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ ClientCode: 'Halvo', UserName: userName, Password: password }) });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Ten failures at 0, 5, up to 45 seconds, all within one minute. The clock then stays at 45
      // seconds for the next three attempts.
      clock = new Date(TEST_NOW.getTime() + i * 5000);
      statuses.push((await attempt('jsmith', `wrong${i}`)).statusCode);
    }
    // Written in capitals to show that failures are counted per user name regardless of case.
    const eleventh = await attempt('JSMITH', 'wrong-again');
    const right = await attempt('jsmith', 'demo1234');
    const other = await attempt('mlopez', 'demo1234');
    // Six minutes after the start, 5 minutes 15 seconds after the last failure, when the lock must
    // be over.
    clock = new Date(TEST_NOW.getTime() + 6 * 60_000);
    const later = await attempt('jsmith', 'demo1234');
    await app.close();
    expect(statuses).toEqual(Array(10).fill(401));
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.body).toMatch(/^Too many failed attempts for this user name\. Please wait \d+ minutes? and try again\.$/);
    expect(Number(eleventh.headers['retry-after'])).toBeGreaterThan(0);
    // While locked even the right password is refused; other users are not affected.
    expect(right.statusCode).toBe(429);
    expect(other.statusCode).toBe(200);
    expect(later.statusCode).toBe(200);
  });

  it('counts failures within a minute only', async () => {
    let clock = TEST_NOW;
    const app = await testServer({ now: () => clock });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      // The twelve failures spread over 77 seconds. A count that never forgot old ones would
      // answer the eleventh with 429.
      clock = new Date(TEST_NOW.getTime() + i * 7000);
      const response = await app.inject({ method: 'POST', url: '/WebAPI/api/Devices', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ ClientCode: 'Halvo', UserName: 'jsmith', Password: 'nope' }) });
      statuses.push(response.statusCode);
    }
    await app.close();
    // Seven seconds apart, at most nine failures fall within any minute.
    expect(statuses).toEqual(Array(12).fill(401));
  });
});
