/*
 * Posts records the way the device does and reads them back through the same endpoint, checking
 * that nothing posted is lost or altered. All tests share one server and one signed-in technician,
 * and what they store stays for the tests after them, so their order matters. The table of cases
 * runs first; later tests look at the notes and expenses it left behind and then cover check-in
 * versions, completion information and the other-work list.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkOut, endpoint, get, list, post, signIn, testServer, type Headers } from '../testing.ts';

/** What the device queues, with a member the server does not know, which must travel back unchanged. */
const cases = [
  {
    name: 'a note',
    text: endpoint('Notes', { workOrderNumber: 240311 }),
    record: { Id: null, NoteType: 'Parts', Content: 'Timer installed', InputDate: '2024/05/15 14:02:11', InputBy: 'jsmith', ReferenceObject: 'order', Extra: { nested: [1, 'a'] } },
  },
  {
    name: 'a time sheet correction note (three members only)',
    text: endpoint('Notes', { workOrderNumber: 240318 }),
    record: { NoteType: 'TimeSheet Correction', Content: 'IVR Times:\nDI: x\n\nCheck-out was 10:45', InputBy: 'jsmith' },
  },
  {
    name: 'an expense',
    text: endpoint('WorkOrderExpenses', { orderNumber: 240311 }),
    record: { Id: null, ExpenseDate: '2024-05-15', Amount: '12.50', Comment: 'Fuses', TypeId: 1, Inputby: 'jsmith', Code: 'Materials', Extra: true },
  },
  {
    name: 'an other-work check-in',
    text: 'OtherWorkIvr',
    record: { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2024-05-15 14:30:00', PoNumber: '', Comment: 'Old coils', Extra: 'kept' },
  },
] as const;

describe('a record accepted by a POST is in the next GET of the same endpoint text', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
    // Off the site of the demo visit in progress, so that the other-work list holds only what is stored.
    await checkOut(app, jsmith, '240365-01', '2024-05-15T14:20:00');
  });
  afterAll(() => app.close());

  it.each(cases)('$name', async ({ text, record }) => {
    // The demo data may already hold records here, so the test compares against the count before
    // the post instead of expecting a fixed length.
    const before = list(await get(app, text, jsmith)).length;
    const posted = await post(app, text, jsmith, record);
    expect(posted.statusCode).toBe(200);
    const after = list(await get(app, text, jsmith));
    expect(after).toHaveLength(before + 1);
    // Every posted member comes back unchanged; the server only fills in an Id that was null.
    const { Id: _id, ...members } = record as Record<string, unknown>;
    // The new record must be the last of the list. toMatchObject lets the server add members, such
    // as the InputDate of an expense, but still fails when a posted one is changed or dropped,
    // including the nested Extra.
    expect(after.at(-1)).toMatchObject(members);
  });

  // Relies on the cases above having run: they posted the note and the expense of order 240311
  // with Id null.
  it('gives server ids to device notes and expenses, and an InputDate to expenses', async () => {
    const notes = list(await get(app, endpoint('Notes', { workOrderNumber: 240311 }), jsmith));
    expect(notes.every((n) => typeof n.Id === 'number')).toBe(true);
    const expense = list(await get(app, endpoint('WorkOrderExpenses', { orderNumber: 240311 }), jsmith)).at(-1);
    // The expense was posted without an InputDate, so the 15:00:00 expected here can only come
    // from the server's own clock.
    expect(expense).toMatchObject({ Id: expect.any(Number) as unknown, InputDate: '2024-05-15T15:00:00' });
  });

  it('adds further check-in versions to their cycle; the cycle keeps every version', async () => {
    const text = endpoint('IVRStatuses', { poNumber: '240322-02' });
    const dispatched = {
      Id: '3f2b8c1e-4d5a-4b6c-9d7e-8f9a0b1c2d3e', DispatchTime: '2024-05-15T12:40:00', CheckInTime: null, CheckOutTime: null,
      InputDate: '2024-05-15T12:40:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'dispatch', UserLongitude: -83.0895,
      UserLatitude: 40.0631, CheckOutOption: null, Comment: 'On my way', FromServer: 'kept',
    };
    // Each version is spread from the one before, so Id, DispatchId and the unknown FromServer
    // member stay the same through the whole cycle.
    const checkedIn = { ...dispatched, CheckInTime: '2024-05-15T13:05:00', InputDate: '2024-05-15T13:05:00', Type: 'checkin', Comment: '' };
    const checkedOut = { ...checkedIn, CheckOutTime: '2024-05-15T14:50:00', InputDate: '2024-05-15T14:50:00', Type: 'checkout', CheckOutOption: 1, Comment: 'Belt replaced' };
    for (const version of [dispatched, checkedIn, checkedOut]) {
      expect((await post(app, text, jsmith, version)).statusCode).toBe(200);
      // Compares the complete record, so a version that came back with a changed or missing member
      // fails here, right after its own post.
      expect(list(await get(app, text, jsmith))).toContainEqual(version);
    }
    const versions = list(await get(app, text, jsmith));
    // The exact list proves two things: versions come back in the order they were posted, and a
    // later one does not overwrite an earlier one.
    expect(versions.map((v) => v.Type)).toEqual(['dispatch', 'checkin', 'checkout']);
    expect(new Set(versions.map((v) => v.Id)).size).toBe(1);
  });

  it('replaces the completion information of a PO with the posted record', async () => {
    const text = endpoint('WorkOrderCompletionInformation', { poNumber: '240331-01' });
    const info = { DateCompleted: '2024-05-15 14:40', PerformComment: 'Restrictor replaced, line flows', DispatchId: 880106, UserLongitude: -83.0177, UserLatitude: 40.0931, InputBy: 'jsmith', Extra: 1 };
    expect((await post(app, text, jsmith, info)).statusCode).toBe(200);
    // Unlike the lists, this endpoint answers with a single object. toEqual also fails on members
    // the server adds, so the record must return exactly as posted, with DateCompleted still in
    // its form without seconds.
    expect((await get(app, text, jsmith)).json()).toEqual(info);
  });

  it('ends the other-work list with the work order the technician is checked into', async () => {
    const ivr = endpoint('IVRStatuses', { poNumber: '240336-01' });
    // A check-in time without a check-out time is what makes this visit count as in progress.
    const open = {
      Id: '9a8b7c6d-1e2f-4a3b-8c4d-5e6f7a8b9c0d', DispatchTime: '2024-05-15T14:40:00', CheckInTime: '2024-05-15T14:55:00', CheckOutTime: null,
      InputDate: '2024-05-15T14:55:00', InputBy: 'jsmith', DispatchId: 880107, Type: 'checkin', UserLongitude: null, UserLatitude: null, CheckOutOption: null, Comment: '',
    };
    await post(app, ivr, jsmith, open);
    const statuses = list(await get(app, 'OtherWorkIvr', jsmith));
    // Nothing was posted to OtherWorkIvr for this PO: the server derives the entry from the open
    // visit, and its WorkBeginDate is the visit's CheckInTime, 14:55.
    expect(statuses.at(-1)).toMatchObject({ Type: 'CheckIn', PoNumber: '240336-01', WorkBeginDate: '2024-05-15T14:55:00' });
    // The same Id makes this a later version of the same cycle, which closes the visit. The
    // derived entry then disappears and a stored other-work record is last again.
    await post(app, ivr, jsmith, { ...open, CheckOutTime: '2024-05-15T14:59:00', InputDate: '2024-05-15T14:59:00', Type: 'checkout', CheckOutOption: 1 });
    expect(list(await get(app, 'OtherWorkIvr', jsmith)).at(-1)).toMatchObject({ PoNumber: '' });
  });
});
