import type { Page } from 'playwright-core';
import { factorOfGoal } from './report.ts';
import { openApp } from './app.ts';
import { inFreshProfile } from './browser.ts';
import type { BenchServer } from './benchServer.ts';

/** The build's limit of GET requests in flight during a live pull. */
const IN_FLIGHT = 6;
/** How far above the ideal (ceil(n / 6) round trips) a live pull may take. */
const ALLOWED_FACTOR = 1.3;
/** How far above the ideal it should take. */
const GOAL_FACTOR = 1.1;

export interface LatencyFigures {
  latencyMs: number;
  endpoints: number;
  wallMs: number;
  budgetMs: number;
  failures: number;
  timeouts: number;
  requests: number;
  peakInFlight: number;
}

async function openSignedIn(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.evaluate(() => {
    const s = window.__halvo!;
    // Every failed request of the pull, and those among them that timed out.
    const failures = { all: 0, timeouts: 0 };
    (window as unknown as { __failures: typeof failures }).__failures = failures;
    // Assigned, not written as an object member: the bench's loader would name a member
    // function with a helper that does not exist in the page.
    const hook: Parameters<typeof s.httpClient.use>[0] = {};
    hook.responseError = (failure) => {
      failures.all++;
      if (failure.reason === 'timeout') failures.timeouts++;
    };
    s.httpClient.use(hook);
  });
}

function livePull(page: Page, list: string[]) {
  return page.evaluate(async (texts) => {
    const failures = (window as unknown as { __failures: { all: number; timeouts: number } }).__failures;
    failures.all = 0;
    failures.timeouts = 0;
    const started = performance.now();
    await window.__halvo!.webSqlRepository.pulls.MultiplePulls(texts);
    return { wallMs: performance.now() - started, failures: failures.all, timeouts: failures.timeouts };
  }, list);
}

/**
 * A live pull at a real latency: warmed up without latency (the cache exists, as on a second
 * pull of the day), then measured with the added latency on every request.
 */
export function livePullAtLatency(chromium: string, server: BenchServer, list: string[], latencyMs: number): Promise<LatencyFigures> {
  return inFreshProfile(chromium, async (context) => {
    try {
      const page = await context.newPage();
      server.latencyMs = 0;
      await openSignedIn(page, server.url);
      await livePull(page, list);
      server.latencyMs = latencyMs;
      server.peakInFlight = 0;
      const before = server.requests;
      const result = await livePull(page, list);
      const endpoints = new Set(list).size;
      return {
        latencyMs,
        endpoints,
        ...result,
        budgetMs: ALLOWED_FACTOR * Math.ceil(endpoints / IN_FLIGHT) * latencyMs,
        requests: server.requests - before,
        peakInFlight: server.peakInFlight,
      };
    } finally {
      server.latencyMs = 0;
    }
  });
}

/** The table rows, and whether every case held: no failure, every endpoint asked once, within the budget. */
export function latencyRows(figures: LatencyFigures[]): { rows: string[][]; held: boolean } {
  const ms = (value: number) => `${Math.round(value)} ms`;
  let held = true;
  const rows = figures.map((f) => {
    const ok = f.failures === 0 && f.requests === f.endpoints && f.wallMs <= f.budgetMs;
    held &&= ok;
    const ratio = f.wallMs / (f.budgetMs / ALLOWED_FACTOR);
    const cells = [`+${f.latencyMs} ms`, String(f.endpoints), ms(f.wallMs), ms(f.budgetMs), String(f.timeouts), String(f.failures), String(f.peakInFlight), ok ? 'yes' : 'NO'];
    return [...cells, factorOfGoal(ratio, GOAL_FACTOR)];
  });
  return { rows, held };
}

export const LATENCY_HEADER = ['added latency', 'endpoints', 'wall', 'budget 1.3 x ceil(n/6) x rtt', 'time-outs', 'failed', 'peak in flight', 'held', 'wall / (ceil(n/6) x rtt)'];
