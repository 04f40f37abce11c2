import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** What an alert reports back: once on screen, and once closed. */
export interface AlertEvents {
  onDidPresent(alert: HTMLElement): void;
  onDidDismiss(): void;
}

/**
 * Presents one Ionic alert. The alert element and its styles come in a chunk of their own, fetched
 * with the first dialog, since the first screen usually shows none.
 */
export async function presentAlert(options: AlertOptions, events: AlertEvents): Promise<void> {
  defineCustomElement();
  const alert = await alertController.create(options);
  alert.addEventListener('ionAlertDidPresent', () => events.onDidPresent(alert), { once: true });
  alert.addEventListener('ionAlertDidDismiss', () => events.onDidDismiss(), { once: true });
  await alert.present();
}
