/*
 * Checks what survives when a server is closed and another is started on the same data directory.
 * Each test gets a new temporary directory, runs one or more servers on it in turn, and closes
 * each before the next one opens the files. Requests go through the HTTP helpers, except in the
 * last test, which reads the SQLite file directly to see how credentials are stored.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoint, get, list, post, signIn, testServer, TEST_NOW } from './testing.ts';
import { formatDay } from './util/dates.ts';

describe('data on disk', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'halvo-data-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Id is null because the record is new. The Content text is the marker by which the tests tell
  // this note from the demo notes.
  const note = { Id: null, NoteType: 'General', Content: 'Kept across restarts', InputDate: '2024/05/15 14:00:00', InputBy: 'jsmith', ReferenceObject: 'order' };
  const notes = endpoint('Notes', { workOrderNumber: 240311 });

  it('keeps posted records and tokens across a restart', async () => {
    const first = await testServer({ dataDir });
    const headers = await signIn(first);
    expect((await post(first, notes, headers, note)).statusCode).toBe(200);
    await first.close();

    // There is no second sign-in here: the headers from the first server are sent again, so the
    // read succeeds only if the token was kept on disk as well.
    const second = await testServer({ dataDir });
    const after = list(await get(second, notes, headers));
    await second.close();
    expect(after.map((n) => n.Content)).toContain('Kept across restarts');
  });

  it('restores the demo data on reset, which signs devices out', async () => {
    const first = await testServer({ dataDir });
    const headers = await signIn(first);
    await post(first, notes, headers, note);
    await first.close();

    const reset = await testServer({ dataDir, resetDemo: true });
    // The old token has to fail before the new sign-in; otherwise the reset would have left the
    // devices signed in.
    expect((await get(reset, notes, headers)).statusCode).toBe(401);
    const fresh = await signIn(reset);
    const after = list(await get(reset, notes, fresh));
    await reset.close();
    // The two notes left are the demo's own for this order; the posted one is gone.
    expect(after).toHaveLength(2);
    expect(after.map((n) => n.Content)).not.toContain('Kept across restarts');
  });

  it('moves the demo data to the day the server starts, keeping what devices posted and their sign-ins', async () => {
    // A day has 86,400,000 ms, so this is exactly seven days on. The time sheet query below uses a
    // fixed week, 2024-05-19 to 2024-05-25, which must contain this day; changing TEST_NOW means
    // changing those dates too.
    const weekLater = new Date(TEST_NOW.getTime() + 7 * 86_400_000);
    const first = await testServer({ dataDir });
    const headers = await signIn(first);
    await post(first, notes, headers, note);
    const demoNotesFirst = list(await get(first, notes, headers));
    await first.close();

    const sameDay = await testServer({ dataDir });
    const demoNotesSameDay = list(await get(sameDay, notes, headers));
    await sameDay.close();
    const later = await testServer({ dataDir, now: () => weekLater });
    const orders = list(await get(later, 'WorkOrders', headers));
    const notesLater = list(await get(later, notes, headers));
    const week = list(await get(later, endpoint('TimeSheets', { beginDate: '2024-05-19', endDate: '2024-05-25', workType: 'order' }), headers));
    await later.close();

    expect(orders.find((o) => o.PONumber === '240365-01')?.VisitDate).toMatch(new RegExp(`^${formatDay(weekLater)}T`));
    expect(notesLater.map((n) => n.Content)).toContain('Kept across restarts');
    expect(week.map((d) => d.ServiceDate)).toContain(`${formatDay(weekLater)}T00:00:00`);
    // A restart on the same day leaves the demo data as it was; a week later its ids are new.
    expect(demoNotesSameDay.map((n) => n.Id)).toEqual(demoNotesFirst.map((n) => n.Id));
    // The posted note keeps its identity across the move, so it is taken out before the ids are
    // compared. What remains are demo notes, and none of them may reuse an id from the first
    // start.
    const demoIdsLater = notesLater.filter((n) => n.Content !== 'Kept across restarts').map((n) => n.Id);
    expect(demoIdsLater.some((id) => demoNotesFirst.some((n) => n.Id === id))).toBe(false);
  });

  it('stores passwords as salted scrypt hashes and tokens only as SHA-256', async () => {
    const app = await testServer({ dataDir });
    const headers = await signIn(app);
    await app.close();
    // The app is closed first, and the file is opened read-only so that the check cannot alter
    // what it inspects.
    const db = new Database(join(dataDir, 'halvo-dev.sqlite'), { readonly: true });
    const users = db.prepare('SELECT user_name, password_hash FROM users').all() as { user_name: string; password_hash: string }[];
    const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    expect(users.length).toBeGreaterThanOrEqual(2);
    for (const user of users) {
      expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(user.password_hash).not.toContain('demo1234');
    }
    // Every user has a salt of their own, so equal passwords do not give equal hashes.
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    expect(tokens.map((t) => t.token_hash)).not.toContain(headers.AuthToken);
    // A SHA-256 digest is 32 bytes, which makes 64 lowercase hex digits.
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });
});
