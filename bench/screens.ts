import type { BrowserContext, Page } from 'playwright-core';
import { openApp, type BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { median, ms, ofGoal, table } from './report.ts';

const ORDERS = 200;
const RUNS = 7;
/** A mid-range phone, as Chromium's developer tools emulate one; the goals are judged there. */
export const CPU_SLOWDOWN = 4;

/** What each screen shows once drawn: selectors and how many of each, with the screen's goal. */
const SCREENS = {
  listing: { goalMs: 300, how: { hash: '#/WorkOrders' }, ready: [['.work-order-listing .order-entry', 'fill'], ['.listing-search.hydrated', 1]] },
  details: {
    goalMs: 150,
    how: { click: '.work-order-listing .order-entry' },
    ready: [['.work-order-details .detail-rows dd', 10], ['.work-order-details .techs-button.hydrated', 1], ['.detail-destination.hydrated', 5]],
  },
} as const;
export type Screen = keyof typeof SCREENS;
const LANDING = '.landing-band .landing-button';

/**
 * Page code (a text) defining `drawn()`: every `[selector, count]` of `ready` matches, a count of
 * elements or "fill", the last of them reaching the bottom of the window (a screenful is drawn).
 */
export const DRAWN = `const holds = (selector, count) => {
      const found = document.querySelectorAll(selector);
      if (count !== 'fill') return found.length >= count;
      const last = found[found.length - 1];
      return last !== undefined && last.getBoundingClientRect().bottom >= innerHeight;
    };
    const drawn = () => ready.every(([selector, count]) => holds(selector, count));`;

/**
 * Runs in every document before the app. `__timeScreen` starts a route change (an address or a
 * tap) and answers the time from then to the first animation frame in which every selector
 * matches its number of elements: the frame that draws the screen. `__reads` collects how long
 * each read of the work orders took (once `__watchReads` has wrapped them). A text, since the compiled form
 * of a function may name helpers that the page does not have.
 */
export const TIMER = `(() => {
  window.__reads = [];
  window.__timeScreen = (how, ready) => new Promise((resolve, reject) => {
    const started = performance.now();
    ${DRAWN}
    const look = () => {
      if (drawn()) resolve(performance.now() - started);
      else if (performance.now() - started > 30000) reject(new Error('Not drawn: ' + JSON.stringify(ready)));
      else requestAnimationFrame(look);
    };
    if (how.hash) location.hash = how.hash;
    else document.querySelector(how.click).click();
    requestAnimationFrame(look);
  });
  // Every animation frame's time until stopped: how smoothly a gesture scrolls.
  window.__recordFrames = () => {
    const frames = [];
    let on = true;
    const tick = (t) => { frames.push(t); if (on) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    window.__stopFrames = () => { on = false; return frames; };
  };
  window.__watchReads = () => {
    const service = window.__halvo.workOrderDataService;
    const original = service.Get.bind(service);
    service.Get = async (useCacheOnly) => {
      const started = performance.now();
      try {
        return await original(useCacheOnly);
      } finally {
        window.__reads.push(performance.now() - started);
      }
    };
  };
})();`;

export interface Timing {
  drawnMs: number;
  /** The listing's read of the orders from the cache (`WorkOrderDataService.Get`). */
  readMs: number;
}

export async function timeScreen(page: Page, screen: Screen): Promise<Timing> {
  const { how, ready } = SCREENS[screen];
  await page.evaluate(() => {
    (window as unknown as { __reads: number[] }).__reads = [];
  });
  const drawnMs = await page.evaluate(
    ([h, r]) => (window as unknown as { __timeScreen(how: unknown, ready: unknown): Promise<number> }).__timeScreen(h, r),
    [how, ready] as const,
  );
  const reads = await page.evaluate(() => (window as unknown as { __reads: number[] }).__reads);
  return { drawnMs, readMs: reads.reduce((a, b) => a + b, 0) };
}

/** Times every read of the work orders the screens make. */
function watchReads(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __watchReads(): void }).__watchReads());
}

/** A start of the app at the landing screen, signed in, the start's push run ended and no other due. */
export async function restartAtLanding(page: Page): Promise<void> {
  await page.evaluate(() => history.replaceState(null, '', '#/'));
  await page.reload();
  await page.waitForSelector(LANDING, { timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.evaluate(() => window.__halvo!.application.clearAllTimers());
  await watchReads(page);
}

async function toLanding(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/LandingPage';
  });
  await page.waitForSelector(LANDING, { timeout: 30_000 });
  // The listing's delayed search prefill has fired; nothing of the last screen is pending.
  await page.waitForTimeout(400);
}

type Figures = Record<`${Screen}.${'first' | 'again'}`, Timing[]>;

async function measure(context: BrowserContext, url: string, rate: number): Promise<Figures> {
  await context.addInitScript({ content: TIMER });
  const page = await context.newPage();
  await openApp(page, url);
  // The cache as after the day's first live pull: the orders, their headers and every detail.
  const pulled = await page.evaluate(async () => (await window.__halvo!.workOrderDataService.Get(false)).length);
  if (pulled !== ORDERS) throw new Error(`The live pull brought ${pulled} orders, not ${ORDERS}`);
  const figures: Figures = { 'listing.first': [], 'details.first': [], 'listing.again': [], 'details.again': [] };
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < RUNS; i++) {
    await restartAtLanding(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    try {
      figures['listing.first'].push(await timeScreen(page, 'listing'));
      figures['details.first'].push(await timeScreen(page, 'details'));
      await toLanding(page);
      figures['listing.again'].push(await timeScreen(page, 'listing'));
      figures['details.again'].push(await timeScreen(page, 'details'));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  await cdp.detach();
  return figures;
}

const LABELS: Record<keyof Figures, string> = {
  'listing.first': `listing of ${ORDERS}, first visit after a start`,
  'listing.again': `listing of ${ORDERS}, again`,
  'details.first': 'details hub, first visit after a start',
  'details.again': 'details hub, again',
};

/**
 * The listing of 200 orders from the cache and the details hub of one, from the route change to
 * the frame that draws them, in the test build (its services are needed to fill the cache).
 */
export async function benchScreens(env: BenchEnvironment): Promise<void> {
  const chromium = env.chromium();
  const server = await env.testApp();
  server.orders = ORDERS;
  const rows: string[][] = [];
  try {
    for (const rate of [1, CPU_SLOWDOWN]) {
      const figures = await inFreshProfile(chromium, (context) => measure(context, server.url, rate));
      for (const key of Object.keys(LABELS) as (keyof Figures)[]) {
        const times = figures[key].map((t) => t.drawnMs);
        const drawn = median(times);
        const read = median(figures[key].map((t) => t.readMs));
        const goal = SCREENS[key.split('.')[0] as Screen].goalMs;
        const spread = `${ms(Math.min(...times))} to ${ms(Math.max(...times))}`;
        rows.push([`${LABELS[key]}, ${rate}x CPU`, ms(drawn), spread, key.startsWith('listing') ? ms(read) : '', ofGoal(drawn, goal, ms)]);
      }
    }
  } finally {
    server.orders = 0;
  }
  console.log(
    `\nScreens from the cache: route change to the frame that draws them (test build; medians of ${RUNS}).` +
      ` The goals are judged at ${CPU_SLOWDOWN}x CPU, first visit after a start; the database worker is not slowed.`,
  );
  table(['screen', 'drawn', 'runs', 'cache read (listing)', 'against the goal'], rows);
}
