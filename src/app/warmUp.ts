// Loading ahead of need, so the wait after signing in is shorter: the home tab's chunks (with the
// Ionic components and the carousel) are fetched while the learner is typing on the login screen.
// The login screen itself is in the first chunk.
import { HOME_TAB } from '../shell/session';
import type { ScreenBindings } from '../shell/screen';

function load(screens: ScreenBindings, name: string): void {
  const binding = screens[name];
  if (!binding) return;
  // A chunk that fails here fails again, with its error shown, when the screen is opened.
  void binding.controller().catch(() => undefined);
  void binding.view().catch(() => undefined);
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
