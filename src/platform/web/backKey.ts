import { registerIonicBackHandler } from '../ionicBack';
import type { BackKey, Unsubscribe } from '../types';

const SENTINEL = { zevrinBackSentinel: true };

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'zevrinBackSentinel' in state;
}

/**
 * Makes the browser's back act as the hardware back key: the page keeps one extra history
 * entry above the one it was opened on, and stepping back off it puts it back and presses
 * the key (Ionic listens for `backbutton` on the document).
 */
export function installBrowserBack(): Unsubscribe {
  if (!isSentinel(history.state)) history.pushState(SENTINEL, '', location.href);
  // The entry stepped back to may carry an older address: the one just left is put back
  // unless the app has written a newer one meanwhile.
  let restore: string | null = null;

  const onPopState = (event: PopStateEvent) => {
    if (isSentinel(event.state)) return;
    const landed = location.href;
    history.pushState(SENTINEL, '', landed);
    restore = landed;
    // The hash change of this same step comes at once or not at all (same address).
    setTimeout(() => (restore = null), 0);
    document.dispatchEvent(new Event('backbutton'));
  };
  const onHashChange = (event: HashChangeEvent) => {
    if (restore === null) return;
    if (location.href === restore) history.replaceState(history.state, '', event.oldURL);
    restore = null;
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener('hashchange', onHashChange);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('hashchange', onHashChange);
  };
}

export function createWebBackKey(): BackKey {
  installBrowserBack();
  return { register: registerIonicBackHandler } satisfies BackKey;
}
