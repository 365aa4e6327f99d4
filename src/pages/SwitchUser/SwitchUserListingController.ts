import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { ScreenBasics } from '../Shared/useScreen';

/** A signed-in user as this screen lists it; tokens stay in the session. */
export interface ListedUser {
  UserName: string;
  ClientCode: string;
}

export interface SwitchUserDependencies extends Pick<ScreenBasics, 'navigation'> {
  session: Pick<UserSessionDataService, 'GetUserList' | 'GetUser' | 'SwitchActiveUser'>;
}

/** The switch-user screen: every signed-in user, in sign-in order, and a way to add one. */
export class SwitchUserListingController {
  users: ListedUser[] = [];

  constructor(private readonly deps: SwitchUserDependencies) {}

  open(): void {
    this.users = this.deps.session.GetUserList().map(({ UserName, ClientCode }) => ({ UserName, ClientCode }));
  }

  /** Whether the app works as this user now: the list marks them. */
  isActive(user: ListedUser): boolean {
    const active = this.deps.session.GetUser();
    return active !== null && active.UserName === user.UserName && active.ClientCode === user.ClientCode;
  }

  addUser(): void {
    this.deps.navigation.push('/', { isAddingNewUser: 'true' });
  }

  /**
   * The chosen user's landing screen, in place of this one: the history from here back belongs
   * to the user before, and Back does not return into it.
   */
  chooseUser(user: ListedUser): void {
    this.deps.session.SwitchActiveUser(user);
    this.deps.navigation.replace('/LandingPage');
  }
}
