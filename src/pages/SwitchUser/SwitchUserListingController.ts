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

  addUser(): void {
    this.navigation.push('/', { isAddingNewUser: 'true' });
  }

  /**
   * The chosen user's landing screen, in place of this one: the history from here back belongs
   * to the user before, and Back does not return into it.
   */
  chooseUser(user: ListedUser): void {
    this.session.SwitchActiveUser(user);
    this.navigation.replace('/LandingPage');
  }
}
