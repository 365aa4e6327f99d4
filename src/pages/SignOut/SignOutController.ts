import type { UserSessionDataService } from '../../dal/services/UserSessionDataService';
import type { ScreenBasics } from '../Shared/useScreen';

export interface SignOutDependencies extends Pick<ScreenBasics, 'navigation'> {
  session: Pick<UserSessionDataService, 'ClearUser' | 'GetUserList'>;
}

/**
 * Sign-out ("/SignOut") shows nothing: it signs the active user out and moves on. Their cached
 * data and queued entries stay for when they sign in again.
 */
export class SignOutController {
  constructor(private readonly deps: SignOutDependencies) {}

  open(): void {
    this.deps.session.ClearUser();
    // Replace: going Back onto this route would sign out the next user.
    this.deps.navigation.replace(this.deps.session.GetUserList().length > 0 ? '/SwitchUser' : '/');
  }
}
