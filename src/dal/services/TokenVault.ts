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
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly secrets: SecretStore) {}

  static secretName(user: UserKey): string {
    return `AuthToken:${encodeURIComponent(user.ClientCode)}:${encodeURIComponent(user.UserName)}`;
  }

  /** Reads the tokens of these users from protected storage. */
  async load(users: readonly UserKey[]): Promise<void> {
    await Promise.all(
      users.map(async (user) => {
        const token = await this.secrets.get(TokenVault.secretName(user));
        if (token !== null) this.tokens.set(TokenVault.secretName(user), token);
      }),
    );
  }

  get(user: UserKey): string | undefined {
    return this.tokens.get(TokenVault.secretName(user));
  }

  /** Keeps the token; the returned promise ends when it is stored. */
  put(user: UserKey, token: string): Promise<void> {
    const name = TokenVault.secretName(user);
    this.tokens.set(name, token);
    return this.enqueue(() => this.secrets.set(name, token));
  }

  forget(user: UserKey): Promise<void> {
    const name = TokenVault.secretName(user);
    this.tokens.delete(name);
    return this.enqueue(() => this.secrets.remove(name));
  }

  /** Resolves when every write requested so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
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
