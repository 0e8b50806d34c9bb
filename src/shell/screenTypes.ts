// What the navigator needs to know of a screen, apart from the services a controller is built
// with: it only hands the context through. Kept apart from ./screen.ts, which gathers the services
// (the navigator among them), so the two never import each other.
import type { Component } from 'vue';

/** Route parameters and query values always arrive as text; a value not given is absent. */
export type RouteParams = Record<string, string | undefined>;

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

/** Builds a screen's controller from the context `C` of the run it opens in. */
export type ControllerFactoryOf<C> = (ctx: C) => ScreenController;

export type ViewLoader = () => Promise<{ default: Component }>;

/** The controller and view that serve one route, both loaded when the screen is first built. */
export interface ScreenBindingOf<C> {
  controller: () => Promise<ControllerFactoryOf<C>>;
  view: ViewLoader;
}
