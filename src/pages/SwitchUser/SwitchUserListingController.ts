import type { UserSessionDataService } from '../../dal/services/UserSessionDataService';
import type { ScreenBasics } from '../Shared/useScreen';

/** A signed-in user as this screen lists it; tokens stay in the session. */
export interface ListedUser {
  UserName: string;
  ClientCode: string;
}

export interface SwitchUserDependencies extends Pick<ScreenBasics, 'navigation'> {
  session: Pick<UserSessionDataService, 'GetUserList' | 'SwitchActiveUser'>;
}

/** The switch-user screen: every signed-in user, in sign-in order, and a way to add one. */
export class SwitchUserListingController {
  users: ListedUser[] = [];

  constructor(private readonly deps: SwitchUserDependencies) {}

  open(): void {
    this.users = this.deps.session.GetUserList().map(({ UserName, ClientCode }) => ({ UserName, ClientCode }));
  }

  addUser(): void {
    this.deps.navigation.push('/', { isAddingNewUser: 'true' });
  }

  /** The sign-in screen passes straight on to the landing screen, now as the chosen user. */
  chooseUser(user: ListedUser): void {
    this.deps.session.SwitchActiveUser(user);
    this.deps.navigation.push('/');
  }
}
