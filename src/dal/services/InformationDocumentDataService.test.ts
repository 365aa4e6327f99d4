/*
 * Exercises `Get` of the information documents through the whole test app against a loopback HTTP
 * server, so the network state, the cache and the record reading take part together. The server's
 * handler reads the shared `answer` when a request arrives, so a test changes the reply by
 * assigning it, and `api.requests` shows what was asked. Server and app start anew before each
 * test, which the "nothing cached" cases depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';

let api: LoopbackApi;
let app: TestApp;
let answer: unknown;

beforeEach(async () => {
  answer = [{ Group: 'Field Operations', Order: 1, FileName: 'Site Check-In Procedure', SequenceNumber: 7, FileExtension: 'pdf' }];
  api = await startLoopbackApi(() => ({ status: 200, body: answer }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});

afterEach(async () => {
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

const get = () => app.services.informationDocumentDataService.Get();

describe('InformationDocumentDataService.Get', () => {
  it('reads the list live, and offline gives the list of the last live read without asking', async () => {
    expect((await get()).map((d) => d.FileName)).toEqual(['Site Check-In Procedure']);
    expect(api.requests.map((r) => [r.method, r.endpoint])).toEqual([['GET', 'InformationDocuments']]);
    app.services.networkUtility.connectionType = 'none';
    // The server would now give an empty list, so getting sequence number 7 again shows the cached
    // list, and the request count stays at 1.
    answer = [];
    expect((await get()).map((d) => d.SequenceNumber)).toEqual([7]);
    expect(api.requests).toHaveLength(1);
  });

  it.each([
    ['offline with nothing cached', 'offline', []],
    ['an answer that is not a list', { Group: 'x' }, []],
    ['a failed read with nothing cached', 'fail', []],
  ])('%s gives an empty list', async (_case, reply, expected) => {
    if (reply === 'offline') app.services.networkUtility.connectionType = 'none';
    else if (reply === 'fail') api.handler = () => ({ status: 503, body: { Message: 'down' } });
    else answer = reply;
    expect(await get()).toEqual(expected);
  });
});
