import { writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { databaseReady } from '../tests/e2e/support/appHooks.ts';
import { openApp, type BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { longestBeatGap, longTasks, printBeatGap, printLongTasks, startTrace } from './longTasks.ts';
import { median, ms, ofGoal, table } from './report.ts';
import { DRAWN } from './screens.ts';

const PHOTOS = 250;
/** Of them stamps of the dispatch; the rest are photos of the order. */
const STAMPS = 30;
const PHOTO_BYTES = 0.9e6;
/** BENCH_RUNS: how many times each screen is opened (5). */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const GOALS = { drawnMs: 500, blockMs: 50, heapMb: 150 };
/** BENCH_TRACE=1: a Chrome trace of every screen's opening, and what filled its long tasks. */
const TRACE = process.env.BENCH_TRACE === '1';
/** BENCH_TRACE_FILE=prefix: each opening's trace events are also written to prefix-screen-run.json, to look into further. */
const TRACE_FILE = process.env.BENCH_TRACE_FILE;

const ORDER = { OrderNumber: 240311, PONumber: '240311-01', DispatchId: 880101, Company: 'Bench Foods' };
const ORDER_DOCUMENTS = `Documents?referenceDocType=order&referenceNumber=${ORDER.OrderNumber}`;

/**
 * What each screen shows once drawn: a route and the selectors, with how many of each, or "fill":
 * the rows reach the bottom of the window. The lists draw the rows in view, each naming the
 * length of the whole list, so a screenful of rows of the whole list is the screen drawn.
 */
const SCREENS = {
  // The queued photos and the one the office holds.
  documents: { path: '/WorkOrderDocuments', ready: [[`.document-row[aria-setsize="${PHOTOS - STAMPS + 1}"]`, 'fill']] },
  proof: { path: '/WorkOrderProofs', ready: [['.proof-row[data-code="Store Stamp"][data-given="true"]', 1]] },
  stamp: { path: '/WorkOrderStoreStamp', ready: [[`.stamp-item[aria-setsize="${STAMPS}"]`, 'fill']] },
  // Drawn, and the completion question asked: the customer can answer.
  signature: { path: '/WorkOrderElectronicSignature', ready: [['canvas.signature-pad[width="200"]', 1], ['ion-alert .alert-message', 1]] },
} as const;
type Screen = keyof typeof SCREENS;
/** BENCH_SCREENS: the screens to open, by name with commas (all four). */
const CHOSEN = (process.env.BENCH_SCREENS?.split(',') ?? Object.keys(SCREENS)).filter((name): name is Screen => name in SCREENS);

/**
 * Runs in every document. `__timeScreen` changes the route and answers the time from the call to the first
 * animation frame in which every selector matches, and the longest stretch meanwhile in which
 * the page could not run a timer. A text: the compiled form of a function may name helpers the
 * page does not have.
 */
const TIMER = `(() => {
  // How long each key press of the benchmark's waited for the page's thread: the browser puts
  // input before timers and frames, so this is what a technician's tap would wait.
  let keyDelays = [];
  addEventListener('keydown', (event) => {
    if (event.key === 'Shift') keyDelays.push(performance.now() - event.timeStamp);
  }, true);
  window.__timeScreen = (path, ready) => new Promise((resolve, reject) => {
    keyDelays = [];
    let last = performance.now();
    let longest = 0;
    const gaps = [];
    const beat = setInterval(() => {
      const now = performance.now();
      if (now - last > 8) gaps.push([last - started, now - last]);
      longest = Math.max(longest, now - last);
      last = now;
    }, 2);
    const started = performance.now();
    // The frames held over 50 ms meanwhile, with what ran in them: cheap enough to take always.
    const frames = [];
    const watcher = new PerformanceObserver((list) => {
      for (const f of list.getEntries()) {
        frames.push({
          atMs: f.startTime - started,
          durationMs: f.duration,
          renderMs: f.renderStart ? f.startTime + f.duration - f.renderStart : 0,
          styleAndLayoutMs: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
          scripts: f.scripts.map((s) => ({
            what: s.invoker + ' ' + s.sourceFunctionName + ' ' + s.sourceURL.replace(/^.*\\//, ''),
            durationMs: s.duration,
            forcedStyleAndLayoutMs: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    });
    watcher.observe({ type: 'long-animation-frame' });
    // The browser's own account of tasks over 50 ms, which the beat above may see as one block
    // with the tasks right before and after it.
    let longestTask = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const t of list.getEntries()) longestTask = Math.max(longestTask, t.duration);
    });
    tasks.observe({ type: 'longtask' });
    ${DRAWN}
    const look = () => {
      if (drawn()) {
        const drawnMs = performance.now() - started;
        // One more beat, so a block right at the end is counted.
        setTimeout(() => {
          clearInterval(beat);
          watcher.disconnect();
          tasks.disconnect();
          resolve({ drawnMs, blockMs: Math.max(longest, performance.now() - last), longestTaskMs: longestTask, frames, gaps, keyDelayMs: Math.max(0, ...keyDelays), keyPresses: keyDelays.length });
        }, 20);
      } else if (performance.now() - started > 60000) { clearInterval(beat); watcher.disconnect(); tasks.disconnect(); reject(new Error('Not drawn: ' + JSON.stringify(ready))); }
      else requestAnimationFrame(look);
    };
    // The route changes in a task of its own, through the router as a tap does: the handling of the
    // message that brought this call from the benchmark is no part of the screen.
    setTimeout(() => {
      window.__halvoRouter.push(path).catch(reject);
      requestAnimationFrame(look);
    }, 0);
  });
})();`;

interface Timing {
  drawnMs: number;
  /** The longest stretch in which a 2 ms timer could not run. */
  blockMs: number;
  /** The longest task of the page's thread over 50 ms (Long Tasks API); 0 when there was none. */
  longestTaskMs: number;
  /** The long animation frames of the opening (the browser's own account, without a trace's cost). */
  frames: LongFrame[];
  /** Each stretch over 8 ms in which the timer could not run: when it began and how long it lasted. */
  gaps: [number, number][];
  /** The longest wait of a key press for the page's thread, pressed one after another throughout. */
  keyDelayMs: number;
  keyPresses: number;
}

interface LongFrame {
  atMs: number;
  durationMs: number;
  renderMs: number;
  styleAndLayoutMs: number;
  scripts: { what: string; durationMs: number; forcedStyleAndLayoutMs: number }[];
}

/** BENCH_COLD=1: the app starts again before every opening, so that each is the first visit of its screen. */
const COLD = process.env.BENCH_COLD === '1';

/** BENCH_GAPS=1: every stretch of each opening in which the page's thread ran no timer for 8 ms or more. */
const GAPS = process.env.BENCH_GAPS === '1';

/** BENCH_FRAMES=1: every long animation frame of every opening, with its scripts. */
const FRAMES = process.env.BENCH_FRAMES === '1';

function printFrames(label: string, frames: LongFrame[]): void {
  console.log(`\n${label}: ${frames.length} frame(s) over 50 ms`);
  for (const f of frames) {
    console.log(`  at ${ms(f.atMs)}, ${ms(f.durationMs)} (rendering ${ms(f.renderMs)}, of it style and layout ${ms(f.styleAndLayoutMs)})`);
    for (const script of f.scripts) console.log(`    ${ms(script.durationMs)} ${script.what} (forced style and layout ${ms(script.forcedStyleAndLayoutMs)})`);
  }
}

/** BENCH_PROFILE=1: the functions that took the most time in each opening (CPU sampler, 0.1 ms). */
const PROFILE = process.env.BENCH_PROFILE === '1';
/** BENCH_PROFILE_FILE=prefix: each opening's CPU profile is also written to prefix-screen-run.cpuprofile (DevTools opens it). */
const PROFILE_FILE = process.env.BENCH_PROFILE_FILE;

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

function printProfile(label: string, profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    return `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}:${columnNumber + 1}`;
  };
  // Stretches of work between idle samples: each is one task or a run of tasks back to back.
  const bursts: { at: number; ms: number; self: Map<string, number>; inclusive: Map<string, number> }[] = [];
  let at = 0;
  let burst: (typeof bursts)[number] | null = null;
  profile.samples.forEach((id, i) => {
    const step = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    if (name(id).startsWith('(idle)')) {
      burst = null;
      return;
    }
    if (!burst) bursts.push((burst = { at, ms: 0, self: new Map(), inclusive: new Map() }));
    burst.ms += step;
    burst.self.set(name(id), (burst.self.get(name(id)) ?? 0) + step);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) seen.add(name(node));
    for (const n of seen) burst.inclusive.set(n, (burst.inclusive.get(n) ?? 0) + step);
  });
  const top = (m: Map<string, number>, k: number) => [...m].filter(([n]) => !/^\((root|idle)\)/.test(n)).sort((a, b) => b[1] - a[1]).slice(0, k);
  console.log(`\n${label}: CPU profile, stretches of work over 10 ms`);
  for (const b of bursts.filter((b) => b.ms > 10)) {
    console.log(`  at ${ms(b.at)}, ${ms(b.ms)}`);
    console.log(`    self: ${top(b.self, 20).map(([n, t]) => `${n} ${t.toFixed(1)}`).join('; ')}`);
    console.log(`    inclusive: ${top(b.inclusive, 45).map(([n, t]) => `${n} ${t.toFixed(1)}`).join('; ')}`);
  }
}

/** The cache as after the day's live pull, the order chosen, and the queue of photos. */
async function fillDevice(page: Page): Promise<number> {
  return page.evaluate(
    async ({ order, orderDocuments, photos, stamps, bytes }) => {
      const s = window.__halvo!;
      const cache = s.queueAndCache;
      await cache.CacheData('WorkOrders', [order]);
      await cache.CacheData(orderDocuments, [{ SequenceNumber: 1, Type: 'Photos', Comment: 'Server photo', InputDate: '2026-12-20T09:00:00', InputBy: 'office', FileExtension: 'jpg' }]);
      await cache.CacheData(`WorkOrderProofStatuses?poNumber=${order.PONumber}`, ['IVR Checkout', 'Electronic Signature', 'Store Stamp', 'Completion Info'].map((Code) => ({ Code, Status: false })));
      await cache.CacheData(`WorkOrderCompletionInformation?poNumber=${order.PONumber}`, { PerformComment: 'Cleaned the coils', DateCompleted: '2026-12-22T10:00:00' });
      await cache.CacheData(`IVRStatuses?poNumber=${order.PONumber}`, []);
      await cache.CacheData('DocumentTypes', [{ Code: 'Photos' }, { Code: 'Receipt' }]);
      s.recordHandOff.workOrder.write(order);
      // Noise over a gradient compresses about as badly as a photo of a shelf; grown until 0.9 MB.
      let width = 1600;
      let jpeg = new Uint8Array();
      while (jpeg.length < bytes) {
        const canvas = new OffscreenCanvas(width, Math.round(width * 0.75));
        const pen = canvas.getContext('2d')!;
        const gradient = pen.createLinearGradient(0, 0, canvas.width, canvas.height);
        gradient.addColorStop(0, '#335577');
        gradient.addColorStop(1, '#ddbb88');
        pen.fillStyle = gradient;
        pen.fillRect(0, 0, canvas.width, canvas.height);
        const noise = pen.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 0; i < noise.data.length; i += 4) {
          const n = (Math.random() - 0.5) * 60;
          noise.data[i] += n;
          noise.data[i + 1] += n;
          noise.data[i + 2] += n;
        }
        pen.putImageData(noise, 0, 0);
        jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.4 })).arrayBuffer());
        width += 200;
      }
      let binary = '';
      for (let i = 0; i < jpeg.length; i += 0x8000) binary += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
      const base64 = btoa(binary);
      for (let i = 0; i < photos; i++) {
        if (i < stamps) await s.photoUploadDataService.Upload(base64, 'stamp', order.DispatchId, 'dispatch', '');
        else await s.photoUploadDataService.Upload(base64, 'Photos', order.OrderNumber, 'order', `Bench photo ${i}`, 'jpg', null, null, false, null, null);
      }
      return jpeg.length;
    },
    { order: ORDER, orderDocuments: ORDER_DOCUMENTS, photos: PHOTOS, stamps: STAMPS, bytes: PHOTO_BYTES },
  );
}

/**
 * BENCH_KEYS=1: Shift is pressed throughout each opening, and the longest wait of a press for the
 * page's thread is reported. The presses load the page themselves (every other figure grows), so
 * they are off unless asked for.
 */
const KEYS = process.env.BENCH_KEYS === '1';

async function timeScreen(page: Page, screen: Screen, cdp: CDPSession): Promise<Timing> {
  const { path, ready } = SCREENS[screen];
  let done = !KEYS;
  // Shift alone, pressed and let go one after another while the screen opens: it does nothing in
  // the app, and each press reaches the page as soon as the page's thread is free for input.
  const pressing = (async () => {
    while (!done) {
      for (const type of ['rawKeyDown', 'keyUp'] as const) await cdp.send('Input.dispatchKeyEvent', { type, key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 });
      // A pause, as between a technician's taps: input without end would have the browser put
      // off the page's own tasks.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    return await page.evaluate(
      ([p, r]) => (window as unknown as { __timeScreen(path: string, ready: unknown): Promise<Timing> }).__timeScreen(p, r),
      [path, ready] as const,
    );
  } finally {
    done = true;
    await pressing;
  }
}

/** Back on the landing screen with every dialog of the last screen closed and the heap collected. */
async function leaveScreen(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => window.__halvo!.platform.dialogs.dismissTop());
  await page.evaluate(() => window.__halvoRouter!.push('/LandingPage'));
  await page.waitForSelector('.landing-band .landing-button', { timeout: 30_000 });
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
}

async function heapMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

type Figures = Record<Screen, (Timing & { heapMb: number })[]> & { photoBytes: number; queueMb: number; yardstickMs: number[] };

/**
 * The time a fixed piece of script takes in the page at the benchmark's CPU slowdown: the
 * machine's own speed swings, and with it every figure. Read before and after the runs.
 */
/** `work` at the benchmark's CPU slowdown, and the page at full speed again after it. */
async function slowedDown<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function yardstick(page: Page, cdp: CDPSession): Promise<number> {
  return slowedDown(cdp, () =>
    page.evaluate(() => {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const started = performance.now();
        let text = '';
        const numbers: number[] = [];
        for (let i = 0; i < 20_000; i++) {
          numbers.push((i * 7919) % 10_007);
          text += String.fromCharCode(65 + (i % 26));
        }
        numbers.sort((a, b) => a - b);
        if (text.length + numbers[0] < 0) throw new Error('unreachable');
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[2];
    }),
  );
}

async function measure(context: BrowserContext, url: string): Promise<Figures> {
  await context.addInitScript({ content: TIMER });
  const page = await context.newPage();
  await openApp(page, url);
  const photoBytes = await fillDevice(page);
  const queueMb = (await page.evaluate(() => window.__halvo!.unsentChangesDataService.GetQueueSize())).bytes / 1e6;
  const cdp = await context.newCDPSession(page);
  const figures: Figures = { documents: [], proof: [], stamp: [], signature: [], photoBytes, queueMb, yardstickMs: [await yardstick(page, cdp)] };
  await cdp.send('HeapProfiler.enable');
  // As a technician comes to these screens: through the order's details hub, whose likely next
  // screens load while it is shown (the proof screen's, during the runs).
  const throughDetails = async () => {
    await page.evaluate(() => window.__halvoRouter!.push('/WorkOrderDetails'));
    await page.waitForSelector('.detail-destination', { timeout: 30_000 });
    await page.waitForTimeout(2_500);
    await leaveScreen(page, cdp);
  };
  await throughDetails();
  for (let run = 0; run < RUNS; run++) {
    for (const screen of CHOSEN) {
      if (COLD && (run > 0 || screen !== CHOSEN[0])) {
        await page.reload();
        await databaseReady(page);
        await page.evaluate(() => window.__halvo!.application.clearAllTimers());
        await throughDetails();
      }
      // The sampler's start holds the thread for a while: it must not fall into the timed stretch.
      const stopTrace = TRACE ? await startTrace(cdp) : null;
      if (stopTrace) {
        // It starts with the page's next script, so a script of its own comes first.
        await page.evaluate(() => 0);
        await page.waitForTimeout(300);
      }
      if (PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      const timing = await slowedDown(cdp, () => timeScreen(page, screen, cdp));
      if (stopTrace) {
        const events = await stopTrace();
        if (TRACE_FILE) writeFileSync(`${TRACE_FILE}-${screen}-${run + 1}.json`, JSON.stringify(events));
        printLongTasks(`${screen}, run ${run + 1} (longest block ${ms(timing.blockMs)})`, longTasks(events));
        printBeatGap(longestBeatGap(events));
      }
      if (PROFILE) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        printProfile(`${screen}, run ${run + 1} (longest block ${ms(timing.blockMs)})`, profile);
        if (PROFILE_FILE) writeFileSync(`${PROFILE_FILE}-${screen}-${run + 1}.cpuprofile`, JSON.stringify(profile));
      }
      if (GAPS) console.log(`${screen}, run ${run + 1}: drawn at ${ms(timing.drawnMs)}; no timer ran ${timing.gaps.map(([at, length]) => `at ${ms(at)} for ${ms(length)}`).join(', ')}`);
      if (FRAMES) printFrames(`${screen}, run ${run + 1} (longest block ${ms(timing.blockMs)})`, timing.frames);
      figures[screen].push({ ...timing, heapMb: await heapMb(cdp) });
      await leaveScreen(page, cdp);
    }
  }
  figures.yardstickMs.push(await yardstick(page, cdp));
  await cdp.detach();
  return figures;
}

/**
 * The documents, proof, stamp and signature screens of one order with 250 queued photos of
 * 0.9 MB each (220 on the order, 30 stamps of its dispatch), on OPFS at 4x CPU: from the route
 * change to the frame that draws them, the longest block of the page thread meanwhile, and the
 * JS heap once drawn. Each is opened from the landing screen, after one visit to the order's
 * details hub (where a technician opens them from).
 */
export async function benchPictures(env: BenchEnvironment): Promise<void> {
  const server = await env.testApp();
  const figures = await inFreshProfile(env.chromium(), (context) => measure(context, server.url));
  const rows = CHOSEN.map((screen) => {
    const runs = figures[screen];
    const drawn = median(runs.map((r) => r.drawnMs));
    const block = Math.max(...runs.map((r) => r.blockMs));
    const typicalBlock = median(runs.map((r) => r.blockMs));
    const heap = Math.max(...runs.map((r) => r.heapMb));
    const longestTask = Math.max(...runs.map((r) => r.longestTaskMs));
    const keyDelay = Math.max(...runs.map((r) => r.keyDelayMs));
    return [
      screen,
      ms(drawn),
      `${ms(Math.min(...runs.map((r) => r.drawnMs)))} to ${ms(Math.max(...runs.map((r) => r.drawnMs)))}`,
      ofGoal(drawn, GOALS.drawnMs, ms),
      ofGoal(block, GOALS.blockMs, ms),
      ms(typicalBlock),
      longestTask === 0 ? 'none over 50 ms' : ofGoal(longestTask, GOALS.blockMs, ms),
      KEYS ? `${ms(keyDelay)} (${Math.min(...runs.map((r) => r.keyPresses))} or more presses a run)` : 'not pressed (BENCH_KEYS=1)',
      ofGoal(heap, GOALS.heapMb, (n) => `${n.toFixed(0)} MB`),
    ];
  });
  console.log(
    `\n${PHOTOS} queued photos of ${(figures.photoBytes / 1e6).toFixed(2)} MB (queue ${figures.queueMb.toFixed(0)} MB), ` +
      `${CPU_SLOWDOWN}x CPU: route change to the frame that draws the screen (median of ${RUNS}), the longest block of the page ` +
      'thread (no 2 ms timer could run), the longest single task the browser reports (Long Tasks API), the longest a key press waited for the page thread and the largest JS heap over the runs.',
  );
  table(['screen', 'drawn', 'runs', 'drawn against the goal', 'longest block (worst run)', 'longest block (median run)', 'longest task (worst run)', 'longest wait of a key press (worst run)', 'JS heap'], rows);
  console.log(`A fixed piece of script (bench/pictures.ts, yardstick) took ${figures.yardstickMs.map((t) => ms(t)).join(' before the runs and ')} after them, at ${CPU_SLOWDOWN}x CPU.`);
  // The tail: whether the worst run is the screen's first visit or any.
  for (const screen of CHOSEN) console.log(`${screen}: longest block of each run in turn: ${figures[screen].map((r) => r.blockMs.toFixed(0)).join(', ')} ms`);
}
