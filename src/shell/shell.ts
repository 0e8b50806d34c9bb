// Builds one run of the client: the process-wide values, services and navigation, the life-event
// relays, the back-key rule and the ready sequence. A restart disposes it and builds a new one.
import type { Platform, Unsubscribe } from '../platform/types';
import { createAppValues } from './appValues';
import { autoLogin } from './autoLogin';
import { BACK_KEY_PRIORITY, BackKeyRule } from './backKey';
import { runClock, systemClock, type Clock } from './clock';
import { Http } from './http';
import { createLog, type Log } from './log';
import { Navigator, screenBuilder } from './navigator';
import type { Popups } from './popups';
import { ROUTES, type RouteDef } from './routes';
import { runPopups, runTransfer } from './runScope';
import type { ControllerFactory, ScreenBindings, ScreenContext, Services } from './screen';
import type { Settings } from './settings';

export interface ShellOptions {
  platform: Platform;
  settings: Settings;
  popups: Popups;
  /** Address the client was started with ("" normally). */
  initialAddress: string;
  restart: () => void;
  onAddress?: (address: string) => void;
  /** Told each time a screen comes to the front (the composition root builds the next one ahead). */
  onEntered?: (name: string, nav: Navigator) => void;
  routes?: readonly RouteDef[];
  /** The built screens (the composition root binds them); none: every screen is a placeholder. */
  screens?: ScreenBindings;
  clock?: Clock;
  log?: Log;
  placeholder?: ControllerFactory;
}

export interface Shell {
  services: Services;
  backKey: BackKeyRule;
  /** Resolves when the ready sequence (including the automatic login) has finished. */
  ready: Promise<void>;
  dispose(): void;
}

/** The platform is ready: each step only when its component is present; auto-login always runs. */
export async function readySequence(services: Services): Promise<void> {
  const { keyboard, statusBar } = services.platform;
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      services.log.warn(`${name} set-up failed: ${String(error)}`);
    }
  };
  if (keyboard) {
    await step('keyboard', async () => {
      await keyboard.hideAccessoryBar();
      await keyboard.disableScroll();
    });
  }
  if (statusBar) {
    await step('status bar', () => statusBar.setDefaultStyle());
    // The client runs full screen; the style still applies when the phone shows the bar briefly.
    await step('full screen', () => statusBar.hide());
  }
  // Opening a web address goes to platform.browser once it exists; nothing to route on the web.
  await autoLogin(services);
}

/** Keeps the live-broadcast site's account in the protected store only. */
async function provisionLiveAccount(platform: Platform, settings: Settings): Promise<void> {
  const account = settings.liveAccount;
  if (!account) return;
  delete settings.liveAccount;
  await platform.credentials.set('liveUser', account.user);
  await platform.credentials.set('livePassword', account.password);
}

export function startShell(options: ShellOptions): Shell {
  const { settings } = options;
  // Ends with the run: the downloads and popups the run's screens started end with it.
  const run = new AbortController();
  const platform: Platform = {
    ...options.platform,
    transfer: runTransfer(options.platform.transfer, run.signal),
  };
  const popups = runPopups(options.popups, run.signal);
  const values = createAppValues(settings);
  const log = options.log ?? createLog();
  // Timers of this run only, so a restart can clear every one of them.
  const clock = runClock(options.clock ?? systemClock);
  const subscriptions: Unsubscribe[] = [];

  // eslint-disable-next-line prefer-const -- services and navigator refer to each other
  let services: Services;
  const http = new Http({
    transport: platform.http,
    kv: platform.kv,
    values,
    log,
    openLogin: () => void services.nav.setAddress('/login'),
  });
  const nav = new Navigator({
    routes: options.routes ?? ROUTES,
    build: screenBuilder<ScreenContext>({
      context: (params) => ({ ...services, params }),
      screens: options.screens,
      placeholder: options.placeholder,
    }),
    onAddress: options.onAddress,
    onEntered: (name) => options.onEntered?.(name, nav),
    onError: (message) => log.warn(message),
  });
  services = {
    platform,
    http,
    nav,
    popups,
    settings,
    values,
    log,
    clock,
    restart: options.restart,
  };

  const backKey = new BackKeyRule({ nav, popups, clock, exitApp: () => platform.exit.exit() });
  subscriptions.push(platform.backKey.register(BACK_KEY_PRIORITY, () => backKey.press()));
  subscriptions.push(platform.life.onPause(() => nav.relay('pause')));
  subscriptions.push(platform.life.onResume(() => nav.relay('resume')));

  void provisionLiveAccount(platform, settings).catch((error: unknown) =>
    log.warn(`live account could not be stored: ${String(error)}`),
  );
  // Without a session there is nothing a screen could show but the login: a deep link (a banner
  // with a foreign text and page, say) opens only once signed in.
  const signedIn = platform.kv.get('auth-token') !== null;
  void nav.setAddress(signedIn ? options.initialAddress : '').catch(() => undefined);

  let disposed = false;
  const ready = new Promise<void>((resolve) => {
    subscriptions.push(
      platform.life.onReady(() => {
        if (disposed) return resolve();
        readySequence(services)
          .catch((error: unknown) => log.warn(`ready sequence failed: ${String(error)}`))
          .finally(resolve);
      }),
    );
  });

  return {
    services,
    backKey,
    ready,
    dispose() {
      // Nothing of this run may act after it: its requests are dropped, its timers cleared.
      disposed = true;
      run.abort();
      http.dispose();
      backKey.dispose();
      clock.clearAll();
      for (const unsubscribe of subscriptions) unsubscribe();
      nav.destroyAll();
    },
  };
}
