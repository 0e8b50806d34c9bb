import type { AlertOptions, Popups } from '../shell/popups';

/** Shows a message without waiting for it to be closed; an overlay that fails to show is no crash. */
export function notify(popups: Popups, options: AlertOptions): void {
  popups.alert(options).catch(() => undefined);
}
