import type { Component } from 'vue';
import type { Platform } from '../platform/types';
import type { AppValues } from './appValues';
import type { Clock } from './clock';
import type { Http } from './http';
import type { Log } from './log';
import type { Navigator } from './navigator';
import type { Popups } from './popups';
import type { Settings } from './settings';

/** Route parameters and query values always arrive as text; a value not given is absent. */
export type RouteParams = Record<string, string | undefined>;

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

/**
 * Screen events, all optional. Order on a change of screen: the new screen's `beforeEnter`,
 * then `navigated` on every screen that exists, then the new screen's `loaded` (first showing
 * only), then the old screen's `left` and the new one's `entered`.
 */
export interface ScreenController {
  beforeEnter?(): void;
  loaded?(): void;
  entered?(): void;
  beforeLeave?(): void;
  left?(): void;
  navigated?(): void;
  pause?(): void;
  resume?(): void;
  destroy?(): void;
}

export type ControllerFactory = (ctx: ScreenContext) => ScreenController;

export type ViewLoader = () => Promise<{ default: Component }>;

/** The controller and view that serve one route, both loaded when the screen is first built. */
export interface ScreenBinding {
  controller: () => Promise<ControllerFactory>;
  view: ViewLoader;
}

/** Route name → its screen; a route without one shows the "not built yet" placeholder. */
export type ScreenBindings = Readonly<Record<string, ScreenBinding>>;
