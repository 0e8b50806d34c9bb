import type { Platform } from '../platform/types';
import type { AppValues } from './appValues';
import type { Clock } from './clock';
import type { Http } from './http';
import type { Log } from './log';
import type { Navigator } from './navigator';
import type { Popups } from './popups';
import type { Settings } from './settings';
import type { ControllerFactoryOf, RouteParams, ScreenBindingOf } from './screenTypes';

export type { RouteParams, ScreenController, ViewLoader } from './screenTypes';

/** Everything a controller may reach outside itself. */
export interface Services {
  platform: Platform;
  http: Http;
  nav: Navigator;
  popups: Popups;
  settings: Settings;
  values: AppValues;
  log: Log;
  clock: Clock;
  /** Restarts the whole client (logout). */
  restart: () => void;
}

export interface ScreenContext extends Services {
  params: RouteParams;
}

export type ControllerFactory = ControllerFactoryOf<ScreenContext>;

export type ScreenBinding = ScreenBindingOf<ScreenContext>;

/** Route name → its screen; a route without one shows the "not built yet" placeholder. */
export type ScreenBindings = Readonly<Record<string, ScreenBinding>>;
