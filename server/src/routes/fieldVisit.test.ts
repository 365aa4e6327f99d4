/*
 * Checks that what a device posts about a field visit comes back as it was sent: check-in
 * versions, completion information and expenses. The tests share one app and one signed-in user,
 * and their records stay in place between tests, so list checks look at the end of the list and
 * not at its full length.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, get, list, post, signIn, testServer, type Headers } from '../testing.ts';

/** The check-in, completion and expense records as the device queues them, read back as sent. */
describe('check-in versions, completion information and expenses', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  const ivrs = endpoint('IVRStatuses', { poNumber: '240336-01' });
  // Builds a complete dispatch version; the given fields win because they are spread last. Calls
  // that leave Id alone share one Id and so describe the same cycle.
  const version = (fields: Record<string, unknown>) => ({
    Id: '3f2b8c1e-5d4a-4b6f-9e0a-1c2d3e4f5a6b',
    DispatchTime: '2024-05-15T10:00:00',
    CheckInTime: null,
    CheckOutTime: null,
    InputBy: 'jsmith',
    DispatchId: 880107,
    Type: 'dispatch',
    InputDate: '2024-05-15T10:00:00',
    UserLongitude: null,
    UserLatitude: null,
    CheckOutOption: null,
    Comment: '',
    ...fields,
  });

  it('keeps every version of a cycle in order, unknown members and year-1 dates included', async () => {
    // One cycle in three steps: dispatched with a year-1 check-in time standing for none yet, then
    // checked in, then checked out.
    const versions = [
      version({ CheckInTime: '0001-01-01T00:00:00', Extra: { from: 'server' } }),
      version({ CheckInTime: '2024-05-15T10:00:00', Type: 'checkin', Extra: { from: 'server' }, UserLongitude: -82.99, UserLatitude: 39.96 }),
      version({ CheckInTime: '2024-05-15T10:00:00', CheckOutTime: '2024-05-15T11:30:05', Type: 'checkout', InputDate: '2024-05-15T11:30:05', CheckOutOption: 1, Comment: 'Done' }),
    ];
    // Posted one after another, since the order of arrival is the order the listing is expected to
    // show.
    for (const v of versions) expect((await post(app, ivrs, jsmith, v)).statusCode).toBe(200);
    // The slice leaves out records the PO may already have. A version that replaced an earlier one
    // with the same Id would make this comparison fail.
    expect(list(await get(app, ivrs, jsmith)).slice(-3)).toEqual(versions);
  });

  it('refuses a check-out option outside 1 to 4', async () => {
    // 5 is the first value above the accepted range.
    const response = await post(app, ivrs, jsmith, version({ Id: 'other-cycle', CheckInTime: '2024-05-15T10:00:00', CheckOutTime: '2024-05-15T11:00:00', Type: 'checkout', CheckOutOption: 5 }));
    expect(response.statusCode).toBe(400);
  });

  // One date has a space and no seconds, the other is a year-1 date; neither may be reformatted.
  // Both cases post to the same PO, so the second also shows that the read answers the latest
  // record.
  it.each(['2014-06-03 14:05', '0001-01-01T00:00:00'])('stores completion information completed %s and answers it back', async (DateCompleted) => {
    const text = endpoint('WorkOrderCompletionInformation', { poNumber: '240336-01' });
    const record = { DateCompleted, PerformComment: 'Tiles replaced', DispatchId: 880107, UserLongitude: null, UserLatitude: null, InputBy: 'jsmith' };
    expect((await post(app, text, jsmith, record)).statusCode).toBe(200);
    expect((await get(app, text, jsmith)).json()).toEqual(record);
  });

  it('answers null for a PO without completion information', async () => {
    const response = await get(app, endpoint('WorkOrderCompletionInformation', { poNumber: '240344-01' }), jsmith);
    // The body is the JSON text null, not an empty body, so a client can still parse it.
    expect([response.statusCode, response.body]).toEqual([200, 'null']);
  });

  // As a number 12.50 would come back as 12.5, hence the text. Zero and negative amounts are
  // accepted too.
  it.each(['12.50', '0', '-5'])('stores an expense of %s as the text sent, listed with its Inputby', async (Amount) => {
    const text = endpoint('WorkOrderExpenses', { orderNumber: 240336 });
    const expense = { Id: null, ExpenseDate: '2024-05-15', Amount, Comment: `Parking ${Amount}`, TypeId: 3, Inputby: 'jsmith', Code: 'Parking' };
    expect((await post(app, text, jsmith, expense)).statusCode).toBe(200);
    // The expense is sent with a null Id; the later Id entry overrides it, since the server
    // assigns a number and adds InputDate.
    expect(list(await get(app, text, jsmith)).at(-1)).toMatchObject({ ...expense, Id: expect.any(Number) as number, InputDate: expect.any(String) as string });
  });

  it('lists the expense types with ID and Code', async () => {
    const types = list(await get(app, 'ExpenseTypes', jsmith));
    // Needed because the check on the next line would also hold for an empty list.
    expect(types.length).toBeGreaterThan(0);
    expect(types.every((t) => typeof t.ID === 'number' && typeof t.Code === 'string')).toBe(true);
  });
});
