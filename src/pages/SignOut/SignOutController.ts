import type { UserSessionDataService } from '../../dal/services/UserSessionDataService';
import type { ScreenNavigation } from '../Shared/ScreenNavigation';

/**
 * Sign-out ("/SignOut") shows nothing: it signs the active user out and moves on. Their cached
 * data and queued entries stay for when they sign in again.
 */
export class SignOutController {
  constructor(
    private readonly session: UserSessionDataService,
    private readonly navigation: ScreenNavigation,
  ) {}

  open(): void {
    this.session.ClearUser();
    // Replace: going Back onto this route would sign out the next user.
    this.navigation.replace(this.session.GetUserList().length > 0 ? '/SwitchUser' : '/');
  }
}
