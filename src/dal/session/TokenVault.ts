import type { SecretStore } from '../../platform/secrets/types';
import type { UserRecord } from './UserRecord';

type UserKey = Pick<UserRecord, 'UserName' | 'ClientCode'>;

/**
 * Authentication tokens, one per user (user name and client code). The session is synchronous,
 * the protected storage is not: tokens are loaded into memory at start and written through to
 * the secret store in the order given. Keying by user means every record of the same user
 * shares the latest token, so a user who signs in again replaces an expired one everywhere.
 */
export class TokenVault {
  private readonly tokens = new Map<string, string>();
  /** Tokens whose read failed (the store could not answer, not "no such token"); read again on use. */
  private readonly unreadable = new Set<string>();
  private readonly retrying = new Set<string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly secrets: SecretStore) {}

  static secretName(user: UserKey): string {
    return `AuthToken:${encodeURIComponent(user.ClientCode)}:${encodeURIComponent(user.UserName)}`;
  }

  /** Reads the tokens of these users from protected storage. */
  async load(users: readonly UserKey[]): Promise<void> {
    await Promise.all(
      users.map(async (user) => {
        const name = TokenVault.secretName(user);
        try {
          const token = await this.secrets.get(name);
          if (token !== null) this.tokens.set(name, token);
        } catch (error) {
          // The store could not answer now (a key that failed to load): not the same as no token.
          this.unreadable.add(name);
          console.warn('A token could not be read from protected storage; it is read again when needed', error);
        }
      }),
    );
  }

  /**
   * The user's token, when known. A token whose read failed is read again in the background,
   * so one failed read does not leave the user without a token until the next start.
   */
  get(user: UserKey): string | undefined {
    const name = TokenVault.secretName(user);
    const token = this.tokens.get(name);
    if (token === undefined && this.unreadable.has(name)) this.readAgain(name);
    return token;
  }

  /** True when the store could not be read for this user (as opposed to holding no token). */
  isUnreadable(user: UserKey): boolean {
    return this.unreadable.has(TokenVault.secretName(user));
  }

  /** Keeps the token; the returned promise ends when it is stored and rejects when that failed. */
  put(user: UserKey, token: string): Promise<void> {
    const name = TokenVault.secretName(user);
    this.tokens.set(name, token);
    this.unreadable.delete(name);
    return this.enqueue(() => this.secrets.set(name, token));
  }

  forget(user: UserKey): Promise<void> {
    const name = TokenVault.secretName(user);
    this.tokens.delete(name);
    this.unreadable.delete(name);
    return this.enqueue(() => this.secrets.remove(name));
  }

  /** Resolves when every write requested so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private readAgain(name: string): void {
    if (this.retrying.has(name)) return;
    this.retrying.add(name);
    this.secrets
      .get(name)
      .then(
        (token) => {
          this.unreadable.delete(name);
          if (token !== null && !this.tokens.has(name)) this.tokens.set(name, token);
        },
        () => undefined, // still unreadable: the next use tries again
      )
      .finally(() => this.retrying.delete(name));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch((error: unknown) => {
      // The token stays usable in memory for this run; the user signs in again after a restart.
      console.error('Storing a token in protected storage failed', error);
    });
    return next;
  }
}
