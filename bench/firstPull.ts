import type { CDPSession } from 'playwright-core';
import { openApp, type BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { factorOfGoal, ms, table } from './report.ts';

const WORK_ORDERS = 100;
/** The build's limit of GET requests in flight during a live pull. */
const IN_FLIGHT = 6;
/** Chromium's "Slow 4G": its latency and its download and upload rates. */
const SLOW_4G = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
/** How far above what the bytes and the round trips need the whole first pull may take. */
const GOAL_FACTOR = 1.2;

interface Traffic {
  requests: number;
  /** The most Web API requests open at once. */
  peakInFlight: number;
  /** Bytes received for the Web API's answers, headers included, as Chromium counts them. */
  downBytes: number;
  /** Bytes of the requests' bodies. */
  upBytes: number;
}

/** Counts the Web API's requests and their bytes on the wire, as the throttled page sees them. */
async function watchTraffic(cdp: CDPSession): Promise<Traffic> {
  const traffic: Traffic = { requests: 0, peakInFlight: 0, downBytes: 0, upBytes: 0 };
  const open = new Set<string>();
  const end = (requestId: string) => open.delete(requestId);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.includes('/WebAPI/api/')) return;
    open.add(event.requestId);
    traffic.requests++;
    traffic.peakInFlight = Math.max(traffic.peakInFlight, open.size);
    traffic.upBytes += event.request.postData?.length ?? 0;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (end(event.requestId)) traffic.downBytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => end(event.requestId));
  await cdp.send('Network.enable');
  return traffic;
}

/**
 * What the pull needs at least: its sequential round trips (the headers, then the details,
 * IN_FLIGHT at a time) at the profile's latency, and its bytes at the profile's rates. Both
 * bound it from below; their sum does not, since one wave's bytes arrive during the next
 * wave's latency (the throttled link carries them meanwhile), so the larger of the two is the need.
 */
function neededMs(traffic: Traffic): { roundTrips: number; roundTripsMs: number; bytesMs: number; boundMs: number } {
  const roundTrips = 1 + Math.ceil((traffic.requests - 1) / IN_FLIGHT);
  const roundTripsMs = roundTrips * SLOW_4G.latencyMs;
  const bytesMs = ((traffic.downBytes * 8) / SLOW_4G.downBitsPerSecond + (traffic.upBytes * 8) / SLOW_4G.upBitsPerSecond) * 1000;
  return { roundTrips, roundTripsMs, bytesMs, boundMs: Math.max(roundTripsMs, bytesMs) };
}

/**
 * A technician's first pull on a new device: nothing cached, the work orders' headers, then
 * every order and its details (`WorkOrderDataService.Get(false)`, as the pull button does), on
 * Chromium's "Slow 4G" profile.
 */
export async function benchFirstPull(env: BenchEnvironment): Promise<void> {
  const server = await env.testApp();
  server.orders = WORK_ORDERS;
  server.latencyMs = 0;
  try {
    const figures = await inFreshProfile(env.chromium(), async (context) => {
      const page = await context.newPage();
      await openApp(page, server.url);
      const cdp = await context.newCDPSession(page);
      const traffic = await watchTraffic(cdp);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.latencyMs,
        downloadThroughput: SLOW_4G.downBitsPerSecond / 8,
        uploadThroughput: SLOW_4G.upBitsPerSecond / 8,
      });
      try {
        const pulled = await page.evaluate(async () => {
          const started = performance.now();
          const orders = await window.__halvo!.workOrderDataService.Get(false);
          return { wallMs: performance.now() - started, orders: orders.length };
        });
        if (pulled.orders !== WORK_ORDERS) throw new Error(`The first pull brought ${pulled.orders} orders, not ${WORK_ORDERS}`);
        return { ...pulled, traffic: { ...traffic } };
      } finally {
        await cdp.detach();
      }
    });
    const need = neededMs(figures.traffic);
    console.log(
      `\nA technician's whole first pull of ${WORK_ORDERS} orders on "Slow 4G" (${SLOW_4G.latencyMs} ms, ${SLOW_4G.downBitsPerSecond / 1e6} Mbit/s down,` +
        ` ${SLOW_4G.upBitsPerSecond / 1e3} kbit/s up); needed: the larger of round trips (${IN_FLIGHT} in flight) x latency and bytes / rate`,
    );
    table(
      ['requests', 'received', 'round trips', 'round trips x latency', 'bytes / rate', 'wall', 'peak in flight', 'wall / needed'],
      [
        [
          String(figures.traffic.requests),
          `${(figures.traffic.downBytes / 1024).toFixed(0)} KB`,
          String(need.roundTrips),
          ms(need.roundTripsMs),
          ms(need.bytesMs),
          ms(figures.wallMs),
          String(figures.traffic.peakInFlight),
          factorOfGoal(figures.wallMs / need.boundMs, GOAL_FACTOR),
        ],
      ],
    );
  } finally {
    server.orders = 0;
  }
}
