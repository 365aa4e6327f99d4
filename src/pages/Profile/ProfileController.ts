import type { ProfileRecord } from '../../dal/records/profiles';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import type { ProfileDataService } from '../../dal/services/ProfileDataService';
import { displayText } from '../Shared/displayText';
import { pullNotice } from '../Shared/pullNotice';
import type { ScreenBasics } from '../Shared/useScreen';

export interface ProfileRow {
  label: string;
  field: keyof ProfileRecord & string;
  value: string;
}

/** The rows of the profile screen, in screen order, with the record member each one shows. */
export const PROFILE_FIELDS: readonly Pick<ProfileRow, 'label' | 'field'>[] = Object.freeze([
  { label: 'First Name', field: 'FirstName' },
  { label: 'Last Name', field: 'LastName' },
  { label: 'Email', field: 'Email' },
  { label: 'Company', field: 'Company' },
  { label: 'Address1', field: 'Address1' },
  { label: 'Address 2', field: 'Address2' },
  { label: 'City', field: 'City' },
  { label: 'State', field: 'State' },
  { label: 'Zip', field: 'Zip' },
  { label: 'Phone', field: 'Phone' },
]);

export interface ProfileDependencies extends Pick<ScreenBasics, 'report'> {
  profiles: Pick<ProfileDataService, 'GetProfile'>;
}

/** The technician's profile as the server holds it; read only. */
export class ProfileController {
  profile: ProfileRecord | null = null;
  /** Where the profile came from; said when the live read fell back to the cache. */
  outcome: PullOutcome | null = null;
  private disposed = false;

  constructor(private readonly deps: ProfileDependencies) {}

  get notice(): string | null {
    return pullNotice(this.outcome);
  }

  /** Values stay empty until the answer arrives, and when nothing is known. */
  get rows(): ProfileRow[] {
    return PROFILE_FIELDS.map(({ label, field }) => ({ label, field, value: displayText(this.profile?.[field]) }));
  }

  async open(): Promise<void> {
    try {
      const outcome = newPullOutcome();
      const profile = await this.deps.profiles.GetProfile(false, outcome);
      if (this.disposed) return;
      this.profile = profile;
      this.outcome = outcome;
    } catch (error) {
      // The pull already falls back to the cache, so this is a fault of the app's own: reported,
      // and the screen stays empty rather than broken.
      this.deps.report(error, 'reading the profile');
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
