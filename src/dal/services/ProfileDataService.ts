import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/** The technician's profile as the server holds it ("Profiles"). Other members travel unchanged. */
export interface ProfileRecord {
  FirstName?: string;
  LastName?: string;
  Email?: string;
  Company?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  Zip?: string;
  Phone?: string;
  [member: string]: unknown;
}

export class ProfileDataService {
  constructor(private readonly repository: Pick<WebSqlRepository, 'PullData'>) {}

  /**
   * The active user's profile: live when online and not cache-only, else the cached answer.
   * Null when nothing is known (offline with an empty cache gives an empty list, not a record).
   */
  async GetProfile(cacheOnly: boolean): Promise<ProfileRecord | null> {
    const answer = await this.repository.PullData(Endpoints.profiles(), cacheOnly);
    return isRecord(answer) ? answer : null;
  }
}

function isRecord(value: unknown): value is ProfileRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
