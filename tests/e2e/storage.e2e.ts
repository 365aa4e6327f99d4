/*
 * Checks that what the app commits to its SQLite database is still there after a page reload and
 * after the browser process is killed. Both recovery tests write the same two queue rows through
 * the app's own services, bring the app up again over the same storage and compare the rows read
 * back with one expected list. Every start of the app is followed by a wait for the database,
 * because queue calls and SQL depend on start-up having finished.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseReady, queuedInPage, sqlInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { startKillableChromium, type KillableChromium } from './support/killableChromium';

const env = useE2eEnvironment();

// Sent today: start-up removes rows sent more than two weeks ago, which would hide a lost mark.
const SENT_ON = format(new Date(), 'yyyy-MM-dd');

/** A queued entry (flushed at its commit) and a row marked sent (a commit left unflushed). */
async function queueOneAndMarkOneSent(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the date goes in
  // as an argument.
  await page.evaluate(async (sentOn) => {
    const queue = window.__halvo!.queueAndCache;
    window.__halvo!.localStorageDataService.set('AutoSync', false);
    window.__halvo!.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo');
    await queue.PushData('Notes?workOrderNumber=1', { Note: 'sent' });
    await queue.PushData('Notes?workOrderNumber=2', { Note: 'waiting' });
    // Rows come back in queue order, so this is the row for work order 1; swapping the two pushes
    // would mark the other one.
    const [sent] = await queue.GetAllQueuedRows();
    // The mark must stay the last write: a later flushed commit would flush the log up to and
    // including it, and the unflushed case would go untested.
    await queue.MarkPushed(sent.Id, sentOn);
  }, SENT_ON);
}

const queueRows = async (page: Page) => (await queuedInPage(page)).map(({ URL, PushedDateTime }) => ({ URL, PushedDateTime }));
const EXPECTED_ROWS = [
  { URL: 'Notes?workOrderNumber=1', PushedDateTime: SENT_ON },
  { URL: 'Notes?workOrderNumber=2', PushedDateTime: null },
];

describe.skipIf(!chromiumPath)('the database file in Chromium', () => {
  it('keeps a write-ahead log and flushes ordinary commits', async () => {
    const page = await env.openApp(await env.newContext());
    await databaseReady(page);
    expect(await sqlInPage(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports FULL as 2, which in WAL mode syncs the log at each commit.
    expect(await sqlInPage(page, 'PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('reads back unflushed and flushed commits, and a log past its checkpoint, after a reload', async () => {
    const page = await env.openApp(await env.newContext());
    await databaseReady(page);
    // About 3 MB of cache: the log passes its automatic checkpoint on the way.
    await page.evaluate(async () => {
      const answer = 'x'.repeat(30_000);
      const user = { UserName: 'jsmith', ClientCode: 'Halvo' };
      const answers = new Map(Array.from({ length: 100 }, (_, i) => [`Big${i}`, answer]));
      await window.__halvo!.queueAndCache.ReplaceCacheAfterLivePull(answers, [], user);
    });
    await queueOneAndMarkOneSent(page);
    await page.reload();
    await databaseReady(page);
    expect(await queueRows(page)).toEqual(EXPECTED_ROWS);
    const cached = await page.evaluate(async () => (await window.__halvo!.queueAndCache.GetAllCachedRows()).map((row) => JSON.stringify(row.Data).length));
    // JSON.stringify puts two quotes around each 30,000-character string, so 100 rows add up to
    // 3,000,200.
    expect([cached.length, cached.reduce((sum, size) => sum + size, 0)]).toEqual([100, 100 * 30_002]);
    expect(await sqlInPage(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  describe('when the browser is killed', () => {
    let profileDir = '';
    let running: KillableChromium | null = null;

    afterEach(async () => {
      // Kills the browser before its profile directory is removed, also when the test failed
      // halfway.
      await running?.kill();
      running = null;
      rmSync(profileDir, { recursive: true, force: true });
    });

    it('loses no commit, flushed or not', async () => {
      profileDir = mkdtempSync(join(tmpdir(), 'halvo-profile-'));
      running = await startKillableChromium(chromiumPath!, profileDir);
      // Uses the context the browser already has; a new one would keep its storage outside the
      // profile directory.
      const first = await running.browser.contexts()[0].newPage();
      await first.goto(`${env.server.url}#/`);
      await databaseReady(first);
      await queueOneAndMarkOneSent(first);
      await running.kill();

      // The same directory again, so this browser opens the files the killed one left behind.
      running = await startKillableChromium(chromiumPath!, profileDir);
      const again = await running.browser.contexts()[0].newPage();
      await again.goto(`${env.server.url}#/`);
      await databaseReady(again);
      expect(await queueRows(again)).toEqual(EXPECTED_ROWS);
      expect(await sqlInPage(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    });
  });
});
