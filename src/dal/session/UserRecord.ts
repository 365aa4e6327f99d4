/** A signed-in user as the rest of the app sees it. */
export interface UserRecord {
  AuthenticationToken: string;
  UserName: string;
  ClientCode: string;
}

/** A user as stored in "UserList": the token lives in protected storage, not here. */
export interface StoredUserRecord {
  UserName: string;
  ClientCode: string;
  /** Only in lists written by earlier releases; moved to protected storage on start. */
  AuthenticationToken?: string;
}

export function isStoredUserRecord(value: unknown): value is StoredUserRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.UserName === 'string' && typeof record.ClientCode === 'string';
}

/** The pair that identifies a user, compared exactly. */
export function sameUser(a: { UserName: string; ClientCode: string }, b: { UserName: string; ClientCode: string }): boolean {
  return a.UserName === b.UserName && a.ClientCode === b.ClientCode;
}
