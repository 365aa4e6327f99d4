/*
 * Measures what the app itself spends on sending a queued row, apart from the server's answer
 * time. benchPush opens the app in a fresh profile with no added latency; drainQueue then fills
 * the queue, times one push run inside the page and reports wall, request and database time.
 */
import type { Page } from 'playwright-core';
import { openApp, type BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { ms, ofGoal, table } from './report.ts';

const ROWS = 1000;
/** What the push may cost on the device per row, beyond the server's round trip. */
const GOAL_PER_ROW_MS = 1;

/** Queues rows, then drains them with one run of the push; the requests' own time is taken out. */
function drainQueue(page: Page, rows: number) {
  return page.evaluate(async (count) => {
    const s = window.__halvo!;
    for (let i = 0; i < count; i++) await s.webSqlRepository.PushData(`Notes?workOrderNumber=${i}`, { Seq: i, Note: 'Bench note' });
    const http = s.platform.http;
    const send = http.send.bind(http);
    let serverMs = 0;
    // Wrapped only once the queue is filled, and put back after the run; the finally counts failed
    // requests too. The times are summed, so overlapping requests would count twice in serverMs.
    http.send = async (request) => {
      const t = performance.now();
      try {
        return await send(request);
      } finally {
        serverMs += performance.now() - t;
      }
    };
    const db = (window as unknown as { __db: { busyMs: number; active: number; since: number } }).__db;
    db.busyMs = 0;
    const started = performance.now();
    await s.backgroundOperations.DataPush(5000, true);
    const wallMs = performance.now() - started;
    http.send = send;
    const left = await s.webSqlRepository.GetPendingDataCount();
    // A partly drained queue would still be divided by the full count and look too fast.
    if (left !== 0) throw new Error(`${left} rows left`);
    // 1,500 ms of wall time with 900 ms in requests over 1,000 rows gives 0.6 ms per row.
    return { wallMs, serverMs, dbMs: db.busyMs, perRowBeyondServerMs: (wallMs - serverMs) / count };
  }, rows);
}

export async function benchPush(env: BenchEnvironment): Promise<void> {
  const chromium = env.chromium();
  const server = await env.testApp();
  server.latencyMs = 0;
  const drain = await inFreshProfile(chromium, async (context) => {
    const page = await context.newPage();
    await openApp(page, server.url);
    return drainQueue(page, ROWS);
  });
  console.log('\nDraining a queue of 1,000 rows');
  table(
    ['wall', 'in requests', 'in the database', 'per row beyond the round trip', 'against the goal'],
    [[ms(drain.wallMs), ms(drain.serverMs), ms(drain.dbMs), ms(drain.perRowBeyondServerMs), ofGoal(drain.perRowBeyondServerMs, GOAL_PER_ROW_MS, ms)]],
  );
}
