import { alertController } from '@ionic/vue';
import type { DialogService } from './types';

/**
 * The widget kit's alert. Capacitor's web dialog falls back to window.alert, which ignores
 * titles and button labels and blocks the page.
 */
export class WidgetDialogService implements DialogService {
  async alert(options: { title: string; message: string; buttonName: string }): Promise<void> {
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      buttons: [options.buttonName],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
