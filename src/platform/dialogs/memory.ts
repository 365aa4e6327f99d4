import type { DialogService, QuestionOptions } from './types';

/** What a test answers to the next prompt or question: text or true to answer, null or false to decline. */
export type ScriptedAnswer = string | boolean | null;

/**
 * Records the dialogs shown. Alerts are dismissed at once; prompts and questions take the
 * answers the test queued with `answer()`, in order. A dialog without a queued answer fails the
 * test loudly instead of waiting forever.
 */
export class MemoryDialogService implements DialogService {
  readonly alerts: { title: string; message: string; buttonName: string }[] = [];
  readonly prompts: QuestionOptions[] = [];
  readonly confirms: QuestionOptions[] = [];
  private readonly answers: ScriptedAnswer[] = [];
  /** Dialogs the test holds open (shown, not yet answered); the back key closes them one by one. */
  openDialogs = 0;
  /** How many the back key closed. */
  dismissed = 0;

  /** Queues answers to the next dialogs (prompts and questions share one queue). */
  answer(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  alert(options: { title: string; message: string; buttonName: string }): Promise<void> {
    this.alerts.push({ ...options });
    return Promise.resolve();
  }

  prompt(options: QuestionOptions): Promise<string | null> {
    this.prompts.push({ ...options });
    return this.next(options).then((answer) => (typeof answer === 'string' ? answer : null));
  }

  confirm(options: QuestionOptions): Promise<boolean> {
    this.confirms.push({ ...options });
    return this.next(options).then((answer) => answer === true);
  }

  dismissTop(): Promise<boolean> {
    if (this.openDialogs === 0) return Promise.resolve(false);
    this.openDialogs--;
    this.dismissed++;
    return Promise.resolve(true);
  }

  private next(options: QuestionOptions): Promise<ScriptedAnswer> {
    if (this.answers.length === 0) return Promise.reject(new Error(`No answer queued for the dialog "${options.message}"`));
    return Promise.resolve(this.answers.shift() ?? null);
  }
}
