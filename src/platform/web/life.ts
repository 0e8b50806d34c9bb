/*
 * Turns document loading and visibility changes into subscriptions, each returning a function that
 * ends it.
 */
import type { LifeEvents, Unsubscribe } from '../types';

/** Ready once the document is parsed; pause and resume follow the page's visibility. */
export function createWebLifeEvents(): LifeEvents {
  const ready = new Promise<void>((resolve) => {
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });

  const onVisibility = (visible: boolean, handler: () => void): Unsubscribe => {
    const listener = () => {
      // Both kinds of handler hear the same event; comparing with the wanted state picks one, so
      // hidden calls only onPause handlers.
      if ((document.visibilityState === 'visible') === visible) handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  };

  return {
    onReady(handler) {
      let active = true;
      void ready.then(() => {
        // A promise callback cannot be withdrawn, so unsubscribing clears this flag and a handler
        // not yet run is skipped.
        if (active) handler();
      });
      return () => {
        active = false;
      };
    },
    onPause: (handler) => onVisibility(false, handler),
    onResume: (handler) => onVisibility(true, handler),
  } satisfies LifeEvents;
}
