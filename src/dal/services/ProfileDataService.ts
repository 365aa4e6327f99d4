import { ProfileShape, type ProfileRecord } from '../records/profiles';
import type { RecordReader } from '../records/RecordReader';
import { Endpoints } from '../repositories/endpoints';
import type { PullOutcome } from '../repositories/pullOutcome';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/** The technician's profile ("Profiles"); the app only reads it. */
export class ProfileDataService {
  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PullData'>,
    private readonly reader: RecordReader,
  ) {}

  /**
   * The active user's profile: live when online and not cache-only, else the cached answer.
   * Null when nothing is known (offline with an empty cache gives an empty list, not a record).
   */
  async GetProfile(cacheOnly: boolean, outcome?: PullOutcome): Promise<ProfileRecord | null> {
    const text = Endpoints.profiles();
    return this.reader.one(text, await this.repository.PullData(text, cacheOnly, outcome), ProfileShape);
  }
}
