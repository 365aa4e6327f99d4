/*
 * Issues repository calls while the database start-up is still running, on an in-memory platform
 * with a loopback HTTP server. Each test gets a fresh device whose user is already signed in. Two
 * tests start the database without awaiting it, make a call, and only then await both; the third
 * makes its call first and lets the start-up reject. Awaiting the start-up before the call would
 * exercise an open database instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDatabase } from '../../app/startup';
import { createMemoryPlatform } from '../../platform/memory';
import { MemorySqlPlatform } from '../../platform/sql/memory';
import type { SqlEngine } from '../../platform/sql/types';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';

/**
 * A device whose storage takes a while per round trip, as OPFS does on a phone at first start:
 * the migrations then take longer than one loopback request, as they do on a real device.
 */
class SlowSqlPlatform extends MemorySqlPlatform {
  override async open(name: string): Promise<{ engine: SqlEngine; isNew: boolean }> {
    const opened = await super.open(name);
    return {
      isNew: opened.isNew,
      engine: {
        // The pause comes before the delegated call, so a batch costs one 10 ms round trip however
        // many statements it holds.
        runBatch: async (statements) => {
          await new Promise((resolve) => setTimeout(resolve, 10));
          return opened.engine.runBatch(statements);
        },
        runTransaction: async (statements, durable) => {
          await new Promise((resolve) => setTimeout(resolve, 10));
          return opened.engine.runTransaction(statements, durable);
        },
        close: () => opened.engine.close(),
      },
    };
  }
}

const ORDERS = [{ OrderNumber: 1 }];
let api: LoopbackApi;
let app: TestApp;

beforeEach(async () => {
  // Endpoints other than WorkOrders get a 404, and api.requests records what was asked for.
  api = await startLoopbackApi((request) => (request.endpoint === 'WorkOrders' ? { status: 200, body: ORDERS } : { status: 404, body: '' }));
  // A fresh device, signed in before its database has even been opened.
  app = createTestApp(createMemoryPlatform({ sql: new SlowSqlPlatform() }), { serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});

afterEach(async () => {
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

/**
 * Looked up on each call, because beforeEach replaces app for every test.
 */
const repo = () => app.services.webSqlRepository;

describe('statements requested before the database start-up has ended', () => {
  it('a live pull leaves its answers in the cache, for the next cache-only read', async () => {
    // Deliberately not awaited: the pull on the next statement has to be requested while the
    // delayed start-up is under way.
    const started = startTestDatabase(app);
    const live = repo().PullData(['WorkOrders']);
    await started;
    expect(await live).toEqual({ WorkOrders: ORDERS });
    expect(api.requests.map((r) => r.endpoint)).toEqual(['WorkOrders']);
    // With true the read is cache-only, so the orders can only come from what the live pull
    // stored.
    expect(await repo().PullData(['WorkOrders'], true)).toEqual({ WorkOrders: ORDERS });
    expect((await app.services.queueAndCache.GetAllCachedRows()).map(({ URL, ClientCode, UserName }) => ({ URL, ClientCode, UserName }))).toEqual([
      { URL: 'WorkOrders', ClientCode: 'Halvo', UserName: 'ann' },
    ]);
  });

  it('an entry queued meanwhile is stored under its technician', async () => {
    const started = startTestDatabase(app);
    const queued = repo().PushData('Notes?workOrderNumber=1', { Note: 'early' });
    await started;
    await queued;
    // Id 1 shows that the early entry is the first and only row, stored once.
    expect(await app.services.queueAndCache.GetAllQueuedRows()).toEqual([
      { Id: 1, URL: 'Notes?workOrderNumber=1', Data: { Note: 'early' }, ClientCode: 'Halvo', UserName: 'ann', PushedDateTime: null, Priority: null },
    ]);
  });

  it('fail, instead of waiting for ever, when the start-up fails before the database is open', async () => {
    // Requested before startDatabase is even called, so this promise must be settled by the
    // failure itself, with the same message as the start-up.
    const waiting = repo().ExecuteSql('SELECT 1');
    await expect(startDatabase(app.services, () => Promise.reject(new Error('schema script missing')))).rejects.toThrow(
      'schema script missing',
    );
    await expect(waiting).rejects.toThrow('schema script missing');
  });
});
