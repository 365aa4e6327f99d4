import type { CDPSession, Page } from 'playwright-core';
import { Endpoints } from '../src/dal/repositories/endpoints.ts';
import { openApp, type BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { median, ms, ofGoal, table } from './report.ts';
import { CPU_SLOWDOWN, restartAtLanding, timeScreen, TIMER } from './screens.ts';

const ORDERS = 2000;
const RUNS = 5;
const GOAL_MS = 300;
/** 60 frames a second. */
const FRAME_GOAL_MS = 1000 / 60;
/** A fast scroll through the list: this far down, at this speed. */
const SCROLL = { distance: 8000, pixelsPerSecond: 4000 };
/** LISTING_TRACE=1: the last flick is traced and its main-thread time printed by kind of work. */
const TRACE = process.env.LISTING_TRACE === '1';

interface Scrolling {
  frames: number;
  /** The 95th percentile of the times between two frames drawn during the gesture. */
  p95FrameMs: number;
  longestFrameMs: number;
  /** Frames that took longer than two frames of 60 per second (one at least was dropped). */
  dropped: number;
}

/** The cache holds the listing's answer as after a live pull (the details are not read here). */
async function cacheOrders(page: Page): Promise<void> {
  const count = await page.evaluate(async (text) => {
    const s = window.__halvo!;
    const answer = await s.webApiRepository.AuthenticatedGet(text);
    await s.queueAndCache.CacheData(text, answer);
    return (await s.workOrderDataService.Get(true)).length;
  }, Endpoints.workOrders());
  if (count !== ORDERS) throw new Error(`The cache holds ${count} orders, not ${ORDERS}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

/**
 * The page's main-thread time by kind of work while `work` runs (milliseconds as traced, so at
 * the CPU slowdown), the largest first; script calls are told apart by function and file.
 */
async function mainThreadTime(cdp: CDPSession, work: () => Promise<void>): Promise<[string, number][]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; these fields are what the timeline writes.
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const main = new Set(events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => e.tid));
  const sums = new Map<string, number>();
  for (const e of events) {
    // Garbage collection is counted once, not again by its phases (V8.GC_...).
    if (!main.has(e.tid) || e.ph !== 'X' || e.dur === undefined || e.name.startsWith('V8.')) continue;
    const call = e.args?.data;
    const name = e.name === 'FunctionCall' && call ? `${e.name} ${call.functionName || '(anonymous)'} ${(call.url ?? '').split('/').pop()}` : e.name;
    sums.set(name, (sums.get(name) ?? 0) + e.dur / 1000);
  }
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, 20);
}

/** Scrolls the listing with a touch gesture and times the frames drawn meanwhile. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<Scrolling> {
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.evaluate(() => (window as unknown as { __recordFrames(): void }).__recordFrames());
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(size.width / 2),
    y: Math.round(size.height * 0.6),
    yDistance: -SCROLL.distance,
    speed: SCROLL.pixelsPerSecond,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const times = await page.evaluate(() => (window as unknown as { __stopFrames(): number[] }).__stopFrames());
  const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
  if (gaps.length === 0) throw new Error('No frame was drawn while scrolling');
  const scrolled = await page.evaluate(() => document.querySelector('.shell')?.scrollTop ?? 0);
  if (scrolled < SCROLL.distance / 2) throw new Error(`The listing scrolled ${scrolled} px of ${SCROLL.distance}`);
  return {
    frames: gaps.length,
    p95FrameMs: gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))],
    longestFrameMs: gaps[gaps.length - 1],
    dropped: gaps.filter((gap) => gap > 2 * FRAME_GOAL_MS).length,
  };
}

/**
 * The listing of 2,000 cached orders at 4x CPU, first visit after a start: from the route change
 * to the frame that draws a screenful (with the part of it spent reading the orders from the
 * cache, `WorkOrderDataService.Get`), then a flick down the list with its frame times.
 */
export async function benchLargeListing(env: BenchEnvironment): Promise<void> {
  const server = await env.testApp();
  server.orders = ORDERS;
  const drawn: number[] = [];
  const reads: number[] = [];
  const scrolls: Scrolling[] = [];
  try {
    await inFreshProfile(env.chromium(), async (context) => {
      await context.addInitScript({ content: TIMER });
      const page = await context.newPage();
      await openApp(page, server.url);
      await cacheOrders(page);
      const cdp = await context.newCDPSession(page);
      for (let i = 0; i < RUNS; i++) {
        await restartAtLanding(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        try {
          const timing = await timeScreen(page, 'listing');
          drawn.push(timing.drawnMs);
          reads.push(timing.readMs);
          await page.waitForTimeout(300);
          if (TRACE && i === RUNS - 1) {
            const time = await mainThreadTime(cdp, async () => void scrolls.push(await scrollFrames(page, cdp)));
            console.log(`\nMain-thread time during the last flick (LISTING_TRACE=1):\n${time.map(([name, total]) => `  ${name}: ${ms(total)}`).join('\n')}`);
          } else scrolls.push(await scrollFrames(page, cdp));
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
      await cdp.detach();
    });
  } finally {
    server.orders = 0;
  }
  const drawnMs = median(drawn);
  const p95 = median(scrolls.map((s) => s.p95FrameMs));
  console.log(
    `\nListing of ${ORDERS} cached orders at ${CPU_SLOWDOWN}x CPU, first visit after a start (test build; medians of ${RUNS}):` +
      ` route change to a screenful drawn, then a flick of ${SCROLL.distance} px at ${SCROLL.pixelsPerSecond} px/s`,
  );
  table(
    ['drawn', 'runs', 'cache read', 'against the goal', 'frames', 'frame time, 95th pct', 'longest', 'frames over 2 x 16.7 ms', 'against 60 fps'],
    [
      [
        ms(drawnMs),
        `${ms(Math.min(...drawn))} to ${ms(Math.max(...drawn))}`,
        ms(median(reads)),
        ofGoal(drawnMs, GOAL_MS, ms),
        String(median(scrolls.map((s) => s.frames))),
        ms(p95),
        ms(median(scrolls.map((s) => s.longestFrameMs))),
        String(median(scrolls.map((s) => s.dropped))),
        ofGoal(p95, FRAME_GOAL_MS, ms),
      ],
    ],
  );
}
