import { Dialog } from '@capacitor/dialog';
import type { DialogService, QuestionOptions } from './types';
import { WidgetDialogService } from './web';

/** Native dialogs of the device. The back key closes them as cancelled. */
export class NativeDialogService implements DialogService {
  async alert(options: { title: string; message: string; buttonName: string }): Promise<void> {
    await Dialog.alert({ title: options.title, message: options.message, buttonTitle: options.buttonName });
  }

  async prompt(options: QuestionOptions): Promise<string | null> {
    // The native prompt cannot hide what is typed: a password is asked in the widget kit's alert.
    if (options.secret) return new WidgetDialogService().prompt(options);
    const result = await Dialog.prompt({
      title: options.title,
      message: options.message,
      okButtonTitle: options.okButton,
      cancelButtonTitle: options.cancelButton,
    });
    return result.cancelled ? null : result.value;
  }

  /** A native dialog takes the back key itself; the page never sees it while one is open. */
  dismissTop(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async confirm(options: QuestionOptions): Promise<boolean> {
    const result = await Dialog.confirm({
      title: options.title,
      message: options.message,
      okButtonTitle: options.okButton,
      cancelButtonTitle: options.cancelButton,
    });
    return result.value;
  }
}
