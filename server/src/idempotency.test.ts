/*
 * Checks that a post repeated under the same Idempotency-Key is stored once and answered with the
 * first answer, and that keys are bound to one request and one user. The tests of the first block
 * share a server and its data, so they compare counts before and after or look for a comment of
 * their own, and use keys that do not collide. The second block closes a server and opens another
 * on the same data directory with the clock moved on, to show that keys outlive the process.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from './images/png.ts';
import { paint } from './images/painter.ts';
import { endpoint, get, list, signIn, testServer, TEST_NOW, type Headers, signedInServer } from './testing.ts';

/**
 * Made once, so that every repeat of the photo carries the same bytes. The escaping keeps the `+`,
 * `/` and `=` of base64 intact.
 */
const picture = encodeURIComponent(encodePng(paint('stamp', 5, 48, 48)).toString('base64'));
/**
 * Later tests pick entries by position (0 the note, 1 the expense, 3 the other-work status, 4 the
 * photo), so the order matters. Each entry carries 'Once' or the id 'once-1', by which `ours`
 * recognises it.
 */
const posts = [
  { name: 'a note', url: endpoint('Notes', { workOrderNumber: 240311 }), body: { Id: null, NoteType: 'General', Content: 'Once', InputDate: '2024/05/15 14:00:00', InputBy: 'jsmith', ReferenceObject: 'order' } },
  { name: 'an expense', url: endpoint('WorkOrderExpenses', { orderNumber: 240311 }), body: { Id: null, ExpenseDate: '2024-05-15', Amount: '2.00', Comment: 'Once', TypeId: 3, Inputby: 'jsmith', Code: 'Parking' } },
  { name: 'a check-in version', url: endpoint('IVRStatuses', { poNumber: '240322-02' }), body: { Id: 'once-1', DispatchTime: '2024-05-15T12:00:00', CheckInTime: '2024-05-15T12:30:00', CheckOutTime: null, InputDate: '2024-05-15T12:30:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'checkin', Comment: '' } },
  { name: 'an other-work status', url: 'OtherWorkIvr', body: { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2024-05-15 14:00:00', PoNumber: '', Comment: 'Once' } },
  { name: 'a photo', url: endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240311 }), body: { Type: 'Photos', ImageData: picture, FileName: 'photo_1', InputBy: 'jsmith', InputDate: '2024-05-15T19:35:42.070Z', FileExtension: 'png', Comment: 'Once' } },
];

/**
 * The key is compared with undefined and not tested for truth, because the empty key below must
 * still be sent as a header.
 */
function send(app: FastifyInstance, headers: Headers, url: string, body: unknown, key?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/WebAPI/api/${url}`, headers: key === undefined ? headers : { ...headers, 'Idempotency-Key': key }, payload: JSON.stringify(body) });
}

describe('posts with an Idempotency-Key', () => {
  const server = signedInServer();
  // Only what these tests post: the other-work list also carries a computed on-site status.
  const ours = (e: Record<string, unknown>): boolean => [e.Comment, e.Content, e.Id].some((v) => v === 'Once' || v === 'Together' || v === 'once-1');
  // Reads the list from the same URL the entry is posted to.
  const count = async (url: string): Promise<number> => list(await get(server.app, url, server.headers)).filter(ours).length;

  it.each(posts)('stores $name once per key and answers a repeat with the first answer', async ({ url, body }) => {
    // The URL in the key gives each entry a key of its own on the shared server.
    const key = `device-1:${url}`;
    const before = await count(url);
    const first = await send(server.app, server.headers, url, body, key);
    const again = await send(server.app, server.headers, url, body, key);
    expect(first.statusCode).toBe(200);
    // The bodies are compared as text, so an id handed out a second time would show.
    expect([again.statusCode, again.body]).toEqual([first.statusCode, first.body]);
    // Only the repeat is marked as replayed; the first answer has no such header.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await count(url)).toBe(before + 1);
  });

  it('handles repeats that arrive while the first is still being handled once', async () => {
    // The photo, with another comment and key so that it is not a repeat of the one stored above.
    const { url, body } = posts[4];
    const before = await count(url);
    // All three are sent before any is awaited, so the later two cannot count on a finished first
    // answer.
    const answers = await Promise.all([1, 2, 3].map(() => send(server.app, server.headers, url, { ...body, Comment: 'Together' }, 'device-1:together')));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // A set of size 1 means that all three got the same body.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await count(url)).toBe(before + 1);
  });

  it.each([
    ['without keys', undefined, undefined],
    ['with two keys', 'device-1:row-7', 'device-1:row-8'],
  ])('stores two identical expenses of 2.00 %s as two records, both listed', async (_case, firstKey, secondKey) => {
    const url = endpoint('WorkOrderExpenses', { orderNumber: 240318 });
    // The comment holds the first key, 'Meter undefined' or 'Meter device-1:row-7', so the two
    // cases do not count each other's expenses.
    const meter = { Id: null, ExpenseDate: '2024-05-15', Amount: '2.00', Comment: `Meter ${String(firstKey)}`, TypeId: 3, Inputby: 'jsmith', Code: 'Parking' };
    const answers = [await send(server.app, server.headers, url, meter, firstKey), await send(server.app, server.headers, url, meter, secondKey)];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const listed = list(await get(server.app, url, server.headers)).filter((e) => e.Comment === meter.Comment);
    expect(listed).toHaveLength(2);
    // Two ids prove two records, not one record listed twice.
    expect(new Set(listed.map((e) => e.Id)).size).toBe(2);
  });

  it('refuses a key used again for another request with 422 and stores nothing', async () => {
    const { url, body } = posts[0];
    expect((await send(server.app, server.headers, url, body, 'device-1:reused')).statusCode).toBe(200);
    const before = await count(url);
    // Same user, key and URL, but another body: that alone makes it a different request.
    const other = await send(server.app, server.headers, url, { ...body, Content: 'Another note' }, 'device-1:reused');
    expect(other.statusCode).toBe(422);
    expect(other.json<{ Message: string }>().Message).toMatch(/Idempotency-Key was already used for another request/);
    expect(await count(url)).toBe(before);
  });

  it('keeps no answer of a refused post: the mended entry under the same key is stored', async () => {
    const url = endpoint('WorkOrderExpenses', { orderNumber: 240311 });
    // '1e3' is refused as an amount, although JavaScript would read it as 1000.
    const expense = { ...posts[1].body, Amount: '1e3', Comment: 'Mended' };
    expect((await send(server.app, server.headers, url, expense, 'device-1:mended')).statusCode).toBe(400);
    // The body differs from the first attempt, yet this is not the 422 of a reused key: only
    // successful answers are kept, so the refused post left the key free.
    const mended = await send(server.app, server.headers, url, { ...expense, Amount: '1000.00' }, 'device-1:mended');
    expect(mended.statusCode).toBe(200);
    // A single amount in the list shows that the refused attempt left no expense behind.
    expect(list(await get(server.app, url, server.headers)).filter((e) => e.Comment === 'Mended').map((e) => e.Amount)).toEqual(['1000.00']);
  });

  it('keeps keys per user: the same key of another technician is a post of its own', async () => {
    const mlopez = await signIn(server.app, 'mlopez');
    const url = 'OtherWorkIvr';
    const status = { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2024-05-15 14:00:00', PoNumber: '', Comment: 'Shared key' };
    expect((await send(server.app, server.headers, url, status, 'shared-key')).statusCode).toBe(200);
    const hers = await send(server.app, mlopez, url, status, 'shared-key');
    // No replay mark: stored answers are keyed by user and key together, so the first technician's
    // answer is not found here.
    expect([hers.statusCode, hers.headers['idempotent-replayed']]).toEqual([200, undefined]);
    // Her list shows one such status, her own, and not the one posted under the same key by the
    // other user.
    expect(list(await get(server.app, url, mlopez)).filter((s) => s.Comment === 'Shared key')).toHaveLength(1);
  });

  // Three ways a key can be malformed: no characters, 256 characters, and a space inside.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'device 1'],
  ])('refuses a key that is %s with 400', async (_case, key) => {
    const { url, body } = posts[3];
    const response = await send(server.app, server.headers, url, body, key);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toMatch(/Idempotency-Key header must be/);
  });
});

describe('keys last', () => {
  let dataDir: string;
  // The servers read this variable through their `now` function, so a new value sets the time they
  // see.
  let clock = TEST_NOW;
  // Runs after a failed test too, so no database directory is left behind.
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('across a restart and for weeks, as long as a device may retry', async () => {
    // Keys can only outlive the server in a file; an in-memory database would vanish when it
    // closes.
    dataDir = mkdtempSync(join(tmpdir(), 'halvo-keys-'));
    const { url, body } = posts[0];
    const first = await testServer({ dataDir, now: () => clock });
    const jsmith = await signIn(first);
    const answer = await send(first, jsmith, url, body, 'device-1:row-1');
    // Closed before the second server opens the same database file.
    await first.close();

    // 29 days of 86,400,000 ms each, or 2,505,600,000 ms later.
    clock = new Date(TEST_NOW.getTime() + 29 * 24 * 60 * 60 * 1000);
    const second = await testServer({ dataDir, now: () => clock });
    // Uses the headers of the first sign-in: tokens are in the same file and still count after the
    // restart.
    const again = await send(second, jsmith, url, body, 'device-1:row-1');
    const notes = list(await get(second, url, jsmith)).filter((n) => n.Content === body.Content);
    await second.close();
    expect([again.statusCode, again.body]).toEqual([200, answer.body]);
    // One note, so the second server replayed the answer and stored nothing.
    expect(notes).toHaveLength(1);
  });
});
