import { Dialog } from '@capacitor/dialog';
import type { DialogService } from './types';

/** Native dialogs of the device. */
export class NativeDialogService implements DialogService {
  async alert(options: { title: string; message: string; buttonName: string }): Promise<void> {
    await Dialog.alert({ title: options.title, message: options.message, buttonTitle: options.buttonName });
  }
}
