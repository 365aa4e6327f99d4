import type { BrowserContext, Page } from 'playwright-core';
import { LoginPageModel } from '../tests/e2e/pages/LoginPageModel.ts';
import { inFreshProfile } from './browser.ts';
import { median, ms, ofGoal, table } from './report.ts';
import type { BenchEnvironment } from './app.ts';

/** A mid-range phone, as Chromium's developer tools emulate one. */
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1500;
/** The sign-in screen on a first visit, nothing cached: the first thing a new device shows. */
const FIRST_VISIT_GOAL_MS = 700;
const RUNS = 5;

/** The screens, as drawn: their widgets defined and rendered (the kit marks them "hydrated"). */
const SHOWN = {
  signIn: '.login-page form ion-button.hydrated',
  landing: '.landing-band .landing-button',
} as const;
type Screen = keyof typeof SHOWN;

/**
 * Runs in every document before the app: on each animation frame, looks for each screen and
 * notes the time since the navigation began at the first frame that shows it. A text, since
 * the compiled form of a function may name helpers that the page does not have.
 */
const WATCH_FOR_SCREENS = `(() => {
  const selectors = ${JSON.stringify(SHOWN)};
  const shownAt = {};
  window.__shownAt = shownAt;
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (shownAt[name] === undefined && document.querySelector(selector)) shownAt[name] = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Answers whether the settings' durable store (IndexedDB) holds a signed-in user and their
 * encrypted token. A sign-in shows the landing screen before that commit ends; a reload before
 * it reads the store without the user and starts at the sign-in screen. A text, like the watcher.
 */
const SESSION_STORED = `new Promise((resolve, reject) => {
  const open = indexedDB.open('halvo-settings');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('settings')) { db.close(); resolve(false); return; }
    const keys = db.transaction('settings', 'readonly').objectStore('settings').getAllKeys();
    keys.onerror = () => { db.close(); reject(keys.error); };
    keys.onsuccess = () => {
      db.close();
      const names = keys.result.map(String);
      resolve(names.includes('UserList') && names.some((name) => name.startsWith('Secret:')));
    };
  };
})`;

/** Waits until a sign-in is committed to the durable store, as a device's next start needs it. */
async function sessionStored(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(SESSION_STORED))) {
    if (Date.now() > deadline) throw new Error('The sign-in never reached the settings store');
    await page.waitForTimeout(50);
  }
}

async function timeTo(page: Page, screen: Screen, navigate: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await navigate();
    await page.waitForFunction((name) => (window as unknown as { __shownAt: Record<string, number> }).__shownAt[name] !== undefined, screen, {
      timeout: 30_000,
    });
    return await page.evaluate((name) => (window as unknown as { __shownAt: Record<string, number> }).__shownAt[name], screen);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function prepare(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: WATCH_FOR_SCREENS });
  return context.newPage();
}

/** Reloads until the service worker answers, as on every start after the first. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('No service worker after a reload');
}

async function measure(chromium: string, url: string): Promise<Record<string, number>> {
  const firstVisits: number[] = [];
  for (let i = 0; i < 3; i++) {
    firstVisits.push(await inFreshProfile(chromium, async (context) => {
      const page = await prepare(context);
      return timeTo(page, 'signIn', () => page.goto(`${url}#/`));
    }));
  }
  return inFreshProfile(chromium, async (context) => {
    const page = await prepare(context);
    await page.goto(`${url}#/`);
    await controlledByServiceWorker(page);
    const signIn: number[] = [];
    for (let i = 0; i < RUNS; i++) signIn.push(await timeTo(page, 'signIn', () => page.reload()));
    // The bench server takes any sign-in.
    await new LoginPageModel(page).signIn('jsmith', 'bench');
    await sessionStored(page);
    // A start opens "/", which passes a signed-in technician on to the landing screen.
    const startAtSignIn = async () => {
      await page.evaluate(() => history.replaceState(null, '', '#/'));
      await page.reload();
    };
    const landing: number[] = [];
    for (let i = 0; i < RUNS; i++) landing.push(await timeTo(page, 'landing', startAtSignIn));
    return { firstVisit: median(firstVisits), signIn: median(signIn), landing: median(landing) };
  });
}

/** Time from the start of the navigation to the screen drawn, in the production build. */
export async function benchStartup(env: BenchEnvironment): Promise<void> {
  const server = await env.productionApp();
  const figures = await measure(env.chromium(), server.url);
  console.log(`\nStart-up at ${CPU_SLOWDOWN}x CPU slowdown (production build, loopback server; medians)`);
  table(
    ['to the screen drawn', 'time', 'against the goal'],
    [
      ['sign-in, first visit (nothing cached)', ms(figures.firstVisit), ofGoal(figures.firstVisit, FIRST_VISIT_GOAL_MS, ms)],
      ['sign-in, later starts', ms(figures.signIn), ofGoal(figures.signIn, GOAL_MS, ms)],
      ['landing, signed in', ms(figures.landing), ofGoal(figures.landing, GOAL_MS, ms)],
    ],
  );
}
