import { HttpFailure } from '../../base/http';
import type { LoginDataService } from '../../dal/services/LoginDataService';
import { noAnswerMessage } from '../Login/LoginPageController';
import type { ScreenBasics } from '../Shared/useScreen';

export const FORGOT_PASSWORD_INTRO =
  'Please enter your user name, and an e-mail address that you have on file with us. Instructions for recovering your password will be e-mailed to you.';
export const REQUEST_SUBMITTED_MESSAGE = 'Your request has been submitted, please check the email address you provided.';
export const NO_MATCHING_ACCOUNT_MESSAGE = 'The information provided did not match any accounts on file.';

export interface ForgotPasswordDependencies extends Pick<ScreenBasics, 'dialogs' | 'navigation'> {
  login: Pick<LoginDataService, 'RequestForgottenPassword'>;
}

/** Asks the server to mail password instructions; the screen stays open either way. */
export class ForgotPasswordController {
  userName = '';
  email = '';
  submitting = false;

  constructor(private readonly deps: ForgotPasswordDependencies) {}

  /** Sends the request; the page calls it only once both fields are valid. */
  async submit(): Promise<void> {
    if (this.submitting || this.userName === '' || this.email === '') return;
    this.submitting = true;
    try {
      await this.deps.login.RequestForgottenPassword(this.userName, this.email);
      await this.deps.dialogs.alert(REQUEST_SUBMITTED_MESSAGE);
    } catch (error) {
      // Other answers were already shown or reported by the HTTP hooks; no answer at all is said here.
      const noAnswer = noAnswerMessage(error);
      if (noAnswer !== null) await this.deps.dialogs.alert(noAnswer);
      else if (error instanceof HttpFailure && error.status === 401) await this.deps.dialogs.alert(NO_MATCHING_ACCOUNT_MESSAGE);
    } finally {
      this.submitting = false;
    }
  }

  /** The shell hides Back while nobody is signed in, so the screen offers its own way back. */
  backToSignIn(): void {
    this.deps.navigation.back();
  }
}
