/** A dialog's text and its two buttons, the answering one first. */
export interface QuestionOptions {
  title: string;
  message: string;
  /** The first button: the one that answers (Ok, Yes). */
  okButton: string;
  /** The second button: the one that declines (Cancel, No). */
  cancelButton: string;
  /** A prompt for a password: what is typed is not shown. */
  secret?: boolean;
  /** The longest text the prompt's field takes, where the dialog can limit it. */
  maxLength?: number;
}

/** Dialogs that wait for the user. */
export interface DialogService {
  /** Shows a message with one button; resolves when it is dismissed. */
  alert(options: { title: string; message: string; buttonName: string }): Promise<void>;
  /**
   * Asks for a line of text. Resolves with the text (possibly empty) when the first button was
   * pressed; with null for the second button or a dialog closed without one (back key, Escape).
   */
  prompt(options: QuestionOptions): Promise<string | null>;
  /** Asks a yes/no question. True only when the first button was pressed. */
  confirm(options: QuestionOptions): Promise<boolean>;
  /**
   * Closes the dialog on top as declined (the device's back key): an alert counts as dismissed,
   * a prompt answers null, a question false. Resolves false when no dialog of this service was open.
   */
  dismissTop(): Promise<boolean>;
}
