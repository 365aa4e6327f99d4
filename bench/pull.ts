/*
 * Measures a live pull of the work order data in a browser page, once through the app's own
 * batched pull and once as separate repository calls, to compare the two. Both variants take the
 * same endpoint list and answer with wall time and the database time read from the page's `__db`
 * counters. benchPull runs them at two latencies in fresh profiles, then times the list at higher
 * latencies and sets the exit code if the budget is not held.
 */
import type { Page } from 'playwright-core';
import { DISPATCH_DOCUMENTS_PREFIX, Endpoints, WORK_ORDER_DETAIL_TEMPLATES as TEMPLATES } from '../src/dal/repositories/endpoints.ts';
import { openApp, type BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { LATENCY_HEADER, latencyRows, livePullAtLatency } from './latency.ts';
import { ms, table } from './report.ts';

const WORK_ORDERS = 100;

/**
 * Five shared lists plus one address per template and work order, numbers 240000 to 240099; three
 * templates, say, would make 305 addresses.
 */
function endpoints(): string[] {
  const list = [Endpoints.workOrders(), Endpoints.woHeaders(), Endpoints.noteTypes(), Endpoints.expenseTypes(), Endpoints.documentTypes()];
  for (let n = 0; n < WORK_ORDERS; n++) for (const t of TEMPLATES) list.push(Endpoints.detail(t, 240000 + n));
  return list;
}

/** One live pull as the app does it: one transaction for the whole cache replacement. */
function batchedPull(page: Page, list: string[]) {
  return page.evaluate(async (texts) => {
    const db = (window as unknown as { __db: { busyMs: number; active: number; since: number } }).__db;
    db.busyMs = 0;
    const started = performance.now();
    // A statement already pending began before the clock: moving its start to now keeps the
    // earlier time out of busyMs.
    if (db.active > 0) db.since = started;
    const result = (await window.__halvo!.webSqlRepository.pulls.MultiplePulls(texts)) as Record<string, unknown>;
    const wallMs = performance.now() - started;
    // The result has one key per distinct address, so duplicates in the list count once; otherwise
    // a full pull would look incomplete.
    if (Object.keys(result).length !== new Set(texts).size) throw new Error('incomplete pull');
    return { wallMs, dbMs: db.busyMs };
  }, list);
}

/** The same pull with every clear, insert and deletion in a transaction of its own. */
function perStatementPull(page: Page, list: string[]) {
  return page.evaluate(async ({ texts, dispatchPrefix }) => {
    const s = window.__halvo!;
    const repo = s.queueAndCache;
    const db = (window as unknown as { __db: { busyMs: number; active: number; since: number } }).__db;
    db.busyMs = 0;
    const started = performance.now();
    if (db.active > 0) db.since = started;
    await Promise.all(texts.map((t) => repo.GetPendingData(t)));
    const answers = await Promise.all(texts.map((t) => s.webApiRepository.AuthenticatedGet(t)));
    // answers[i] belongs to texts[i], as Promise.all keeps the order. Each address is cleared
    // before it is filled, or the clear could wipe the new rows; different addresses may overlap.
    await Promise.all(texts.map((t, i) => repo.ClearCachedData(t).then(() => repo.CacheData(t, answers[i]))));
    await Promise.all([...texts.map((t) => repo.DeletePushedData(t)), repo.DeletePushedData(dispatchPrefix)]);
    return { wallMs: performance.now() - started, dbMs: db.busyMs };
  }, { texts: list, dispatchPrefix: DISPATCH_DOCUMENTS_PREFIX });
}

export async function benchPull(env: BenchEnvironment): Promise<void> {
  const chromium = env.chromium();
  const server = await env.testApp();
  const rows: string[][] = [];
  const list = endpoints();
  for (const latency of [0, 40]) {
    server.latencyMs = latency;
    const figures: Record<string, { wallMs: number; dbMs: number; peak: number }> = {};
    for (const [name, pull] of [['one transaction', batchedPull], ['one per statement', perStatementPull]] as const) {
      figures[name] = await inFreshProfile(chromium, async (context) => {
        const page = await context.newPage();
        await openApp(page, server.url);
        await pull(page, list); // warm-up: the cache exists, as on a second pull of the day
        // Reset after the warm-up, so that the peak is that of the measured pull alone.
        server.peakInFlight = 0;
        const result = await pull(page, list);
        return { ...result, peak: server.peakInFlight };
      });
    }
    const a = figures['one transaction'];
    const b = figures['one per statement'];
    rows.push([`live pull, ${list.length} endpoints, +${latency} ms`, ms(a.wallMs), ms(a.dbMs), String(a.peak), ms(b.wallMs), ms(b.dbMs), `${(b.dbMs / a.dbMs).toFixed(1)}x`]);
  }
  server.latencyMs = 0;
  console.log('\nLive pull (100 work orders); database time is the time any statement was pending');
  table(['case', 'wall', 'db', 'peak in flight', 'wall, per statement', 'db, per statement', 'db ratio'], rows);

  const atLatency = [];
  for (const latency of [40, 150, 300]) atLatency.push(await livePullAtLatency(chromium, server, list, latency));
  const latencyTable = latencyRows(atLatency);
  console.log(`\nLive pull of ${list.length} endpoints at real latency: no time-outs, within the budget`);
  table(LATENCY_HEADER, latencyTable.rows);
  // exitCode marks the failure without stopping the process, so later benchmarks still run and the
  // servers get closed.
  if (!latencyTable.held) process.exitCode = 1;
}
