import type { DialogService } from '../platform/dialogs/types';

export const DIALOG_TITLE = 'Pellam Sync';
export const PROMPT_BUTTONS = Object.freeze({ ok: 'Ok', cancel: 'Cancel' });
export const CONFIRM_BUTTONS = Object.freeze({ ok: 'Yes', cancel: 'No' });

/**
 * Text entry and yes/no questions. A declined dialog is an answer, not a failure: it comes back
 * as null or false, so a cancel never surfaces as an unhandled rejection in the error log.
 * A dialog that could not be shown at all rejects, and is reported like any other fault.
 */
export class AlertUtility {
  constructor(private readonly dialogs: Pick<DialogService, 'prompt' | 'confirm'>) {}

  /**
   * The text entered (possibly empty) after "Ok"; null after "Cancel" or when dismissed. With
   * `maxLength` the field takes no more where the dialog can limit it (the widget kit's can, a
   * native one cannot); a longer answer is refused and asked for again, saying why.
   */
  async Prompt(message: string, maxLength?: number): Promise<string | null> {
    let shown = message;
    for (;;) {
      const answer = await this.dialogs.prompt({ title: DIALOG_TITLE, message: shown, okButton: PROMPT_BUTTONS.ok, cancelButton: PROMPT_BUTTONS.cancel, maxLength });
      if (answer === null || maxLength === undefined || answer.length <= maxLength) return answer;
      shown = `${tooLongAnswer(answer.length, maxLength)} ${message}`;
    }
  }

  /** True after "Yes"; false after "No" or when dismissed. */
  Confirm(message: string, title: string = DIALOG_TITLE): Promise<boolean> {
    return this.dialogs.confirm({ title, message, okButton: CONFIRM_BUTTONS.ok, cancelButton: CONFIRM_BUTTONS.cancel });
  }
}

/** Said above the field when a prompt's answer was longer than its limit. */
export function tooLongAnswer(length: number, maxLength: number): string {
  return `The text may be at most ${maxLength} characters; this one has ${length}.`;
}
