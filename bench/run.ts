import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { databaseReady } from '../tests/e2e/support/appHooks.ts';
import { findChromium, launchChromium } from '../tests/e2e/support/chromium.ts';
import { WORK_ORDER_DETAIL_TEMPLATES as TEMPLATES } from '../src/core/DatabaseInitialization.ts';
import { startBenchServer } from './benchServer.ts';
import { benchPhotoQueue } from './photoQueue.ts';

const APP_DIR = resolve(import.meta.dirname, '../.tmp/e2e-dist');
const WORK_ORDERS = 100;

function endpoints(): string[] {
  const list = ['WorkOrders', 'WoHeaders', 'NoteTypes', 'ExpenseTypes', 'DocumentTypes'];
  for (let n = 0; n < WORK_ORDERS; n++) for (const t of TEMPLATES) list.push(`${t}${240000 + n}`);
  return list;
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}#/`);
  await databaseReady(page);
  await page.evaluate(() => {
    const s = window.__halvo!;
    s.userSessionDataService.SetUser('"bench-token"', 'jsmith', 'Halvo');
    s.localStorageDataService.set('AutoSync', false);
    // Count the time during which any database work was pending.
    const repo = s.webSqlRepository;
    const original = repo.ExecuteBatch.bind(repo);
    const stats = { active: 0, since: 0, busyMs: 0 };
    (window as unknown as { __db: typeof stats }).__db = stats;
    repo.ExecuteBatch = async (statements) => {
      if (stats.active++ === 0) stats.since = performance.now();
      try {
        return await original(statements);
      } finally {
        if (--stats.active === 0) stats.busyMs += performance.now() - stats.since;
      }
    };
  });
}

/** One live pull as the app does it: one transaction for the whole cache replacement. */
function batchedPull(page: Page, list: string[]) {
  return page.evaluate(async (texts) => {
    const db = (window as unknown as { __db: { busyMs: number; active: number; since: number } }).__db;
    db.busyMs = 0;
    const started = performance.now();
    if (db.active > 0) db.since = started;
    const result = (await window.__halvo!.webSqlRepository.MultiplePulls(texts)) as Record<string, unknown>;
    const wallMs = performance.now() - started;
    if (Object.keys(result).length !== new Set(texts).size) throw new Error('incomplete pull');
    return { wallMs, dbMs: db.busyMs };
  }, list);
}

/** The same pull with every clear, insert and deletion in a transaction of its own. */
function perStatementPull(page: Page, list: string[]) {
  return page.evaluate(async (texts) => {
    const s = window.__halvo!;
    const repo = s.webSqlRepository;
    const db = (window as unknown as { __db: { busyMs: number; active: number; since: number } }).__db;
    db.busyMs = 0;
    const started = performance.now();
    if (db.active > 0) db.since = started;
    await Promise.all(texts.map((t) => repo.GetPendingData(t)));
    const answers = await Promise.all(texts.map((t) => s.webApiRepository.AuthenticatedGet(t)));
    await Promise.all(texts.map((t, i) => repo.ClearCachedData(t).then(() => repo.CacheData(t, answers[i]))));
    await Promise.all([...texts.map((t) => repo.DeletePushedData(t)), repo.DeletePushedData('Documents?referenceDocType=dispatch')]);
    return { wallMs: performance.now() - started, dbMs: db.busyMs };
  }, list);
}

function drainQueue(page: Page, rows: number) {
  return page.evaluate(async (count) => {
    const s = window.__halvo!;
    for (let i = 0; i < count; i++) await s.webSqlRepository.PushData(`Notes?workOrderNumber=${i}`, { Seq: i, Note: 'Bench note' });
    const http = s.platform.http;
    const send = http.send.bind(http);
    let serverMs = 0;
    http.send = async (request) => {
      const t = performance.now();
      try {
        return await send(request);
      } finally {
        serverMs += performance.now() - t;
      }
    };
    const started = performance.now();
    await s.backgroundOperations.DataPush(5000, true);
    const wallMs = performance.now() - started;
    http.send = send;
    const left = await s.webSqlRepository.GetPendingDataCount();
    if (left !== 0) throw new Error(`${left} rows left`);
    return { wallMs, serverMs, perRowBeyondServerMs: (wallMs - serverMs) / count };
  }, rows);
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('The benchmarks run in Chromium: install it or set CHROMIUM_PATH');
  if (!existsSync(APP_DIR) || process.env.BENCH_BUILD !== '0') {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const server = await startBenchServer(APP_DIR);
  const browser = await launchChromium(chromium);
  const rows: string[][] = [];
  try {
    const list = endpoints();
    for (const latency of [0, 40]) {
      server.latencyMs = latency;
      const figures: Record<string, { wallMs: number; dbMs: number; peak: number }> = {};
      for (const [name, pull] of [['one transaction', batchedPull], ['one per statement', perStatementPull]] as const) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await openApp(page, server.url);
        await pull(page, list); // warm-up: the cache exists, as on a second pull of the day
        server.peakInFlight = 0;
        const result = await pull(page, list);
        figures[name] = { ...result, peak: server.peakInFlight };
        await context.close();
      }
      const a = figures['one transaction'];
      const b = figures['one per statement'];
      rows.push([`live pull, ${list.length} endpoints, +${latency} ms`, ms(a.wallMs), ms(a.dbMs), String(a.peak), ms(b.wallMs), ms(b.dbMs), `${(b.dbMs / a.dbMs).toFixed(1)}x`]);
    }
    console.log('\nLive pull (100 work orders); database time is the time any statement was pending');
    table(['case', 'wall', 'db', 'peak in flight', 'wall, per statement', 'db, per statement', 'db ratio'], rows);

    server.latencyMs = 0;
    const context = await browser.newContext();
    const page = await context.newPage();
    await openApp(page, server.url);
    const drain = await drainQueue(page, 1000);
    await context.close();
    console.log('\nDraining a queue of 1,000 rows');
    table(['wall', 'in requests', 'per row beyond the round trip'], [[ms(drain.wallMs), ms(drain.serverMs), ms(drain.perRowBeyondServerMs)]]);

    const photo = await benchPhotoQueue(browser, server.url);
    console.log(`\nQueuing one 4096 x 2048 JPEG photo (${(photo.fileBytes / 1e6).toFixed(2)} MB), median of ${photo.runs}`);
    table(['queued after', 'longest block of the page thread'], [[ms(photo.queueMs), ms(photo.longestBlockMs)]]);
  } finally {
    await browser.close();
    await server.close();
  }
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

function table(header: string[], body: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of body) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
