/*
 * Runs the fetch transport against a loopback server started anew for each test, so real requests,
 * aborts and timers are exercised. The keep-alive test wraps fetch to note a flag per call, while
 * the server's own records show what arrived. Failures are told apart by their reason, which the
 * transport derives from its timer or the caller's signal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { FetchHttpTransport, KEEPALIVE_QUOTA_BYTES } from './fetch';

let api: LoopbackApi;
beforeEach(async () => {
  api = await startLoopbackApi();
});
afterEach(() => api.close());

/** The real fetch, noting the keep-alive flag of each request it is given. */
function recordingTransport() {
  const keepalive: boolean[] = [];
  const transport = new FetchHttpTransport((input, init) => {
    keepalive.push(init?.keepalive === true);
    return fetch(input, init);
  });
  return { transport, keepalive };
}

const report = (size: number) => JSON.stringify({ Message: 'x'.repeat(size) });

describe('error reports over fetch', () => {
  it('sends reports within the keep-alive quota as keep-alive, larger ones as plain requests, and every one arrives', async () => {
    const { transport, keepalive } = recordingTransport();
    const url = `${api.root}ErrorLogging/api/JavaScriptError`;
    transport.postAndForget(url, report(100));
    transport.postAndForget(url, report(KEEPALIVE_QUOTA_BYTES + 1_000));
    // Two that fit one by one but not together: the second goes without keep-alive.
    transport.postAndForget(url, report(KEEPALIVE_QUOTA_BYTES * 0.6));
    transport.postAndForget(url, report(KEEPALIVE_QUOTA_BYTES * 0.6));
    // Nothing is awaited between the four calls, so no bytes are released in between: 114 + 36,014
    // fit in 60,000, and another 36,014 would make 72,142.
    expect(keepalive).toEqual([true, false, true, false]);
    await expect.poll(() => api.reports.length).toBe(4);
  });
});

describe('requests over fetch', () => {
  it.each([
    ['cancelled through its signal', 60_000, true, 'cancelled'],
    ['without an answer in time', 50, false, 'timeout'],
  ])('a request %s fails with reason %j', async (_case, timeoutMs, cancelled, reason) => {
    // This handler never settles, so only the timer or the signal can end the request.
    api.handler = () => new Promise(() => undefined);
    const cancel = new AbortController();
    const sent = new FetchHttpTransport().send({ method: 'GET', url: `${api.root}WebAPI/api/WorkOrders`, headers: {}, timeoutMs, signal: cancel.signal });
    if (cancelled) {
      // Once the server has recorded the request, the abort is sure to meet one in flight.
      await expect.poll(() => api.requests.length).toBe(1);
      cancel.abort();
    }
    await expect(sent).rejects.toMatchObject({ name: 'HttpTransportError', reason });
  });

  it('a request whose signal was aborted before is not sent', async () => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(
      new FetchHttpTransport().send({ method: 'GET', url: `${api.root}WebAPI/api/WorkOrders`, headers: {}, timeoutMs: 1_000, signal: cancel.signal }),
    ).rejects.toMatchObject({ reason: 'cancelled' });
    // The reason alone would not prove it, since a cancel in flight gives the same one.
    expect(api.requests).toEqual([]);
  });
});
