// Popups over Ionic's alert overlay: it takes the back key first and closes on it.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { keepLinksOutside } from './links';
import type { AlertOptions, ConfirmOptions, ListOptions, Popups } from '../shell/popups';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Ionic renders the message as HTML, so plain bodies are escaped and rich ones sanitised. */
async function message(body: string | undefined, html: string | undefined): Promise<string | undefined> {
  if (html) {
    const { sanitizeHtml } = await import('./sanitize');
    return sanitizeHtml(html);
  }
  return body ? escapeText(body).replace(/\n/g, '<br>') : undefined;
}

export const ionicPopups: Popups = {
  async alert(options: AlertOptions): Promise<void> {
    defineAlert();
    const alert = await alertController.create({
      header: options.title || undefined,
      message: await message(options.body, options.html),
      buttons: [{ text: options.button ?? '确定', role: 'cancel' }],
      backdropDismiss: false,
    });
    keepLinksOutside(alert);
    await alert.present();
    await alert.onDidDismiss();
  },

  async confirm(options: ConfirmOptions): Promise<boolean> {
    defineAlert();
    const cssClass = options.bold ? 'popup-bold-button' : undefined;
    const alert = await alertController.create({
      header: options.title || undefined,
      message: await message(options.body, options.html),
      buttons: [
        { text: options.cancel, role: 'cancel', cssClass },
        { text: options.ok, role: 'confirm', cssClass },
      ],
      backdropDismiss: false,
    });
    keepLinksOutside(alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },

  async list(options: ListOptions): Promise<number | null> {
    defineAlert();
    const alert = await alertController.create({
      header: options.title || undefined,
      cssClass: 'popup-list',
      buttons: [
        ...options.entries.map((entry, index) => ({ text: entry, role: `entry-${index}` })),
        { text: options.close, role: 'cancel', cssClass: 'popup-bold-button' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const match = /^entry-(\d+)$/.exec(role ?? '');
    return match ? Number(match[1]) : null;
  },
};
