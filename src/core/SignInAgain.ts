import type { AppEvents } from '../base/AppEvents';
import { HttpFailure } from '../base/http';
import { tokenText, type LoginDataService } from '../dal/services/LoginDataService';
import type { UserSessionDataService } from '../dal/session/UserSessionDataService';
import type { DialogService } from '../platform/dialogs/types';
import { DIALOG_TITLE } from '../utilities/AlertUtility';
import { officeText } from './errors/HttpInterceptors';

export const SIGN_IN_BUTTON = 'Sign In';
export const LATER_BUTTON = 'Later';

export function signInAgainMessage(userName: string): string {
  return `The office no longer accepts the sign-in of ${userName}. Enter the password to sign in again: whatever is not sent yet stays on this device and is sent afterwards.`;
}
export const WRONG_PASSWORD = 'That did not work. Enter the password again, or choose Later.';

/** The prompt after a refused try: with what the office said, when it said something. */
export function tryAgainMessage(officeSaid: string): string {
  return officeSaid === '' ? WRONG_PASSWORD : `The office answered: ${officeSaid} Enter the password again, or choose Later.`;
}

interface SignInAgainDependencies {
  events: AppEvents;
  dialogs: Pick<DialogService, 'prompt'>;
  login: Pick<LoginDataService, 'IsUserValid'>;
  session: Pick<UserSessionDataService, 'SetUser' | 'ActiveUser' | 'SwitchActiveUser'>;
}

/**
 * Asks a technician whose token the server no longer knows for their password, once per
 * revocation, and signs them in again in place: whoever was active stays active, and the
 * push then sends the entries that waited. "Later" leaves the entries queued; the next
 * refusal of a post asks again.
 */
export class SignInAgain {
  private readonly asking = new Set<string>();

  constructor(private readonly d: SignInAgainDependencies) {}

  install(): () => void {
    return this.d.events.on('sessionRevoked', (user) => void this.ask(user.UserName, user.ClientCode));
  }

  async ask(userName: string, clientCode: string): Promise<void> {
    const key = `${clientCode}\n${userName}`;
    if (this.asking.has(key)) return;
    this.asking.add(key);
    try {
      let message = signInAgainMessage(userName);
      for (;;) {
        const password = await this.d.dialogs.prompt({ title: DIALOG_TITLE, message, okButton: SIGN_IN_BUTTON, cancelButton: LATER_BUTTON, secret: true });
        if (password === null || password === '') return;
        const outcome = await this.signIn(userName, clientCode, password);
        if (outcome === SIGNED_IN) break;
        message = tryAgainMessage(outcome.officeSaid);
      }
      this.d.events.emit('startBackgroundOperations', true);
    } catch (error) {
      console.error('Signing in again failed', error);
    } finally {
      this.asking.delete(key);
    }
  }

  /**
   * Signed in, or refused with what the office said (empty when it said nothing). The request is
   * quiet: the next prompt says what the office answered, rather than an alert of the office's
   * text beneath it that outlived the prompt and a later successful try.
   */
  private async signIn(userName: string, clientCode: string, password: string): Promise<typeof SIGNED_IN | { officeSaid: string }> {
    let answer: unknown;
    try {
      answer = await this.d.login.IsUserValid({ clientCode, userName, password }, { quiet: true });
    } catch (error) {
      if (error instanceof HttpFailure) return { officeSaid: officeText(error) ?? '' };
      throw error;
    }
    const token = tokenText(answer);
    if (token === null) return { officeSaid: '' };
    const active = this.d.session.ActiveUser();
    this.d.session.SetUser(token, userName, clientCode);
    if (active && (active.UserName !== userName || active.ClientCode !== clientCode)) this.d.session.SwitchActiveUser(active);
    return SIGNED_IN;
  }
}

const SIGNED_IN = 'signed in';
