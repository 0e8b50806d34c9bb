// The back key as Ionic runs it, in a browser and on a phone alike: handlers join through the
// `ionBackButton` event, Ionic runs the one with the highest priority, and its overlays (100)
// and menus (99) come before every app handler.
import type { Unsubscribe } from './types';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export function registerIonicBackHandler(priority: number, handler: () => void): Unsubscribe {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
