/*
 * Starts the whole app on in-memory storage and checks where users' tokens end up. Each test seeds
 * a MemoryStorage with a user list, pairs it with a secret store, such as one that refuses writes
 * or lacks a token, and starts the app on both. It then checks the session service's answers
 * against the raw JSON left in storage, the captured console lines or the requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { AesGcmSecretStore, generateSecretKey } from '../../platform/secrets/aesGcm';
import { MemorySecretStore } from '../../platform/secrets/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { MemoryStorage } from '../../platform/storage/memory';
import type { HttpRequest } from '../../platform/http/types';
import { captureConsole } from '../../testing/consoleCapture';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { MissingUserError } from '../repositories/WebAPIRepository';
import { TokenVault } from './TokenVault';

/** A protected store that refuses every write, as a keychain that is locked or full. */
class RefusingSecretStore extends MemorySecretStore {
  override set(): Promise<void> {
    return Promise.reject(new Error('keychain unavailable'));
  }
}

const ann = { UserName: 'ann', ClientCode: 'Halvo' };
const REFUSED_WRITE = 'Storing a token in protected storage failed Error: keychain unavailable';
const SIGNED_OUT_WARNING = '1 user(s) without a readable token count as signed out';
const bob = { UserName: 'bob', ClientCode: 'Halvo' };
/**
 * A missing key yields null, so a list that was emptied ([]) can be told from one that was never
 * written.
 */
const stored = (storage: MemoryStorage, key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');

function deviceWithList(list: unknown[], activeIndex = 0) {
  const storage = new MemoryStorage();
  storage.setItem('UserList', JSON.stringify(list));
  storage.setItem('ActiveUserIndex', JSON.stringify(activeIndex));
  return storage;
}

/**
 * The handler is set before the device-ready step, so requests sent during that step are recorded
 * too. The returned object carries the same array the handler pushes to, so it keeps growing while
 * a test runs.
 */
async function startedApp(storage: MemoryStorage, secrets: MemorySecretStore | AesGcmSecretStore): Promise<TestApp & { requests: HttpRequest[] }> {
  const platform = createMemoryPlatform({ storage });
  // The spread comes first so that the test's secret store replaces the platform's own. The cast
  // only satisfies the type; an AesGcmSecretStore stays what it is at run time.
  const app = createTestApp({ ...platform, secrets: secrets as MemorySecretStore });
  const requests: HttpRequest[] = [];
  app.platform.http.handler = (request) => {
    requests.push(request);
    return { status: 200, headers: {}, body: '{}' };
  };
  await startTestDatabase(app);
  await app.services.application.onDeviceReady(app.services.connectivity.deviceHandlers());
  return Object.assign(app, { requests });
}

describe('moving clear tokens into protected storage', () => {
  it('keeps the clear copy when the protected write fails, and moves it at a later start', async () => {
    const errors = captureConsole('error');
    const storage = deviceWithList([{ AuthenticationToken: 'clear-ann', ...ann }]);
    const failing = await startedApp(storage, new RefusingSecretStore());
    await vi.waitFor(() => expect(errors.lines()).toEqual([REFUSED_WRITE]));
    expect(stored(storage, 'UserList')).toEqual([{ AuthenticationToken: 'clear-ann', ...ann }]);
    expect(failing.services.userSessionDataService.GetUser()?.AuthenticationToken).toBe('clear-ann');
    failing.services.application.dispose();
    failing.platform.sql.dispose();

    // Only the storage is carried over to this second start. The new secret store is empty, so the
    // token found in it afterwards can only have come from the clear copy.
    const secrets = new MemorySecretStore();
    const working = await startedApp(storage, secrets);
    expect(stored(storage, 'UserList')).toEqual([ann]);
    expect(await secrets.get(TokenVault.secretName(ann))).toBe('clear-ann');
    expect(working.services.userSessionDataService.GetUser()?.AuthenticationToken).toBe('clear-ann');
    // Looks through every key, not just UserList, so a clear copy left under another setting fails
    // the test as well.
    for (const key of storage.keys()) expect(storage.getItem(key)).not.toContain('clear-ann');
    expect(errors.lines()).toEqual([REFUSED_WRITE]);
    working.services.application.dispose();
    working.platform.sql.dispose();
  });

  it('signing another user in meanwhile keeps the clear copy that is not protected yet', async () => {
    const errors = captureConsole('error');
    const storage = deviceWithList([{ AuthenticationToken: 'clear-ann', ...ann }]);
    const app = await startedApp(storage, new RefusingSecretStore());
    app.services.userSessionDataService.SetUser('bob-token', 'bob', 'Halvo');
    // SetUser writes the whole list back, so it must pass ann's record on as stored; dropping her
    // token on the way would lose its only lasting copy. Bob's record is written without a token
    // even though his protected write is refused.
    expect(stored(storage, 'UserList')).toEqual([{ AuthenticationToken: 'clear-ann', ...ann }, bob]);
    // Ann's move and bob's token: both writes refused.
    await vi.waitFor(() => expect(errors.lines()).toEqual([REFUSED_WRITE, REFUSED_WRITE]));
    app.services.application.dispose();
    app.platform.sql.dispose();
  });
});

describe('a user whose token cannot be read', () => {
  it('counts as signed out: no request in their name, their queued rows wait, the app starts', async () => {
    const warnings = captureConsole('warn');
    // Bob's token is in the store, ann's is not (the device's keychain was restored without it).
    const storage = deviceWithList([ann, bob], 0);
    const secrets = new MemorySecretStore();
    await secrets.set(TokenVault.secretName(bob), 'bob-token');
    const app = await startedApp(storage, secrets);
    const session = app.services.userSessionDataService;
    expect(session.GetUserList().map((u) => u.UserName)).toEqual(['bob']);
    // Ann was active at position 0. The kept list is [bob], her record is not found in it (-1),
    // and the larger of 0 and -1 makes position 0, now bob's, the active one.
    expect(session.GetUser()?.UserName).toBe('bob');
    expect(warnings.lines()).toEqual([SIGNED_OUT_WARNING]);

    // Queued by ann before her token was lost: no operation queues for a user who is not active.
    await app.services.webSqlRepository.ExecuteSql('INSERT INTO PushHeaders (URL, Data, ClientCode, UserName) VALUES (?, ?, ?, ?)', [
      'Notes?workOrderNumber=1',
      '{"Note":"ann"}',
      'Halvo',
      'ann',
    ]);
    await app.services.webSqlRepository.PushData('Notes?workOrderNumber=2', { Note: 'bob' });
    await app.services.backgroundOperations.DataPush(5000);
    // The part after the last equals sign tells the two rows apart: 1 is ann's, 2 is bob's. The
    // single entry shows that bob's row went out with his name and token, and that ann's was not
    // sent under either name.
    expect(app.requests.map((r) => [r.url.split('=').pop(), r.headers.UserName, r.headers.AuthToken])).toEqual([['2', 'bob', 'bob-token']]);
    const waiting = (await app.services.queueAndCache.GetAllQueuedRows()).filter((row) => row.PushedDateTime === null);
    expect(waiting.map((row) => row.UserName)).toEqual(['ann']);
    app.services.application.dispose();
    app.platform.sql.dispose();
  });

  it('the only user without a token leaves nobody signed in', async () => {
    const warnings = captureConsole('warn');
    const storage = deviceWithList([ann]);
    const app = await startedApp(storage, new MemorySecretStore());
    expect(app.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
    expect(stored(storage, 'UserList')).toEqual([]);
    expect(warnings.lines()).toEqual([SIGNED_OUT_WARNING]);
    app.services.application.dispose();
    app.platform.sql.dispose();
  });

  it('a key that fails to load once is loaded again: the token comes back without a restart, and nothing goes out before', async () => {
    const warnings = captureConsole('warn');
    const storage = deviceWithList([ann]);
    const key = await generateSecretKey();
    // This write goes through a separate store with a working key loader, so it puts the token
    // into the shared storage without adding to loads.
    await new AesGcmSecretStore(storage, () => Promise.resolve(key)).set(TokenVault.secretName(ann), 'ann-token');
    let loads = 0;
    const flaky = new AesGcmSecretStore(storage, () => (++loads === 1 ? Promise.reject(new Error('IndexedDB busy')) : Promise.resolve(key)));
    const app = await startedApp(storage, flaky);
    const session = app.services.userSessionDataService;
    // Unreadable differs from absent: ann stays listed, unlike in the two tests above, because a
    // later read may still succeed.
    expect(session.GetUserList().map((u) => u.UserName)).toEqual(['ann']);
    await expect(app.services.webApiRepository.AuthenticatedGet('WorkOrders')).rejects.toBeInstanceOf(MissingUserError);
    expect(app.requests).toEqual([]);

    // The read started by that use loads the key again.
    await expect.poll(() => session.GetUser()?.AuthenticationToken).toBe('ann-token');
    await app.services.webApiRepository.AuthenticatedGet('WorkOrders');
    expect(app.requests.map((r) => r.headers.AuthToken)).toEqual(['ann-token']);
    // One failed load, then one good one; the GET that succeeded needed no third.
    expect(loads).toBe(2);
    expect(warnings.lines()).toEqual(['A token could not be read from protected storage; it is read again when needed Error: IndexedDB busy']);
    app.services.application.dispose();
    app.platform.sql.dispose();
  });
});
