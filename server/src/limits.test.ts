/*
 * Posts to the server to check that it enforces the limits in FIELD_LIMITS, the same table the
 * device uses, along with the accepted years and amount formats. Each case takes a body that is
 * accepted as it stands, replaces one member through send, and reads the status and, for a
 * refusal, the Message. Cases share one server, so check-in posts take an Id of their own to stay
 * out of each other's cycles.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS, type LimitedField } from '../../src/base/fieldLimits.ts';
import { encodePng } from './images/png.ts';
import { paint } from './images/painter.ts';
import { endpoint, post, signedInServer } from './testing.ts';

/**
 * A real, small PNG, because the upload check decodes the picture. Base64 can contain +, / and =,
 * which are percent-encoded here.
 */
const picture = encodeURIComponent(encodePng(paint('signature', 3, 60, 20)).toString('base64'));
/**
 * Every body must be acceptable unchanged; otherwise a 400 could come from a member the case did
 * not touch.
 */
const bodies = {
  ivr: { Id: 'limits', DispatchTime: '2024-05-15T12:00:00', CheckInTime: '2024-05-15T12:30:00', CheckOutTime: null, InputDate: '2024-05-15T12:30:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'checkin', Comment: '' },
  note: { Id: null, NoteType: 'General', Content: 'x', InputDate: '2024/05/15 14:00:00', InputBy: 'jsmith', ReferenceObject: 'order' },
  expense: { Id: null, ExpenseDate: '2024-05-15', Amount: '12.50', Comment: '', TypeId: 1, Inputby: 'jsmith', Code: 'Materials' },
  completion: { DateCompleted: '2024-05-15 14:00', PerformComment: 'Done', DispatchId: 880104, InputBy: 'jsmith' },
  document: { Type: 'Photos', ImageData: picture, FileName: 'photo_1', InputBy: 'jsmith', InputDate: '2024-05-15T19:35:42.070Z', FileExtension: 'png', Comment: '' },
  otherWork: { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2024-05-15 14:00:00', PoNumber: '', Comment: '' },
};
const urls = {
  ivr: endpoint('IVRStatuses', { poNumber: '240322-02' }),
  note: endpoint('Notes', { workOrderNumber: 240322 }),
  expense: endpoint('WorkOrderExpenses', { orderNumber: 240322 }),
  completion: endpoint('WorkOrderCompletionInformation', { poNumber: '240322-02' }),
  document: endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240322 }),
  otherWork: 'OtherWorkIvr',
};
/**
 * Taken from bodies, so a new kind also needs an entry in urls before send compiles.
 */
type Kind = keyof typeof bodies;

const fields: { field: LimitedField; kind: Kind; member: string }[] = [
  { field: 'ivrComment', kind: 'ivr', member: 'Comment' },
  { field: 'noteContent', kind: 'note', member: 'Content' },
  { field: 'expenseComment', kind: 'expense', member: 'Comment' },
  { field: 'completionComment', kind: 'completion', member: 'PerformComment' },
  { field: 'documentComment', kind: 'document', member: 'Comment' },
  { field: 'otherWorkComment', kind: 'otherWork', member: 'Comment' },
];

describe('the field limits the device shares with the server', () => {
  const server = signedInServer();

  // The changes are spread last, so they override the members of the base body.
  const send = (kind: Kind, changes: Record<string, unknown>) => post(server.app, urls[kind], server.headers, { ...bodies[kind], ...changes });
  const message = (response: Awaited<ReturnType<typeof send>>): string => response.json<{ Message: string }>().Message;

  it('names every free-text field the device posts', () => {
    // Fails when a field is added to FIELD_LIMITS without a row above, which would leave its limit
    // untested. Both sides are sorted because order does not matter.
    expect(fields.map((f) => f.field).sort()).toEqual(Object.keys(FIELD_LIMITS).sort());
  });

  it.each(fields)('takes $kind $member up to its limit and refuses one character more, naming it', async ({ field, kind, member }) => {
    const limit = FIELD_LIMITS[field];
    // Another cycle each time, so that the check-in posts do not meet each other's versions.
    const unique = kind === 'ivr' ? { Id: `limit-${member}-${limit}` } : {};
    // The euro sign takes three bytes in UTF-8 but counts as one character, so a server that
    // measured bytes would refuse this post.
    expect((await send(kind, { ...unique, [member]: '€'.repeat(limit) })).statusCode).toBe(200);
    // Reuses the Id of the accepted post; its DispatchTime is unchanged, so it still joins that
    // cycle and only the length is at fault.
    const over = await send(kind, { ...unique, [member]: 'x'.repeat(limit + 1) });
    expect(over.statusCode).toBe(400);
    expect(message(over)).toContain(`${member} must be at most ${limit} characters`);
  });

  // The first and last accepted days stand beside the days just outside them, so a bound that is
  // off by one shows. The five-digit year is a typing slip that must not be cut down to a valid
  // one.
  it.each([
    { kind: 'expense', member: 'ExpenseDate', value: '1899-12-31', ok: false },
    { kind: 'expense', member: 'ExpenseDate', value: '2101-01-01', ok: false },
    { kind: 'expense', member: 'ExpenseDate', value: '20266-12-24', ok: false },
    { kind: 'expense', member: 'ExpenseDate', value: '1900-01-01', ok: true },
    { kind: 'expense', member: 'ExpenseDate', value: '2100-12-31', ok: true },
    { kind: 'completion', member: 'DateCompleted', value: '2199-05-15 14:00', ok: false },
    { kind: 'otherWork', member: 'WorkTime', value: '0999-05-15 14:00:00', ok: false },
    { kind: 'document', member: 'InputDate', value: '2101-05-15T19:35:42.070Z', ok: false },
    // The server's unset date stays what it is wherever a date-time is.
    { kind: 'ivr', member: 'CheckOutTime', value: '0001-01-01T00:00:00', ok: true },
  ] as { kind: Kind; member: string; value: string; ok: boolean }[])('$kind $member $value: accepted $ok', async ({ kind, member, value, ok }) => {
    // Only check-ins get an Id built from the value; the other kinds keep their base body apart
    // from the tested member.
    const response = await send(kind, { [member]: value, ...(kind === 'ivr' ? { Id: `year-${value}` } : {}) });
    expect(response.statusCode).toBe(ok ? 200 : 400);
    // Either wording passes, as a value may be refused for its year or for not reading as a date
    // at all.
    if (!ok) expect(message(response)).toMatch(new RegExp(`${member} must (lie in the years 1900 to 2100|be a date)`));
  });

  // Amounts may come as strings or numbers. Eight digits before the point pass and nine fail, and
  // 0.1 + 0.2 is refused because it is 0.30000000000000004 in floating point, far more than two
  // decimals. Zero and negative amounts are accepted.
  it.each([
    ['12.50', true], ['0', true], ['-5', true], ['99999999.99', true], [12.5, true], [7, true],
    ['1e3', false], ['1e300', false], [1e300, false], ['12,50', false], ['12.505', false], ['.5', false], ['12.', false],
    ['', false], [' 12.50', false], ['+3', false], ['1,000.00', false], ['123456789', false], [0.1 + 0.2, false], ['NaN', false],
  ])('an amount of %j: accepted %s', async (Amount, ok) => {
    const response = await send('expense', { Amount });
    expect(response.statusCode).toBe(ok ? 200 : 400);
    if (!ok) expect(message(response)).toContain('Amount must be a plain decimal number with at most two decimals');
  });
});
