import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/**
 * The widget kit's alert controller with its element defined, as the kit's Vue layer hands it
 * out. Its own module, loaded with the first dialog: the alert and the overlay machinery behind
 * it are a large part of the kit, and the first screen shows no dialog.
 */
export function kitAlerts(): typeof alertController {
  defineCustomElement();
  return alertController;
}
