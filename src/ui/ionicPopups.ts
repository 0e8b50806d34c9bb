// Popups over Ionic's alert overlay. They close only through their buttons or the back key: a tap
// beside them does nothing, and the back key closes the top one as its cancel button.
import type { AlertCreateOptions } from './ionicAlert';
import { replaceBrokenPictures } from './brokenPictures';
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
/** A plain body keeps its line breaks. */
const PLAIN_BODY_CLASS = 'popup-plain-text';

interface BackButtonDetail {
  register(priority: number, handler: () => Promise<unknown> | void): void;
}

/**
 * Ionic shows every string as text. A rich body (release notes) is cleaned by the one sanitiser
 * and its nodes put into the message box after Ionic has drawn it, so no toolkit code ever reads
 * server text as markup.
 */
function fillRichBody(alert: HTMLIonAlertElement, fragment: DocumentFragment | null): void {
  if (!fragment) return;
  const box = alert.querySelector('.alert-message');
  box?.replaceChildren(fragment);
}

async function richBody(html: string | undefined): Promise<DocumentFragment | null> {
  if (!html) return null;
  const { sanitizeToFragment } = await import('./sanitize');
  return sanitizeToFragment(html);
}

function bodyOptions(body: string | undefined, html: string | undefined): Partial<AlertCreateOptions> {
  // An empty message still gives the box (and the dialog's description) for the rich body.
  if (html) return { message: '' };
  return { message: body || undefined };
}

/** A dialog needs a name: the title names it (Ionic links the header), else the plain body. */
function dialogName(title: string | undefined, body: string | undefined): Record<string, string> {
  if (title) return {};
  return { 'aria-label': body?.trim() || '提示' };
}

/** When each popup is on screen: Ionic ignores a dismissal asked before that. */
const presentedOf = new WeakMap<HTMLIonAlertElement, Promise<unknown>>();
/** Back presses that came while their popup was created but not yet handed to present(). */
const awaitingPresent = new WeakMap<HTMLIonAlertElement, (presented: Promise<unknown>) => void>();
/** Popups already closing (by a button or the back key), which a back press must pass over. */
const closing = new WeakSet<HTMLIonAlertElement>();

function whenPresented(alert: HTMLIonAlertElement): Promise<unknown> {
  return presentedOf.get(alert) ?? new Promise((resolve) => awaitingPresent.set(alert, resolve));
}

/** The top popup: the newest in the page (Ionic adds each one last) that is not closing. */
function topPopup(): HTMLIonAlertElement | undefined {
  return Array.from(document.querySelectorAll<HTMLIonAlertElement>(`ion-alert.${POPUP_CLASS}`))
    .filter((el) => !closing.has(el))
    .at(-1);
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
    // A press while the popup is still entering closes it as soon as it stands.
    (event as CustomEvent<BackButtonDetail>).detail.register(POPUP_BACK_PRIORITY, () => {
      closing.add(top);
      return whenPresented(top).then(() => top.dismiss(undefined, CANCEL));
    });
  });
}

const loadAlert = () => import('./ionicAlert');

/**
 * Loads the alert overlay (and with it Ionic's set-up) ahead of the first popup, which may well
 * be the one saying that the network is gone.
 */
export function preloadPopups(): Promise<void> {
  return loadAlert().then(() => undefined);
}

async function show(
  options: AlertCreateOptions,
  rich: DocumentFragment | null = null,
): Promise<string | undefined> {
  takeBackKey();
  const { createAlert } = await loadAlert();
  const alert = await createAlert({
    ...options,
    cssClass: [
      POPUP_CLASS,
      ...(rich ? [] : [PLAIN_BODY_CLASS]),
      ...(options.cssClass ? [options.cssClass].flat() : []),
    ],
    backdropDismiss: false,
  });
  if (rich) replaceBrokenPictures(alert);
  fillRichBody(alert, rich);
  // Links in a popup's text (release notes) open outside the app, like every sanitised text.
  keepLinksOutside(alert);
  alert.addEventListener('ionAlertWillDismiss', () => closing.add(alert));
  const presented = alert.present().catch(() => undefined);
  presentedOf.set(alert, presented);
  awaitingPresent.get(alert)?.(presented);
  await presented;
  const { role } = await alert.onDidDismiss();
  return role;
}

export const ionicPopups: Popups = {
  async alert(options: AlertOptions): Promise<void> {
    const rich = await richBody(options.html);
    await show(
      {
        header: options.title || undefined,
        ...bodyOptions(options.body, options.html),
        buttons: [{ text: options.button ?? '确定', role: CANCEL }],
        htmlAttributes: dialogName(options.title, options.body),
        cssClass: options.centred ? 'popup-centred' : undefined,
      },
      rich,
    );
  },

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const cssClass = options.bold ? 'popup-bold-button' : undefined;
    const rich = await richBody(options.html);
    const role = await show(
      {
        header: options.title || undefined,
        ...bodyOptions(options.body, options.html),
        buttons: [
          { text: options.cancel, role: CANCEL, cssClass },
          { text: options.ok, role: 'confirm', cssClass },
        ],
        htmlAttributes: dialogName(options.title, options.body),
      },
      rich,
    );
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

  closeAll(): void {
    for (const alert of document.querySelectorAll<HTMLIonAlertElement>(`ion-alert.${POPUP_CLASS}`)) {
      closing.add(alert);
      void whenPresented(alert).then(() => alert.dismiss(undefined, CANCEL));
    }
  },
};
