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
    expect(keepalive).toEqual([true, false, true, false]);
    await expect.poll(() => api.reports.length).toBe(4);
  });
});
