// Popups over Ionic's alert overlay. They close only through their buttons or the back key: a tap
// beside them does nothing, and the back key closes the top one as its cancel button.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { keepLinksOutside } from './links';
import {
  POPUP_BACK_PRIORITY,
  type AlertOptions,
  type ConfirmOptions,
  type ListOptions,
  type Popups,
} from '../shell/popups';

const POPUP_CLASS = 'app-popup';
const CANCEL = 'cancel';

interface BackButtonDetail {
  register(priority: number, handler: () => Promise<unknown> | void): void;
}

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

/** A dialog needs a name: the title names it (Ionic links the header), else the plain body. */
function dialogName(title: string | undefined, body: string | undefined): Record<string, string> {
  if (title) return {};
  return { 'aria-label': body?.trim() || '提示' };
}

/** The top popup still on screen; Ionic marks closed ones hidden before removing them. */
function topPopup(): HTMLIonAlertElement | undefined {
  const open = Array.from(document.querySelectorAll<HTMLIonAlertElement>(`ion-alert.${POPUP_CLASS}`)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return open.at(-1);
}

let backKeyTaken = false;

/**
 * Ionic gives the back key only to overlays that close on a backdrop tap, which these popups do
 * not; without this the app's own back rule would run under an open popup. The handler returns
 * the closing, so Ionic ignores further presses until the popup is gone.
 */
function takeBackKey(): void {
  if (backKeyTaken) return;
  backKeyTaken = true;
  document.addEventListener('ionBackButton', (event) => {
    const top = topPopup();
    if (!top) return;
    (event as CustomEvent<BackButtonDetail>).detail.register(POPUP_BACK_PRIORITY, () =>
      top.dismiss(undefined, CANCEL),
    );
  });
}

async function show(options: Parameters<typeof alertController.create>[0]): Promise<string | undefined> {
  defineAlert();
  takeBackKey();
  const alert = await alertController.create({
    ...options,
    cssClass: [POPUP_CLASS, ...(options.cssClass ? [options.cssClass].flat() : [])],
    backdropDismiss: false,
  });
  // Links in a popup's text (release notes) open outside the app, like every sanitised text.
  keepLinksOutside(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

export const ionicPopups: Popups = {
  async alert(options: AlertOptions): Promise<void> {
    await show({
      header: options.title || undefined,
      message: await message(options.body, options.html),
      buttons: [{ text: options.button ?? '确定', role: CANCEL }],
      htmlAttributes: dialogName(options.title, options.body),
      cssClass: options.centred ? 'popup-centred' : undefined,
    });
  },

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const cssClass = options.bold ? 'popup-bold-button' : undefined;
    const role = await show({
      header: options.title || undefined,
      message: await message(options.body, options.html),
      buttons: [
        { text: options.cancel, role: CANCEL, cssClass },
        { text: options.ok, role: 'confirm', cssClass },
      ],
      htmlAttributes: dialogName(options.title, options.body),
    });
    return role === 'confirm';
  },

  async list(options: ListOptions): Promise<number | null> {
    const role = await show({
      header: options.title || undefined,
      cssClass: 'popup-list',
      buttons: [
        ...options.entries.map((entry, index) => ({ text: entry, role: `entry-${index}` })),
        { text: options.close, role: CANCEL, cssClass: 'popup-bold-button' },
      ],
      htmlAttributes: dialogName(options.title, undefined),
    });
    const match = /^entry-(\d+)$/.exec(role ?? '');
    return match ? Number(match[1]) : null;
  },
};
