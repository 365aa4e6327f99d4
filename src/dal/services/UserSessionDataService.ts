import { Constants, LEGACY_USER_KEY } from '../../base/Constants';
import type { LocalStorageDataService } from './LocalStorageDataService';
import { TokenVault } from './TokenVault';
import { isStoredUserRecord, sameUser, type StoredUserRecord, type UserRecord } from './UserRecord';

/**
 * The signed-in users and the active one. Keeps no state of its own: every operation reads the
 * settings afresh and writes its result back at once. Tokens come from the vault.
 */
export class UserSessionDataService {
  constructor(
    private readonly settings: LocalStorageDataService,
    private readonly vault: TokenVault,
  ) {}

  /**
   * Loads the tokens of the stored users and moves any token still kept in clear text (lists
   * and the single-user record of earlier releases) into protected storage. Runs once at start,
   * before anything asks for a user.
   */
  async initialize(): Promise<void> {
    const list = this.storedList();
    const legacy = this.storedLegacyUser();
    await this.vault.load(legacy ? [...list, legacy] : list);

    const clearTokens = [...list, ...(legacy ? [legacy] : [])].filter(
      (user): user is StoredUserRecord & { AuthenticationToken: string } => typeof user.AuthenticationToken === 'string',
    );
    if (clearTokens.length === 0) return;
    // Later records are later sign-ins, so the last clear token of a user is the one kept.
    for (const user of clearTokens) void this.vault.put(user, user.AuthenticationToken);
    // Only once the protected copies are stored may the clear ones go.
    await this.vault.flushed();
    if (list.some((user) => user.AuthenticationToken !== undefined)) {
      this.settings.set(Constants.UserListKey, list.map(withoutToken));
    }
    if (legacy?.AuthenticationToken !== undefined) this.settings.set(LEGACY_USER_KEY, withoutToken(legacy));
  }

  IsUserLoggedIn(): boolean {
    return this.storedList().length > 0 || this.storedLegacyUser() !== null;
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
        this.settings.set(Constants.UserListKey, [withoutToken(legacy)]);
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
    if (index >= 0) this.settings.set(Constants.ActiveUserIndexKey, index);
  }

  /**
   * Appends a record and makes it active; an existing record of the same user stays listed.
   * The token is shared by all records of that user, so the earlier one also sends the new token.
   */
  SetUser(token: string, userName: string, clientCode: string): void {
    const user: StoredUserRecord = { UserName: userName, ClientCode: clientCode };
    void this.vault.put(user, token);
    const list = this.storedList().map(withoutToken);
    list.push(user);
    this.settings.set(Constants.UserListKey, list);
    this.settings.set(Constants.ActiveUserIndexKey, list.length - 1);
  }

  ClearUser(): void {
    const rawList = this.settings.get(Constants.UserListKey);
    if (!Array.isArray(rawList)) return;
    const list = this.storedList().map(withoutToken);
    const [removed] = list.splice(this.activeIndex(), 1);
    this.settings.set(Constants.UserListKey, list);
    this.settings.set(Constants.ActiveUserIndexKey, 0);
    if (removed && !list.some((user) => sameUser(user, removed))) void this.vault.forget(removed);
  }

  /** Resolves when every token change so far is in protected storage. */
  tokensStored(): Promise<void> {
    return this.vault.flushed();
  }

  private storedList(): StoredUserRecord[] {
    const list = this.settings.get(Constants.UserListKey);
    return Array.isArray(list) ? list.filter(isStoredUserRecord) : [];
  }

  private storedLegacyUser(): StoredUserRecord | null {
    const legacy = this.settings.get(LEGACY_USER_KEY);
    return isStoredUserRecord(legacy) ? legacy : null;
  }

  private activeIndex(): number {
    const index = this.settings.get(Constants.ActiveUserIndexKey);
    return typeof index === 'number' && Number.isInteger(index) ? index : 0;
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
