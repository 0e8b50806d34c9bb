// Ionic's alert overlay and its machinery (animations, focus trap, backdrop), in a chunk of its own:
// the first screen shows no popup, so a start need not evaluate them.
import './ionicSetup';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export type AlertCreateOptions = Parameters<typeof alertController.create>[0];

export function createAlert(options: AlertCreateOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(options);
}
