/*
 * Runs the user session against in-memory storage and checks what callers get back as well as what
 * is left in storage. The user list and the active position go through the settings store, while
 * tokens go through the vault to a secret store, so a test often looks at both sides. Token writes
 * are queued, so tests that inspect the secret store after a sign-in or sign-out first await
 * `tokensStored`. A restart is played by building a second session over the same storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorageDataService } from './LocalStorageDataService';
import { TokenVault } from './TokenVault';
import { UserSessionDataService } from './UserSessionDataService';
import { MemoryStorage } from '../../platform/storage/memory';
import { MemorySecretStore } from '../../platform/secrets/memory';
import { AesGcmSecretStore, generateSecretKey } from '../../platform/secrets/aesGcm';
import type { SecretStore } from '../../platform/secrets/types';

/**
 * The defaults are evaluated on each call, so tests share no users or tokens unless they pass the
 * same storage in. `secrets` is returned so that a test can look past the vault's memory.
 */
function setup(secrets: SecretStore = new MemorySecretStore(), storage = new MemoryStorage()) {
  const settings = new LocalStorageDataService(storage);
  const session = new UserSessionDataService(settings, new TokenVault(secrets));
  return { storage, settings, session, secrets };
}

/**
 * Reads the raw storage text, so an assertion sees what was written and not what the session makes
 * of it. An absent key gives null.
 */
const stored = (storage: MemoryStorage, key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');

describe('UserSessionDataService', () => {
  it('appends a second user and makes it active, leaving the first in place', () => {
    const { session, storage } = setup();
    session.SetUser('"t1"', 'ann', 'Halvo');
    session.SetUser('"t2"', 'bob', 'Halvo');
    expect(session.GetUserList().map((u) => u.UserName)).toEqual(['ann', 'bob']);
    expect(stored(storage, 'ActiveUserIndex')).toBe(1);
    // The quotes are part of the token text and must come back unchanged. No await is needed,
    // since the vault keeps a token in memory before its write is queued.
    expect(session.GetUser()).toEqual({ AuthenticationToken: '"t2"', UserName: 'bob', ClientCode: 'Halvo' });
  });

  it('signing in again as a listed user refreshes that record and makes it active, adding no second entry', () => {
    const { session, storage } = setup();
    session.SetUser('old', 'ann', 'Halvo');
    session.SetUser('x', 'bob', 'Halvo');
    session.SetUser('new', 'ann', 'Halvo');
    // The exact match also proves that no token is written into the list.
    expect(stored(storage, 'UserList')).toEqual([
      { UserName: 'ann', ClientCode: 'Halvo' },
      { UserName: 'bob', ClientCode: 'Halvo' },
    ]);
    expect(stored(storage, 'ActiveUserIndex')).toBe(0);
    expect(session.GetUser()).toEqual({ AuthenticationToken: 'new', UserName: 'ann', ClientCode: 'Halvo' });
  });

  it('a list that already holds a user twice keeps working: both records carry the latest token', () => {
    const { session, storage } = setup();
    // Written straight to storage, because signing in again as a listed user adds no second entry
    // and so cannot produce this list.
    storage.setItem('UserList', JSON.stringify([{ UserName: 'ann', ClientCode: 'Halvo' }, { UserName: 'bob', ClientCode: 'Halvo' }, { UserName: 'ann', ClientCode: 'Halvo' }]));
    storage.setItem('ActiveUserIndex', '1');
    session.SetUser('new', 'ann', 'Halvo');
    // Both 'ann' records lead to the same secret name, so one sign-in renews both. No token was
    // ever put for 'bob', which reads as the empty text.
    expect(session.GetUserList().map((u) => [u.UserName, u.AuthenticationToken])).toEqual([['ann', 'new'], ['bob', ''], ['ann', 'new']]);
    expect(stored(storage, 'ActiveUserIndex')).toBe(0);
    // Signing out one of the two records keeps the shared token for the other.
    storage.setItem('ActiveUserIndex', '2');
    session.ClearUser();
    session.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    // Had the sign-out dropped the token along with the record at position 2, this would give an
    // empty token.
    expect(session.GetUser()).toEqual({ AuthenticationToken: 'new', UserName: 'ann', ClientCode: 'Halvo' });
  });

  it.each([
    ['past the end', '5'],
    ['negative', '-1'],
    ['not a whole number', '0.5'],
  ])('an active position %s is brought back to the first user', (_name, index) => {
    const { session, storage } = setup();
    session.SetUser('a', 'ann', 'Halvo');
    session.SetUser('b', 'bob', 'Halvo');
    // With two users only positions 0 and 1 exist. The text 0.5 lies between them and is valid
    // JSON, so a range check alone would let it through.
    storage.setItem('ActiveUserIndex', index);
    expect(session.GetUser()?.UserName).toBe('ann');
    // The read itself writes the corrected position back; nothing else ran since the bad one was
    // stored.
    expect(stored(storage, 'ActiveUserIndex')).toBe(0);
  });

  it.each([
    ['the third of three', 2, ['ann', 'bob']],
    ['the first of three', 0, ['bob', 'cy']],
  ])('signing out %s leaves the others with position 0 active', (_name, active, left) => {
    const { session, storage } = setup();
    for (const name of ['ann', 'bob', 'cy']) session.SetUser(`t-${name}`, name, 'Halvo');
    // The last sign-in left position 2 active, so the row's own choice is set here.
    storage.setItem('ActiveUserIndex', String(active));
    session.ClearUser();
    expect(session.GetUserList().map((u) => u.UserName)).toEqual(left);
    // After the third user leaves, position 2 would point past the end. After the first leaves,
    // 'bob' moves from 1 to 0 and becomes the active one.
    expect(stored(storage, 'ActiveUserIndex')).toBe(0);
    expect(session.GetUser()?.UserName).toBe(left[0]);
  });

  it('signing out the last user leaves an empty list, index 0 and nobody signed in; the token is gone', async () => {
    const { session, storage, secrets } = setup();
    session.SetUser('tok', 'ann', 'Halvo');
    session.ClearUser();
    // The removal waits in the vault's queue behind the write of the same token, so the secret
    // store can be checked only once the queue has ended.
    await session.tokensStored();
    expect(stored(storage, 'UserList')).toEqual([]);
    expect(stored(storage, 'ActiveUserIndex')).toBe(0);
    expect(session.IsUserLoggedIn()).toBe(false);
    expect(session.GetUser()).toBeNull();
    expect(await secrets.get(TokenVault.secretName({ UserName: 'ann', ClientCode: 'Halvo' }))).toBeNull();
  });

  it('does nothing on sign-out or switch with no list stored', () => {
    const { session, storage } = setup();
    session.ClearUser();
    session.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    // Not even an empty list or a position 0 may be written.
    expect(storage.keys()).toEqual([]);
  });

  it('switching to a user of an unknown client code changes nothing', () => {
    const { session, storage } = setup();
    session.SetUser('a', 'ann', 'Halvo');
    session.SetUser('b', 'bob', 'Halvo');
    session.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Other' });
    // The user name matches but the client code does not, and a user is identified by both. 'bob'
    // therefore stays active at position 1.
    expect(stored(storage, 'ActiveUserIndex')).toBe(1);
  });

  it('converts the legacy single record on the first GetUser only, moving its token to protected storage', async () => {
    const { session, storage, secrets } = setup();
    storage.setItem('User', JSON.stringify({ AuthenticationToken: '"legacy"', UserName: 'ann', ClientCode: 'Halvo' }));
    await session.initialize();

    expect(session.IsUserLoggedIn()).toBe(true);
    // These checks must come before `GetUser`, which does the conversion. Until then the single
    // record counts as signed in while the list is still empty.
    expect(session.GetUserList()).toEqual([]);
    expect(storage.getItem('User')).not.toContain('legacy');

    expect(session.GetUser()).toEqual({ AuthenticationToken: '"legacy"', UserName: 'ann', ClientCode: 'Halvo' });
    expect(stored(storage, 'UserList')).toEqual([{ UserName: 'ann', ClientCode: 'Halvo' }]);
    expect(stored(storage, 'ActiveUserIndex')).toBe(0);
    expect(storage.getItem('User')).toBeNull();
    expect(await secrets.get(TokenVault.secretName({ UserName: 'ann', ClientCode: 'Halvo' }))).toBe('"legacy"');
  });

  it('reads a list with clear tokens from an earlier release and protects them on start', async () => {
    const storage = new MemoryStorage();
    storage.setItem(
      'UserList',
      JSON.stringify([
        { AuthenticationToken: 'clear-1', UserName: 'ann', ClientCode: 'Halvo' },
        { AuthenticationToken: 'clear-2', UserName: 'bob', ClientCode: 'Halvo' },
      ]),
    );
    storage.setItem('ActiveUserIndex', '1');
    // Secrets and settings share one storage here, so the scan of all keys at the end covers the
    // protected tokens too.
    const { session } = setup(new AesGcmSecretStore(storage, generateSecretKey), storage);
    await session.initialize();

    expect(session.GetUser()).toEqual({ AuthenticationToken: 'clear-2', UserName: 'bob', ClientCode: 'Halvo' });
    expect(stored(storage, 'UserList')).toEqual([
      { UserName: 'ann', ClientCode: 'Halvo' },
      { UserName: 'bob', ClientCode: 'Halvo' },
    ]);
    // Looks under every key, so a clear copy left anywhere would be found, not just one in the
    // list.
    for (const key of storage.keys()) expect(storage.getItem(key)).not.toMatch(/clear-\d/);
  });

  it('keeps tokens out of clear text and finds them again after a restart', async () => {
    const storage = new MemoryStorage();
    // Made once and given to both sessions: the second could not decrypt the first one's token
    // with a key of its own.
    const key = await generateSecretKey();
    const first = setup(new AesGcmSecretStore(storage, () => Promise.resolve(key)), storage);
    first.session.SetUser('"s3cret-token"', 'ann', 'Halvo');
    // Without this wait the second session could start before the token has reached storage.
    await first.session.tokensStored();
    for (const k of storage.keys()) expect(storage.getItem(k)).not.toContain('s3cret');

    const second = setup(new AesGcmSecretStore(storage, () => Promise.resolve(key)), storage);
    // The new vault starts with an empty memory, and `GetUser` is synchronous, so the token has to
    // be loaded beforehand.
    await second.session.initialize();
    expect(second.session.GetUser()?.AuthenticationToken).toBe('"s3cret-token"');
  });

  it('reads a setting that is not JSON as absent instead of failing', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { session, storage, settings } = setup();
    storage.setItem('UserList', '{broken');
    expect(settings.get('UserList')).toBeNull();
    expect(session.IsUserLoggedIn()).toBe(false);
    expect(session.GetUserList()).toEqual([]);
    // One warning for each of the three reads above: the direct one, `IsUserLoggedIn` and
    // `GetUserList`.
    expect(warned.mock.calls).toEqual(Array(3).fill(['Setting "UserList" does not hold JSON and is read as absent']));
    warned.mockRestore();
  });
});

describe('a change of the active user', () => {
  it.each([
    ['a sign-in', (s: UserSessionDataService) => s.SetUser('t3', 'cy', 'Halvo')],
    ['a switch', (s: UserSessionDataService) => s.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' })],
    ['a sign-out', (s: UserSessionDataService) => s.ClearUser()],
  ])('tells the listeners after %s, once the new active user is stored', (_case, change) => {
    const { session } = setup();
    session.SetUser('t1', 'ann', 'Halvo');
    session.SetUser('t2', 'bob', 'Halvo');
    const seen: Array<string | null> = [];
    // Registered after both sign-ins, so only the change under test is recorded. Reading the user
    // inside the listener shows what is already stored at that moment.
    session.onUserChange(() => seen.push(session.GetUser()?.UserName ?? null));
    change(session);
    // 'bob' is active before the change, and the rows end on 'cy', 'ann' and 'ann'. A listener
    // told too early would record 'bob', and one told twice would leave two entries.
    expect(seen).toEqual([session.GetUser()?.UserName ?? null]);
  });

  it('is no change when the chosen user is not listed', () => {
    const { session } = setup();
    session.SetUser('t1', 'ann', 'Halvo');
    const listener = vi.fn();
    session.onUserChange(listener);
    session.SwitchActiveUser({ UserName: 'nobody', ClientCode: 'Halvo' });
    expect(listener).not.toHaveBeenCalled();
  });
});
