import { Constants, LEGACY_USER_KEY } from '../../base/Constants';
import type { LocalStorageDataService } from './LocalStorageDataService';
import { TokenVault } from './TokenVault';
import { isStoredUserRecord, sameUser, type StoredUserRecord, type UserRecord } from './UserRecord';

/**
 * The signed-in users and the active one. Keeps no state of its own: every operation reads the
 * settings afresh and writes its result back at once. Tokens come from the vault.
 */
export class UserSessionDataService {
  private readonly userChangeListeners: Array<() => void> = [];

  constructor(
    private readonly settings: LocalStorageDataService,
    private readonly vault: TokenVault,
  ) {}

  /**
   * Loads the tokens of the stored users and moves any token still kept in clear text (lists
   * and the single-user record of earlier releases) into protected storage. Runs once at start,
   * before anything asks for a user.
   *
   * A clear token goes only once its protected copy is confirmed written; a failed write keeps
   * it, and the next start tries again. A user whose token is known nowhere counts as signed
   * out: the record leaves the list (their cached and queued rows stay for when they sign in
   * again). A user whose token could not be read just now stays listed and is read again later.
   */
  async initialize(): Promise<void> {
    const list = this.storedList();
    const legacy = this.storedLegacyUser();
    const everyone = legacy ? [...list, legacy] : list;
    await this.vault.load(everyone);

    // Later records are later sign-ins, so the last clear token of a user is the one kept.
    const clearTokens = new Map<string, { user: StoredUserRecord; token: string }>();
    for (const user of everyone) {
      if (typeof user.AuthenticationToken === 'string') clearTokens.set(TokenVault.secretName(user), { user, token: user.AuthenticationToken });
    }
    const protectedNow = new Set<string>();
    await Promise.all(
      [...clearTokens].map(async ([name, { user, token }]) => {
        try {
          await this.vault.put(user, token);
          protectedNow.add(name);
        } catch {
          // Logged by the vault; the clear copy stays until a later start protects it.
        }
      }),
    );
    const settled = (user: StoredUserRecord) => (protectedNow.has(TokenVault.secretName(user)) ? withoutToken(user) : user);

    const hasToken = (user: StoredUserRecord) =>
      this.vault.get(user) !== undefined || typeof settled(user).AuthenticationToken === 'string' || this.vault.isUnreadable(user);
    const activeRecord = list[this.activeIndex()];
    const kept = list.filter(hasToken).map(settled);
    const changed = kept.length !== list.length || list.some((user) => user.AuthenticationToken !== undefined && protectedNow.has(TokenVault.secretName(user)));
    if (changed) {
      this.settings.set(Constants.UserListKey, kept);
      const position = activeRecord ? kept.findIndex((user) => sameUser(user, activeRecord)) : -1;
      this.settings.set(Constants.ActiveUserIndexKey, Math.max(0, position));
      if (kept.length < list.length) console.warn(`${list.length - kept.length} user(s) without a readable token count as signed out`);
    }
    if (legacy) {
      if (!hasToken(legacy)) this.settings.clear(LEGACY_USER_KEY);
      else if (legacy.AuthenticationToken !== undefined && protectedNow.has(TokenVault.secretName(legacy))) {
        this.settings.set(LEGACY_USER_KEY, withoutToken(legacy));
      }
    }
  }

  IsUserLoggedIn(): boolean {
    return this.storedList().length > 0 || this.storedLegacyUser() !== null;
  }

  /** The active user while someone is signed in, else null: the one look-up of "who is working now". */
  ActiveUser(): UserRecord | null {
    return this.IsUserLoggedIn() ? this.GetUser() : null;
  }

  GetUserList(): UserRecord[] {
    return this.storedList().map((user) => this.withToken(user));
  }

  /** The active user, converting the single-user record of an earlier release on first use. */
  GetUser(): UserRecord | null {
    const rawList = this.settings.get(Constants.UserListKey);
    if (!Array.isArray(rawList)) {
      const legacy = this.storedLegacyUser();
      if (legacy) {
        // As stored: a clear token whose protected copy is not confirmed yet stays until it is.
        this.settings.set(Constants.UserListKey, [legacy]);
        this.settings.set(Constants.ActiveUserIndexKey, 0);
        this.settings.clear(LEGACY_USER_KEY);
      }
    }
    const list = this.storedList();
    const user = list[this.activeIndex()];
    return user ? this.withToken(user) : null;
  }

  SwitchActiveUser(user: Pick<UserRecord, 'UserName' | 'ClientCode'>): void {
    const index = this.storedList().findIndex((stored) => sameUser(stored, user));
    if (index < 0) return;
    this.settings.set(Constants.ActiveUserIndexKey, index);
    this.userChanged();
  }

  /**
   * Runs the listener after every sign-in, switch and sign-out, once the new active user is
   * stored: what was chosen for the user before must go with them.
   */
  onUserChange(listener: () => void): void {
    this.userChangeListeners.push(listener);
  }

  /**
   * Signs a user in and makes them active. A user already listed (same user name and client
   * code) gets the new token and becomes active in place, at their first record: the same
   * technician is never listed twice. A new user is appended. The token is shared by all records
   * of a user, so lists that already hold duplicates keep working.
   */
  SetUser(token: string, userName: string, clientCode: string): void {
    const user: StoredUserRecord = { UserName: userName, ClientCode: clientCode };
    // A failed write is logged by the vault; the token still serves this run.
    this.vault.put(user, token).catch(() => undefined);
    const list = this.storedList();
    let index = list.findIndex((stored) => sameUser(stored, user));
    if (index >= 0) list[index] = user;
    else index = list.push(user) - 1;
    this.settings.set(Constants.UserListKey, list);
    this.settings.set(Constants.ActiveUserIndexKey, index);
    this.userChanged();
  }

  ClearUser(): void {
    const rawList = this.settings.get(Constants.UserListKey);
    if (!Array.isArray(rawList)) return;
    const list = this.storedList();
    const [removed] = list.splice(this.activeIndex(), 1);
    this.settings.set(Constants.UserListKey, list);
    this.settings.set(Constants.ActiveUserIndexKey, 0);
    if (removed && !list.some((user) => sameUser(user, removed))) {
      this.vault.forget(removed).catch(() => undefined); // logged by the vault
    }
    this.userChanged();
  }

  /** Resolves when every token change so far is in protected storage. */
  tokensStored(): Promise<void> {
    return this.vault.flushed();
  }

  /**
   * Resolves when the session as it stands (the users, the active one, their tokens) would
   * outlive a kill of the app; rejects when storing part of it failed.
   */
  async sessionStored(): Promise<void> {
    await Promise.all([this.tokensStored(), this.settings.flushed()]);
  }

  private userChanged(): void {
    for (const listener of this.userChangeListeners) listener();
  }

  private storedList(): StoredUserRecord[] {
    const list = this.settings.get(Constants.UserListKey);
    return Array.isArray(list) ? list.filter(isStoredUserRecord) : [];
  }

  private storedLegacyUser(): StoredUserRecord | null {
    const legacy = this.settings.get(LEGACY_USER_KEY);
    return isStoredUserRecord(legacy) ? legacy : null;
  }

  /** The active position, brought back into the list (and stored so) when it lies outside it. */
  private activeIndex(): number {
    const index = this.settings.get(Constants.ActiveUserIndexKey);
    const length = this.storedList().length;
    const valid = typeof index === 'number' && Number.isInteger(index) && index >= 0 && (index < length || length === 0);
    if (valid) return index;
    if (length > 0) this.settings.set(Constants.ActiveUserIndexKey, 0);
    return 0;
  }

  private withToken(user: StoredUserRecord): UserRecord {
    return {
      AuthenticationToken: this.vault.get(user) ?? user.AuthenticationToken ?? '',
      UserName: user.UserName,
      ClientCode: user.ClientCode,
    };
  }
}

function withoutToken(user: StoredUserRecord): StoredUserRecord {
  return { UserName: user.UserName, ClientCode: user.ClientCode };
}
