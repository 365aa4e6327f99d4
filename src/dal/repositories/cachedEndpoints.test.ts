/*
 * Exercises changes to cached answers and cache-only pulls against a started test database. Each
 * test gets its own app with ann signed in, seeds rows through the repository, then checks what
 * the call returns and, for changes, what the table holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';

let app: TestApp;

beforeEach(async () => {
  app = createTestApp();
  await startTestDatabase(app);
  // Needed before each test: the calls look rows up by the active user's client code and name, and
  // reject when nobody is signed in.
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});
afterEach(() => app.platform.sql.dispose());

const repo = () => app.services.webSqlRepository;
const cache = () => app.services.cachedEndpoints;
/**
 * Filters by no user, so a duplicate or a row stored under someone else would show up too.
 */
const rows = async () => (await repo().ExecuteSql('SELECT URL, Data, UserName FROM PullHeaders ORDER BY Id')).rows;

describe('changing one cached answer', () => {
  it("rewrites the active user's row in place and says so", async () => {
    await repo().CacheData('WorkOrders', [1, 2]);
    expect(await cache().ChangeCachedData('WorkOrders', (data) => ({ data: [...(data as number[]), 3] }))).toBe(true);
    expect(await rows()).toEqual([{ URL: 'WorkOrders', Data: '[1,2,3]', UserName: 'ann' }]);
  });

  it('writes nothing when nothing is cached or the change declines', async () => {
    expect(await cache().ChangeCachedData('WorkOrders', () => ({ data: ['new'] }))).toBe(false);
    expect(await rows()).toEqual([]);
    await repo().CacheData('WorkOrders', [1]);
    expect(await cache().ChangeCachedData('WorkOrders', () => null)).toBe(false);
    expect(await rows()).toEqual([{ URL: 'WorkOrders', Data: '[1]', UserName: 'ann' }]);
  });

  // `toBe` demands the very same error object, so wrapping it as a `SqlStatementError` would fail
  // here.
  it('rolls back and rejects with the error of a change that throws', async () => {
    await repo().CacheData('WorkOrders', [1]);
    const failure = new Error('bad change');
    await expect(
      cache().ChangeCachedData('WorkOrders', () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await rows()).toEqual([{ URL: 'WorkOrders', Data: '[1]', UserName: 'ann' }]);
  });
});

describe('cache-only pulls without a member of the queued records', () => {
  it('leaves the member out of queued records, keeps the rest, and skips rows that are not JSON', async () => {
    const url = 'Documents?referenceDocType=order&referenceNumber=1';
    await repo().CacheData(url, [{ SequenceNumber: 4 }]);
    await repo().PushData(url, { Type: 'Photos', ImageData: 'x'.repeat(100_000), Comment: 'kept' });
    // `json_valid` turns this row's data into NULL, so it is skipped before `JSON.parse` could
    // reject the whole pull.
    await repo().ExecuteSql('INSERT INTO PushHeaders (URL, Data, ClientCode, UserName) VALUES (?, ?, ?, ?)', [url, 'not json', 'Halvo', 'ann']);
    // The cached entry comes before the queued one, and `Other`, with nothing stored, still gets
    // an empty list.
    expect(await cache().PullCachedWithout([url, 'Other'], 'ImageData')).toEqual({
      [url]: [{ SequenceNumber: 4 }, { Type: 'Photos', Comment: 'kept' }],
      Other: [],
    });
  });
});
