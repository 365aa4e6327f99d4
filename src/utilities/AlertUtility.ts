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

  /** The text entered (possibly empty) after "Ok"; null after "Cancel" or when dismissed. */
  Prompt(message: string): Promise<string | null> {
    return this.dialogs.prompt({ title: DIALOG_TITLE, message, okButton: PROMPT_BUTTONS.ok, cancelButton: PROMPT_BUTTONS.cancel });
  }

  /** True after "Yes"; false after "No" or when dismissed. */
  Confirm(message: string, title: string = DIALOG_TITLE): Promise<boolean> {
    return this.dialogs.confirm({ title, message, okButton: CONFIRM_BUTTONS.ok, cancelButton: CONFIRM_BUTTONS.cancel });
  }
}
