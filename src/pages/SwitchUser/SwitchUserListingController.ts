import type { UserSessionDataService } from '../../dal/services/UserSessionDataService';
import type { ScreenNavigation } from '../Shared/ScreenNavigation';

/** A signed-in user as this screen lists it; tokens stay in the session. */
export interface ListedUser {
  UserName: string;
  ClientCode: string;
}

/** The switch-user screen: every signed-in user, in sign-in order, and a way to add one. */
export class SwitchUserListingController {
  users: ListedUser[] = [];

  constructor(
    private readonly session: UserSessionDataService,
    private readonly navigation: ScreenNavigation,
  ) {}

  open(): void {
    this.users = this.session.GetUserList().map(({ UserName, ClientCode }) => ({ UserName, ClientCode }));
  }

  /** Whether the app works as this user now: the list marks them. */
  isActive(user: ListedUser): boolean {
    const active = this.session.GetUser();
    return active !== null && active.UserName === user.UserName && active.ClientCode === user.ClientCode;
  }

  addUser(): void {
    this.navigation.push('/', { isAddingNewUser: 'true' });
  }

  /** The sign-in screen passes straight on to the landing screen, now as the chosen user. */
  chooseUser(user: ListedUser): void {
    this.session.SwitchActiveUser(user);
    this.navigation.push('/');
  }
}
