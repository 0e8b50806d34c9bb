// The one rule for the hardware back key (overlays take the key before it runs).
import type { Clock, TimerId } from './clock';
import type { Navigator } from './navigator';
import type { Popups } from './popups';

export const EXIT_WINDOW_MS = 2000;
/** Above the toolkit's own navigation (0), below menus (99) and overlays (100). */
export const BACK_KEY_PRIORITY = 10;

export interface BackKeyDeps {
  nav: Navigator;
  popups: Popups;
  clock: Clock;
  exitApp: () => void;
}

export function confirmExit(popups: Popups): Promise<boolean> {
  return popups.confirm({ body: '是否退出APP？', cancel: '取消', ok: '确认退出' });
}

export class BackKeyRule {
  private armed = false;
  private timer: TimerId | undefined;

  constructor(private readonly deps: BackKeyDeps) {}

  get exitArmed(): boolean {
    return this.armed;
  }

  press(): void {
    const { nav, popups, clock } = this.deps;
    // The login screen is never left by the key. Its route name decides, not the address: a
    // parameter holding the word (a chapter named "login") must not arm the exit.
    if (nav.hasPrevious() && nav.currentEntry()?.name !== 'login') {
      void nav.back();
    } else if (this.armed) {
      void confirmExit(popups).then((ok) => {
        if (ok) this.deps.exitApp();
      });
    } else {
      this.armed = true;
      this.timer = clock.setTimeout(() => {
        this.armed = false;
      }, EXIT_WINDOW_MS);
    }
  }

  dispose(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
  }
}
