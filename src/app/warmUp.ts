// Loading ahead of need, so the two waits a learner feels are shorter: the first screen's chunks
// are asked for while the platform and the settings are still being read, and the home tab's
// (with the Ionic components and the carousel) while the learner is typing on the login screen.
import { HOME_TAB } from '../shell/session';
import type { ScreenBindings } from '../shell/screen';

function load(screens: ScreenBindings, name: string): void {
  const binding = screens[name];
  if (!binding) return;
  // A chunk that fails here fails again, with its error shown, when the screen is opened.
  void binding.controller().catch(() => undefined);
  void binding.view().catch(() => undefined);
}

/** A start at the login screen (the usual one) asks for its controller and view at once. */
export function preloadLoginScreen(address: string, screens: ScreenBindings): void {
  const path = address.split('?')[0];
  if (path === '' || path === '/' || path === '/login') load(screens, 'login');
}

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Once the first screen is up and the page is idle, loads what signing in opens next. */
export function preloadAfterLogin(screens: ScreenBindings, tabs: () => Promise<unknown>): void {
  const run = () => {
    load(screens, HOME_TAB);
    void tabs().catch(() => undefined);
  };
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
