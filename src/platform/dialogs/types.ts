/** Dialogs that wait for the user. */
export interface DialogService {
  /** Shows a message with one button; resolves when it is dismissed. */
  alert(options: { title: string; message: string; buttonName: string }): Promise<void>;
}
