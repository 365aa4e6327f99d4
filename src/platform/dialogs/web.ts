import { browserIdleSlice, nextTask } from '../../base/frames';
import type { kitAlerts } from './kitAlert';
import type { DialogService, QuestionOptions } from './types';

type AlertController = ReturnType<typeof kitAlerts>;

const ANSWER_ROLE = 'confirm';
const ANSWER_CLASS = 'alert-answer';
const INPUT_NAME = 'text';

/**
 * The widget kit's alert. Capacitor's web dialogs fall back to window.alert and window.prompt,
 * which ignore titles and button labels and block the page.
 */
export class WidgetDialogService implements DialogService {
  private controller: Promise<AlertController> | null = null;

  async alert(options: { title: string; message: string; buttonName: string }): Promise<void> {
    const alert = await (await this.alerts()).create({
      header: options.title,
      message: options.message,
      buttons: [options.buttonName],
      backdropDismiss: false,
    });
    await showNextTask(alert);
    await alert.onDidDismiss();
  }

  async prompt(options: QuestionOptions): Promise<string | null> {
    const { role, data } = await this.ask(options, true);
    if (role !== ANSWER_ROLE) return null;
    const value = (data as { values?: Record<string, unknown> } | undefined)?.values?.[INPUT_NAME];
    return typeof value === 'string' ? value : '';
  }

  async confirm(options: QuestionOptions): Promise<boolean> {
    const { role } = await this.ask(options, false);
    return role === ANSWER_ROLE;
  }

  async dismissTop(): Promise<boolean> {
    // Before the first dialog there is none to close, and no reason to load them.
    if (!this.controller) return false;
    const top = await (await this.controller).getTop();
    if (!top) return false;
    return top.dismiss(undefined, 'cancel');
  }

  /** Escape closes the alert with a role of its own, which counts as declining. */
  private async ask(options: QuestionOptions, withInput: boolean): Promise<{ role?: string; data?: unknown }> {
    const alert = await (await this.alerts()).create({
      header: options.title,
      message: options.message,
      inputs: withInput ? [{ name: INPUT_NAME, type: options.secret ? 'password' : 'text', attributes: { 'aria-label': options.message, ...(options.maxLength === undefined ? {} : { maxlength: options.maxLength }) } }] : [],
      buttons: [
        { text: options.okButton, role: ANSWER_ROLE, cssClass: ANSWER_CLASS },
        { text: options.cancelButton, role: 'cancel' },
      ],
      // A stray tap beside the dialog would lose a typed comment.
      backdropDismiss: false,
    });
    await showNextTask(alert);
    if (withInput) answerOnEnter(alert);
    return alert.onDidDismiss();
  }

  /**
   * Loads the alert's code ahead of the first dialog: a dialog must open without a connection
   * too (the connection-lost one first of all), so the start-up calls this once the first screen
   * is drawn. A failed load is tried again at the next dialog.
   */
  async prepare(): Promise<void> {
    const alerts = await this.alerts();
    // The first alert of a start also sets up the kit's alert styles and renders for the first
    // time, which held a slow phone's thread for longer than a tap may wait as the first question
    // opened. One built and thrown away unseen while the device is idle takes that off it.
    await new Promise<void>((resolve) => browserIdleSlice(() => resolve()));
    const unseen = await alerts.create({ message: '', buttons: [], animated: false });
    unseen.remove();
  }

  private alerts(): Promise<AlertController> {
    this.controller ??= import('./kitAlert').then(
      ({ kitAlerts }) => kitAlerts(),
      (error: unknown) => {
        this.controller = null;
        throw error;
      },
    );
    return this.controller;
  }
}

/**
 * A question with a field takes the typing at once (on a phone its keyboard opens), and Enter
 * (the keyboard's Go or Done key) answers it as its OK button does.
 */
function answerOnEnter(alert: HTMLElement): void {
  const input = alert.querySelector('input');
  if (!input) return;
  input.focus();
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    alert.querySelector<HTMLButtonElement>(`button.${ANSWER_CLASS}`)?.click();
  });
}

/**
 * Shows a built alert in a task after the one that built it: building the alert and starting its
 * entry, with the frame that draws both, hold a slow phone's thread for longer than a tap may wait.
 */
async function showNextTask(alert: { present(): Promise<void> }): Promise<void> {
  await nextTask();
  await alert.present();
}

