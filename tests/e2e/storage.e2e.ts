import { format } from 'date-fns';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseReady, sqlInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { startKillableChromium, type KillableChromium } from './support/killableChromium';

const env = useE2eEnvironment();
// Sent today: a start removes rows sent more than two weeks ago, so a fixed date would go stale.
const PUSHED_TODAY = format(new Date(), 'yyyy-MM-dd');

/** A queued entry (flushed at its commit) and a row marked sent (a commit left unflushed). */
async function queueOneAndMarkOneSent(page: Page): Promise<void> {
  await page.evaluate(async (pushedDate) => {
    const repo = window.__halvo!.webSqlRepository;
    window.__halvo!.localStorageDataService.set('AutoSync', false);
    window.__halvo!.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo');
    await repo.PushData('Notes?workOrderNumber=1', { Note: 'sent' });
    await repo.PushData('Notes?workOrderNumber=2', { Note: 'waiting' });
    await repo.ExecuteBatch([{ sql: 'UPDATE PushHeaders SET PushedDateTime = ? WHERE URL = ?', params: [pushedDate, 'Notes?workOrderNumber=1'] }], {
      durable: false,
    });
  }, PUSHED_TODAY);
}

const queueRows = (page: Page) => sqlInPage(page, 'SELECT URL, PushedDateTime FROM PushHeaders ORDER BY Id');
const EXPECTED_ROWS = [
  { URL: 'Notes?workOrderNumber=1', PushedDateTime: PUSHED_TODAY },
  { URL: 'Notes?workOrderNumber=2', PushedDateTime: null },
];

describe.skipIf(!chromiumPath)('the database file in Chromium', () => {
  it('keeps a write-ahead log and flushes ordinary commits', async () => {
    const page = await env.openApp(await env.newContext());
    await databaseReady(page);
    expect(await sqlInPage(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await sqlInPage(page, 'PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('reads back unflushed and flushed commits, and a log past its checkpoint, after a reload', async () => {
    const page = await env.openApp(await env.newContext());
    await databaseReady(page);
    // About 3 MB of cache: the log passes its automatic checkpoint on the way.
    await page.evaluate(async () => {
      const repo = window.__halvo!.webSqlRepository;
      const data = JSON.stringify('x'.repeat(30_000));
      await repo.ExecuteBatch(Array.from({ length: 100 }, (_, i) => ({ sql: 'INSERT INTO PullHeaders (URL, Data) VALUES (?, ?)', params: [`Big${i}`, data] })));
    });
    await queueOneAndMarkOneSent(page);
    await page.reload();
    await databaseReady(page);
    expect(await queueRows(page)).toEqual(EXPECTED_ROWS);
    expect(await sqlInPage(page, 'SELECT COUNT(*) AS n, SUM(LENGTH(Data)) AS size FROM PullHeaders')).toEqual([{ n: 100, size: 100 * 30_002 }]);
    expect(await sqlInPage(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  describe('when the browser is killed', () => {
    let profileDir = '';
    let running: KillableChromium | null = null;

    afterEach(async () => {
      await running?.kill();
      running = null;
      rmSync(profileDir, { recursive: true, force: true });
    });

    it('loses no commit, flushed or not', async () => {
      profileDir = mkdtempSync(join(tmpdir(), 'halvo-profile-'));
      running = await startKillableChromium(chromiumPath!, profileDir);
      const first = await running.browser.contexts()[0].newPage();
      await first.goto(`${env.server.url}#/`);
      await databaseReady(first);
      await queueOneAndMarkOneSent(first);
      await running.kill();

      running = await startKillableChromium(chromiumPath!, profileDir);
      const again = await running.browser.contexts()[0].newPage();
      await again.goto(`${env.server.url}#/`);
      await databaseReady(again);
      expect(await queueRows(again)).toEqual(EXPECTED_ROWS);
      expect(await sqlInPage(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    });
  });
});
