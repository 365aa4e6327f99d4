/*
 * Queues 300 notes for three users and pushes them to a loopback server that drops or refuses part
 * of the requests, with the connection gone in every third run. The push is repeated until nothing
 * is pending. The requests the server recorded then show whose credentials each carried, how many
 * overlapped and in what order the rows were first tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { BACK_OFF_LONGEST_MS } from './pushOutcome';

let api: LoopbackApi;
let app: TestApp;

/** A small seeded generator, so a failing run can be repeated exactly. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact as a number; the
    // result lies from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

beforeEach(async () => {
  api = await startLoopbackApi();
  app = await startOnlineTestApp({ serverRoot: api.root, requestTimeoutMs: 2_000 });
});
afterEach(async () => {
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

describe('pushing through a bad network', () => {
  it('delivers 300 rows of three users, each with its own credentials, one post at a time', async () => {
    const session = app.services.userSessionDataService;
    const users = ['ann', 'bob', 'cy'];
    for (const user of users) session.SetUser(`"token-${user}"`, user, 'Halvo');
    for (let i = 0; i < 300; i++) {
      const user = users[i % 3];
      // The row belongs to whoever is active when it is queued: row 4 goes to users[1], bob.
      session.SwitchActiveUser({ UserName: user, ClientCode: 'Halvo' });
      await app.services.webSqlRepository.PushData(`Notes?workOrderNumber=${i}`, { Seq: i, Author: user });
    }

    const chance = random(42);
    const accepted = new Map<number, string>();
    api.handler = (request) => {
      // One roll decides: below 0.05 no answer, from there to 0.3 a 503, otherwise accepted.
      const roll = chance();
      if (roll < 0.05) return 'drop';
      if (roll < 0.3) return { status: 503, body: 'busy' };
      const record = JSON.parse(request.body) as { Seq: number };
      accepted.set(record.Seq, request.headers.username);
      return { status: 200, body: {} };
    };

    const network = app.services.networkUtility;
    let runs = 0;
    while ((await app.services.webSqlRepository.GetPendingDataCount()) > 0) {
      runs++;
      // Turns a queue that never empties into a failure instead of an endless loop.
      if (runs > 60) throw new Error('the queue did not drain');
      // Every third run happens while the connection is gone.
      network.connectionType = runs % 3 === 0 ? 'none' : 'wifi';
      // Past the longest pause after a failure: every waiting row goes in every run.
      app.clock.advance(BACK_OFF_LONGEST_MS);
      await app.services.backgroundOperations.DataPush(5000);
    }

    expect(accepted.size).toBe(300);
    for (const request of api.requests) {
      const record = JSON.parse(request.body) as { Seq: number; Author: string };
      expect(request.headers.username).toBe(record.Author);
      expect(request.headers.authtoken).toBe(`token-${record.Author}`);
    }
    expect(api.maxInFlight).toBe(1);

    // Retries come back out of order, so only the first appearance of each number is compared.
    const firstAttempts: number[] = [];
    for (const request of api.requests) {
      const seq = (JSON.parse(request.body) as { Seq: number }).Seq;
      if (!firstAttempts.includes(seq)) firstAttempts.push(seq);
    }
    expect(firstAttempts).toEqual([...Array(300).keys()]);
  });
});
