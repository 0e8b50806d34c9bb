// The back key as Ionic runs it, in a browser and on a phone alike: handlers join through the
// `ionBackButton` event, Ionic runs the one with the highest priority, and its overlays (100)
// and menus (99) come before every app handler.
import type { Unsubscribe } from './types';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export function registerIonicBackHandler(priority: number, handler: () => void): Unsubscribe {
  // Every app root Ionic has ever started listens for the key and asks for handlers on its own, and
  // a restart starts a new root while the old listener stays: one press then asks several times in
  // the same turn. The handler joins once per press, or one press would go back several screens.
  let joined = false;
  const listener = (event: Event) => {
    if (joined) return;
    joined = true;
    queueMicrotask(() => (joined = false));
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
