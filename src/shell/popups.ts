// Popups as promises. The Ionic implementation is src/ui/ionicPopups.ts; tests use FakePopups.

export interface AlertOptions {
  title?: string;
  /** Plain text body. */
  body?: string;
  /** Rich-text body; always sanitised before display. */
  html?: string;
  /** Button label, "确定" unless given. */
  button?: string;
  /** Set the body's text centred. */
  centred?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  body?: string;
  html?: string;
  cancel: string;
  ok: string;
  /** Show the button labels in bold. */
  bold?: boolean;
}

export interface ListOptions {
  title: string;
  /** Entries shown as plain text, one button each. */
  entries: string[];
  /** Label of the closing button (shown in bold). */
  close: string;
}

export interface Popups {
  /** Resolves when the popup is closed. */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for the `ok` button, false for `cancel` or a dismissal (back key). */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the index of the tapped entry, or null for `close` or a dismissal (back key). */
  list(options: ListOptions): Promise<number | null>;
  /** Closes every open popup as a dismissal (the back key) would: the run that showed them ended. */
  closeAll?(): void;
}

export interface ShownPopup {
  kind: 'alert' | 'confirm' | 'list';
  title: string;
  body: string;
  html: string;
  buttons: string[];
  /** An alert asked for its body centred. */
  centred?: boolean;
  /** Taps a button by its label; closes the popup. */
  tap(label: string): void;
  /** Closes the popup without a button, as the back key does. */
  dismiss(): void;
  open: boolean;
}

/** Popups take the back key above menus and every app rule, as the toolkit's overlays do. */
export const POPUP_BACK_PRIORITY = 100;

/** Where a popup takes the back key (the platform's back key in tests). */
export interface BackKeyRegistry {
  register(priority: number, handler: () => void): () => void;
}

/**
 * Records popups and lets a test tap their buttons. Given the back key, an open popup takes it and
 * closes as its cancel button, like the real popups.
 */
export class FakePopups implements Popups {
  readonly shown: ShownPopup[] = [];

  constructor(private readonly backKey?: BackKeyRegistry) {}

  private record(
    kind: ShownPopup['kind'],
    title: string | undefined,
    body: string | undefined,
    html: string | undefined,
    buttons: string[],
    settle: (label: string | null) => void,
  ): void {
    const cancel = buttons[kind === 'confirm' ? 0 : buttons.length - 1];
    const popup: ShownPopup = {
      kind,
      title: title ?? '',
      body: body ?? '',
      html: html ?? '',
      buttons,
      open: true,
      tap: (label) => {
        if (!popup.open) throw new Error(`popup already closed: ${popup.body}`);
        if (!buttons.includes(label)) throw new Error(`no button "${label}" in [${buttons.join(', ')}]`);
        popup.open = false;
        releaseBack?.();
        settle(label);
      },
      dismiss: () => {
        if (!popup.open) throw new Error(`popup already closed: ${popup.body}`);
        popup.open = false;
        releaseBack?.();
        settle(null);
      },
    };
    this.shown.push(popup);
    const releaseBack = this.backKey?.register(POPUP_BACK_PRIORITY, () => popup.tap(cancel));
  }

  alert(options: AlertOptions): Promise<void> {
    const shown = new Promise<void>((resolve) =>
      this.record('alert', options.title, options.body, options.html, [options.button ?? '确定'], () =>
        resolve(),
      ),
    );
    if (options.centred) this.shown[this.shown.length - 1].centred = true;
    return shown;
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) =>
      this.record(
        'confirm',
        options.title,
        options.body,
        options.html,
        [options.cancel, options.ok],
        (label) => resolve(label !== null && label === options.ok),
      ),
    );
  }

  list(options: ListOptions): Promise<number | null> {
    return new Promise((resolve) =>
      this.record(
        'list',
        options.title,
        undefined,
        undefined,
        [...options.entries, options.close],
        (label) => {
          const index = label === null ? -1 : options.entries.indexOf(label);
          resolve(index >= 0 ? index : null);
        },
      ),
    );
  }

  closeAll(): void {
    for (const popup of this.shown) if (popup.open) popup.dismiss();
  }

  /** The most recent popup still open. */
  get last(): ShownPopup | undefined {
    return [...this.shown].reverse().find((p) => p.open);
  }

  /** Bodies (or titles when there is no body) of every popup shown, in order. */
  texts(): string[] {
    return this.shown.map((p) => p.body || p.html || p.title);
  }
}
