import type { LoginDataService } from '../../dal/services/LoginDataService';
import type { UserSessionDataService } from '../../dal/services/UserSessionDataService';
import type { ScreenNavigation } from '../Shared/ScreenNavigation';

/** Every sign-in from this screen is for this client; the screen offers no other. */
export const SIGN_IN_CLIENT_CODE = 'Halvo';

export interface LoginFormData {
  userName: string;
  password: string;
  clientCode: string;
}

/** The sign-in screen ("/"): signs a technician in, also as a further user of the device. */
export class LoginPageController {
  /** The password lives only here and in the request body. */
  formData: LoginFormData = { userName: '', password: '', clientCode: '' };
  /** False until opening has decided that the form is needed, so it never flashes. */
  formVisible = false;
  submitting = false;

  constructor(
    private readonly session: UserSessionDataService,
    private readonly login: LoginDataService,
    private readonly navigation: ScreenNavigation,
  ) {}

  /** A signed-in user passes straight on to the landing screen unless a user is being added. */
  open(isAddingNewUser: boolean): void {
    if (this.session.IsUserLoggedIn() && !isAddingNewUser) {
      this.formVisible = false;
      this.navigation.replace('/LandingPage');
      return;
    }
    this.formVisible = true;
  }

  /**
   * Signs in with the form's values; the page calls it only once the form is valid. On failure
   * the form keeps its values: the HTTP error handling has already told the technician why.
   */
  async submit(): Promise<void> {
    if (this.submitting || this.formData.userName === '' || this.formData.password === '') return;
    this.submitting = true;
    this.formData.clientCode = SIGN_IN_CLIENT_CODE;
    try {
      const token = await this.login.IsUserValid(this.formData);
      this.session.SetUser(tokenText(token), this.formData.userName, this.formData.clientCode);
      this.navigation.push('/LandingPage');
    } catch {
      // Rejected credentials and failed requests were shown or reported by the HTTP hooks; the
      // technician corrects the form and tries again.
    } finally {
      this.submitting = false;
    }
  }

  forgotPassword(): void {
    this.navigation.push('/ForgotPassword');
  }
}

/** The answer body is the token, stored as received; a non-text answer is kept as its JSON. */
function tokenText(answer: unknown): string {
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}
