import { HttpFailure } from '../../base/http';
import { tokenText, type LoginDataService } from '../../dal/services/LoginDataService';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { ScreenBasics } from '../Shared/useScreen';

/** Every sign-in from this screen is for this client; the screen offers no other. */
export const SIGN_IN_CLIENT_CODE = 'Halvo';
export const OFFLINE_SIGN_IN_MESSAGE = "Looks like you don't have internet, please try again later.";
/** A connection that reached nobody in time is no proof of no internet: a slow office is named as such. */
export const SLOW_SIGN_IN_MESSAGE = 'The office did not answer in time, please try again later.';

/** What the sign-in screens say of a request that got no answer at all; null for any other failure. */
export function noAnswerMessage(error: unknown): string | null {
  if (!(error instanceof HttpFailure) || error.status !== 0) return null;
  return error.reason === 'timeout' ? SLOW_SIGN_IN_MESSAGE : OFFLINE_SIGN_IN_MESSAGE;
}
export const UNREADABLE_ANSWER_MESSAGE = "The server's answer to the sign-in could not be read. Please try again later.";

export interface LoginFormData {
  userName: string;
  password: string;
  clientCode: string;
}

export interface LoginDependencies extends Pick<ScreenBasics, 'dialogs' | 'navigation' | 'report'> {
  session: Pick<UserSessionDataService, 'IsUserLoggedIn' | 'SetUser' | 'sessionStored'>;
  login: Pick<LoginDataService, 'IsUserValid'>;
  /** The route asks for a further user ("/?isAddingNewUser=true"). */
  isAddingNewUser: () => boolean;
}

/** The sign-in screen ("/"): signs a technician in, also as a further user of the device. */
export class LoginPageController {
  /** The password lives only here and in the request body. */
  formData: LoginFormData = { userName: '', password: '', clientCode: '' };
  /** False until opening has decided that the form is needed, so it never flashes. */
  formVisible = false;
  submitting = false;

  constructor(private readonly deps: LoginDependencies) {}

  open(): void {
    this.show(this.deps.isAddingNewUser());
  }

  /**
   * A signed-in user passes straight on to the landing screen unless a user is being added.
   * Also when only the query changes: "/" and "/?isAddingNewUser=true" are the same screen.
   */
  show(isAddingNewUser: boolean): void {
    if (this.deps.session.IsUserLoggedIn() && !isAddingNewUser) {
      this.formVisible = false;
      this.deps.navigation.replace('/LandingPage');
      return;
    }
    this.formVisible = true;
  }

  /**
   * Signs in with the form's values; the page calls it only once the form is valid. On failure
   * the form keeps its values and the technician tries again: the HTTP error handling shows the
   * server's own message; without any answer (no connection, time-out) this screen says so.
   */
  async submit(): Promise<void> {
    if (this.submitting || this.formData.userName === '' || this.formData.password === '') return;
    this.submitting = true;
    this.formData.clientCode = SIGN_IN_CLIENT_CODE;
    try {
      const answer = await this.deps.login.IsUserValid(this.formData);
      const token = tokenText(answer);
      if (token === null) {
        await this.deps.dialogs.alert(UNREADABLE_ANSWER_MESSAGE);
        return;
      }
      this.deps.session.SetUser(token, this.formData.userName, this.formData.clientCode);
      // On to the landing screen only once the sign-in would outlive a kill of the app: a phone
      // that drops the app right after, offline, must not need the password again.
      await this.deps.session.sessionStored().catch((error: unknown) => this.deps.report(error, 'storing the sign-in'));
      this.deps.navigation.push('/LandingPage');
    } catch (error) {
      // Answers with a status were shown or reported by the HTTP hooks.
      const noAnswer = noAnswerMessage(error);
      if (noAnswer !== null) await this.deps.dialogs.alert(noAnswer);
      else if (!(error instanceof HttpFailure)) throw error;
    } finally {
      this.submitting = false;
    }
  }

  forgotPassword(): void {
    this.deps.navigation.push('/ForgotPassword');
  }
}
