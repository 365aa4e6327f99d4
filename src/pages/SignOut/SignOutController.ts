import type { UnsentChangesDataService } from '../../dal/services/UnsentChangesDataService';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { ScreenBasics } from '../Shared/useScreen';
import { unsentQuestion } from './unsentQuestion';

export interface SignOutDependencies extends Pick<ScreenBasics, 'navigation' | 'dialogs' | 'report'> {
  session: Pick<UserSessionDataService, 'ClearUser' | 'GetUserList' | 'ActiveUser'>;
  unsent: Pick<UnsentChangesDataService, 'GetUnsentCount'>;
}

/**
 * Sign-out ("/SignOut") shows nothing: it signs the active user out and moves on. Their cached
 * data and queued entries stay for when they sign in again. With entries still unsent it asks
 * first (offline, a signed-out technician may not sign in again soon); "No" goes back.
 */
export class SignOutController {
  constructor(private readonly deps: SignOutDependencies) {}

  async open(): Promise<void> {
    const user = this.deps.session.ActiveUser();
    if (user && !(await this.confirmed(user.UserName))) {
      this.deps.navigation.back();
      return;
    }
    this.deps.session.ClearUser();
    // Replace: going Back onto this route would sign out the next user.
    this.deps.navigation.replace(this.deps.session.GetUserList().length > 0 ? '/SwitchUser' : '/');
  }

  /** True when nothing waits, or the technician chose to sign out all the same. */
  private async confirmed(userName: string): Promise<boolean> {
    let count: number | null;
    try {
      count = await this.deps.unsent.GetUnsentCount();
    } catch (error) {
      this.deps.report(error, 'counting the unsent entries before signing out');
      count = null;
    }
    if (count === 0) return true;
    return this.deps.dialogs.confirm(unsentQuestion(count, userName));
  }
}
