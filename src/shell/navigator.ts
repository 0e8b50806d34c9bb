// Navigation: one linear history of (screen, params) entries with a current position, and the
// kept screen instances. Views render `state`; controllers receive the events of ./screen.ts.
import { markRaw, shallowReactive } from 'vue';
import { DEFAULT_ROUTE, paramNames, type RouteDef } from './routes';
import type {
  ControllerFactoryOf,
  RouteParams,
  ScreenBindingOf,
  ScreenController,
  ViewLoader,
} from './screenTypes';

export interface ScreenInstance {
  id: number;
  route: RouteDef;
  params: RouteParams;
  key: string;
  controller: ScreenController;
  /** The screen's view; absent for a screen not built yet (the placeholder shows). */
  view?: ViewLoader;
  loadedDone: boolean;
  lastUsed: number;
  alive: boolean;
}

export interface HistoryEntry {
  name: string;
  params: RouteParams;
}

export interface NextViewOptions {
  disableBack?: boolean;
  disableAnimate?: boolean;
  historyRoot?: boolean;
}

/** A screen's controller and view, built for one entry. */
export interface BuiltScreen {
  controller: ScreenController;
  /** Absent for a screen not built yet (the placeholder shows). */
  view?: ViewLoader;
}

export type ScreenBuilder = (routeName: string, params: RouteParams) => Promise<BuiltScreen>;

/**
 * Builds screens from their bindings, each controller with the context `C` of the run (the
 * services and the entry's parameters); a route without a binding gets the placeholder.
 */
export function screenBuilder<C>(options: {
  context: (params: RouteParams) => C;
  screens?: Readonly<Record<string, ScreenBindingOf<C>>>;
  placeholder?: ControllerFactoryOf<C>;
}): ScreenBuilder {
  return async (routeName, params) => {
    const binding = options.screens?.[routeName];
    const factory = binding ? await binding.controller() : options.placeholder;
    return { controller: factory ? factory(options.context(params)) : {}, view: binding?.view };
  };
}

export interface NavigatorDeps {
  routes: readonly RouteDef[];
  /** Builds the controller (and finds the view) of a new screen instance. */
  build: ScreenBuilder;
  /** Mirrors the current address (the web shell writes it into the location hash). */
  onAddress?: (address: string) => void;
  /** Told each time a screen comes to the front, with its route name. */
  onEntered?: (name: string) => void;
  maxKept?: number;
  onError?: (message: string) => void;
}

type Direction = 'forward' | 'back' | 'replace';

interface ShowRequest {
  entry: HistoryEntry;
  direction: Direction;
  /** Discard the screen being left even when its route keeps it. */
  discardOld?: boolean;
  /** Discard a kept instance of the target so it is built afresh. */
  rebuild?: boolean;
}

function keyOf(entry: HistoryEntry, route: RouteDef): string {
  return (
    route.name +
    '|' +
    paramNames(route)
      .map((n) => entry.params[n] ?? '')
      .join('\u0000')
  );
}

/** A route's parameters as texts; absent ones are left out. */
function textParams(route: RouteDef, params: Record<string, unknown>): RouteParams {
  const texts: RouteParams = {};
  for (const n of paramNames(route)) {
    const v = params[n];
    if (v !== undefined && v !== null) texts[n] = String(v);
  }
  return texts;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class Navigator {
  /** What the views render: the screen in front and every living instance (kept ones hidden). */
  readonly state = shallowReactive({
    current: null as ScreenInstance | null,
    instances: [] as ScreenInstance[],
    showBack: false,
    animate: true,
    direction: 'forward' as Direction,
  });

  private history: HistoryEntry[] = [];
  private index = -1;
  private kept = new Map<string, ScreenInstance>();
  /** A screen built ahead, hidden and not loaded yet (see prepare). */
  private prepared: ScreenInstance | null = null;
  private nextOptions: NextViewOptions = {};
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private useCounter = 0;
  private readonly routesByName: Map<string, RouteDef>;

  constructor(private readonly deps: NavigatorDeps) {
    this.routesByName = new Map(deps.routes.map((r) => [r.name, r]));
  }

  // ---- addresses -------------------------------------------------------------------------

  /** The address of an entry: path segments or, for the players, the query in its key order. */
  addressOf(entry: HistoryEntry): string {
    const route = this.route(entry.name);
    if (route.query) {
      const pairs = route.query.map((n) => `${n}=${encodeURIComponent(entry.params[n] ?? '')}`);
      return `${route.path}?${pairs.join('&')}`;
    }
    return route.path
      .split('/')
      .map((segment) =>
        segment.startsWith(':') ? encodeURIComponent(entry.params[segment.slice(1)] ?? '') : segment,
      )
      .join('/');
  }

  /** Reads an address back into an entry; an address that matches no route gives the login screen. */
  parseAddress(address: string): HistoryEntry {
    const bare = address.replace(/^#/, '');
    const q = bare.indexOf('?');
    const path = q >= 0 ? bare.slice(0, q) : bare;
    const query = q >= 0 ? bare.slice(q + 1) : '';
    const segments = path.split('/');
    for (const route of this.deps.routes) {
      if (route.query) {
        if (path !== route.path) continue;
        const params: RouteParams = {};
        for (const pair of query.split('&')) {
          if (!pair) continue;
          const eq = pair.indexOf('=');
          const name = decode(eq >= 0 ? pair.slice(0, eq) : pair);
          if (route.query.includes(name)) params[name] = decode(eq >= 0 ? pair.slice(eq + 1) : '');
        }
        return { name: route.name, params };
      }
      const pattern = route.path.split('/');
      if (pattern.length !== segments.length) continue;
      const params: RouteParams = {};
      const matches = pattern.every((p, i) => {
        if (!p.startsWith(':')) return p === segments[i];
        if (segments[i] !== '') params[p.slice(1)] = decode(segments[i]);
        return true;
      });
      if (matches) return { name: route.name, params };
    }
    return { name: DEFAULT_ROUTE, params: {} };
  }

  // ---- reading ---------------------------------------------------------------------------

  hasPrevious(): boolean {
    return this.index > 0;
  }

  currentEntry(): HistoryEntry | undefined {
    return this.history[this.index];
  }

  currentAddress(): string {
    const entry = this.currentEntry();
    return entry ? this.addressOf(entry) : '';
  }

  /** The history as (name, params) entries, oldest first, and the current position. */
  historySnapshot(): { entries: HistoryEntry[]; index: number } {
    return { entries: this.history.map((e) => ({ ...e, params: { ...e.params } })), index: this.index };
  }

  keptNames(): string[] {
    return [...this.kept.values()].map((i) => i.route.name);
  }

  /** Resolves once every navigation asked for so far has completed. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  // ---- navigation ------------------------------------------------------------------------

  /** Opens a screen by name as a new history entry after the current one. */
  /**
   * Opens a screen as a new history entry. `rebuild` discards a kept screen of the same route and
   * parameters first, for a screen whose state has moved on from what its parameters say.
   */
  go(name: string, params: Record<string, unknown> = {}, options: { rebuild?: boolean } = {}): Promise<void> {
    const route = this.route(name);
    return this.enqueue({
      entry: { name: route.name, params: textParams(route, params) },
      direction: 'forward',
      rebuild: options.rebuild === true,
    });
  }

  /** Sets the client's address: a new history entry. */
  setAddress(address: string): Promise<void> {
    return this.enqueue({ entry: this.parseAddress(address), direction: 'forward' });
  }

  /** Replaces the current address: no new history entry; the current screen is discarded. */
  replaceAddress(address: string): Promise<void> {
    return this.enqueue({ entry: this.parseAddress(address), direction: 'replace' });
  }

  /** One step back along the history; false when there is nothing to go back to. */
  back(): Promise<boolean> {
    const run = this.queue.then(async () => {
      if (this.index <= 0) return false;
      await this.show({ entry: this.history[this.index - 1], direction: 'back' });
      return true;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A header's back control: the route's fixed target, or one step back. */
  backControl(): Promise<unknown> {
    const route = this.state.current?.route;
    if (route?.backTo) return this.go(route.backTo);
    return this.back();
  }

  /** Options for the next change of screen only. */
  setNextViewOptions(options: NextViewOptions): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  /** Forgets every entry before the current one, which becomes the root. */
  clearHistory(): void {
    if (this.index < 0) return;
    this.history = [this.history[this.index]];
    this.index = 0;
    this.state.showBack = false;
  }

  /**
   * Builds a screen ahead, hidden, so that opening it later only has to show it: the learner's
   * next screen, built while they read the one in front. Its controller is made now but loaded
   * (its requests sent) only when it is first shown, so it must take from its context at `loaded`
   * whatever may change meanwhile. At most one screen is built ahead; building another discards
   * it. Nothing is built for a screen in front or kept.
   */
  prepare(name: string, params: Record<string, unknown> = {}): Promise<void> {
    const route = this.route(name);
    const entry = { name: route.name, params: textParams(route, params) };
    const key = keyOf(entry, route);
    if (this.isLive(key)) return Promise.resolve();
    // Built beside the navigation queue, not in it: a tap meanwhile never waits for this code.
    return this.build(route, entry, key).then((instance) => {
      const run = this.queue.then(() => {
        // A screen opened or built ahead while this one was being built needs no second copy.
        if (this.isLive(key)) {
          this.destroy(instance);
          return;
        }
        this.discardPrepared();
        this.prepared = instance;
        this.state.instances = this.listed(this.state.current);
      });
      this.queue = run.catch(() => undefined);
      return run;
    });
  }

  /** Discards the screen built ahead, if any (a new session must not find the last one's). */
  discardPrepared(): void {
    const instance = this.prepared;
    if (!instance) return;
    this.prepared = null;
    this.destroy(instance);
  }

  /**
   * Discards kept screens (all, or those of one screen name); the one in front stays. A screen
   * built ahead stays too: it has never been shown, so nothing of before can show through it.
   */
  clearCache(name?: string): Promise<void> {
    for (const [key, instance] of this.kept) {
      if (name === undefined || instance.route.name === name) {
        this.kept.delete(key);
        this.destroy(instance);
      }
    }
    return Promise.resolve();
  }

  /**
   * Back to the screen we came from, rebuilt so it shows the new state. When that screen has
   * no previous screen of its own, `fallback` opens instead (rebuilt).
   */
  returnAndRefresh(fallback: string): Promise<void> {
    const run = this.queue.then(async () => {
      if (this.index >= 2) {
        const previous = this.history[this.index - 1];
        this.history = this.history.slice(0, this.index - 1);
        this.index = this.history.length - 1;
        await this.show({ entry: previous, direction: 'forward', discardOld: true, rebuild: true });
      } else {
        await this.show({
          entry: { name: this.route(fallback).name, params: {} },
          direction: 'replace',
          rebuild: true,
        });
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Sends `pause` or `resume` to the screen in front. */
  relay(event: 'pause' | 'resume'): void {
    this.state.current?.controller[event]?.();
  }

  /** Discards every screen and the history (restart). */
  destroyAll(): void {
    for (const instance of this.state.instances) this.destroy(instance);
    this.kept.clear();
    this.prepared = null;
    this.history = [];
    this.index = -1;
    this.state.current = null;
    this.state.instances = [];
  }

  // ---- internals -------------------------------------------------------------------------

  private route(name: string): RouteDef {
    return this.routesByName.get(name) ?? this.routesByName.get(DEFAULT_ROUTE)!;
  }

  /**
   * The instances the views render: the kept ones, the one in front, then the one built ahead.
   * Opening the one built ahead keeps the order of the pages in the document (the one left is kept
   * at the end of the others): moving a page costs as much as building it.
   */
  private listed(current: ScreenInstance | null): ScreenInstance[] {
    const list = [...this.kept.values()];
    if (current) list.push(current);
    if (this.prepared) list.push(this.prepared);
    return list;
  }

  /** Whether an instance for this key is in front, kept or built ahead. */
  private isLive(key: string): boolean {
    return this.prepared?.key === key || this.kept.has(key) || this.state.current?.key === key;
  }

  private enqueue(request: ShowRequest): Promise<void> {
    const run = this.queue.then(() => this.show(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async build(route: RouteDef, entry: HistoryEntry, key: string): Promise<ScreenInstance> {
    const { controller, view } = await this.deps.build(route.name, { ...entry.params });
    return markRaw({
      id: this.nextId++,
      route,
      params: { ...entry.params },
      key,
      controller: markRaw(controller),
      view,
      loadedDone: false,
      lastUsed: 0,
      alive: true,
    });
  }

  private async show(request: ShowRequest): Promise<void> {
    const { entry, direction } = request;
    const route = this.route(entry.name);
    const key = keyOf(entry, route);
    const old = this.state.current;
    const options = this.nextOptions;
    this.nextOptions = {};

    // Going to the very screen in front (two forced logouts, say) changes nothing.
    if (old && old.key === key && direction !== 'back') return;

    if (request.rebuild) {
      const stale = this.kept.get(key);
      if (stale) {
        this.kept.delete(key);
        this.destroy(stale);
      }
      if (this.prepared?.key === key) this.discardPrepared();
    }

    let target = this.kept.get(key);
    if (target) {
      this.kept.delete(key);
    } else if (this.prepared?.key === key) {
      target = this.prepared;
      this.prepared = null;
    } else {
      try {
        target = await this.build(route, entry, key);
      } catch (error) {
        this.deps.onError?.(`screen ${route.name} failed to load: ${String(error)}`);
        throw error;
      }
    }
    target.lastUsed = ++this.useCounter;

    if (direction === 'forward') {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push({ name: route.name, params: { ...entry.params } });
      this.index = this.history.length - 1;
    } else if (direction === 'back') {
      this.history = this.history.slice(0, this.index);
      this.index = this.history.length - 1;
    } else {
      if (this.index < 0) this.index = 0;
      this.history[this.index] = { name: route.name, params: { ...entry.params } };
    }
    if (options.historyRoot) {
      this.history = [this.history[this.index]];
      this.index = 0;
    }

    const keepOld = old !== null && direction === 'forward' && old.route.kept && !request.discardOld;

    old?.controller.beforeLeave?.();
    if (old && keepOld) this.kept.set(old.key, old);

    this.state.direction = direction;
    // A run's first screen has nothing to move in over: it stands at once.
    this.state.animate = !options.disableAnimate && old !== null;
    this.state.showBack = this.index > 0 && !options.disableBack;
    this.state.current = target;
    this.state.instances = this.listed(target);
    this.deps.onAddress?.(this.addressOf(entry));

    target.controller.beforeEnter?.();
    for (const instance of this.state.instances) {
      if (instance.alive && instance !== this.prepared) instance.controller.navigated?.();
    }
    if (!target.loadedDone) {
      target.loadedDone = true;
      target.controller.loaded?.();
    }
    if (old?.alive) {
      old.controller.left?.();
      if (!keepOld) this.destroy(old);
    }
    if (target.alive) target.controller.entered?.();
    this.trimKept();
    if (target.alive && this.state.current === target) this.deps.onEntered?.(target.route.name);
  }

  private trimKept(): void {
    const max = this.deps.maxKept ?? 10;
    while (this.kept.size > max) {
      let oldest: ScreenInstance | undefined;
      for (const instance of this.kept.values()) {
        if (!oldest || instance.lastUsed < oldest.lastUsed) oldest = instance;
      }
      if (!oldest) break;
      this.kept.delete(oldest.key);
      this.destroy(oldest);
    }
    this.state.instances = this.listed(this.state.current);
  }

  private destroy(instance: ScreenInstance): void {
    if (!instance.alive) return;
    instance.alive = false;
    try {
      instance.controller.destroy?.();
    } catch (error) {
      this.deps.onError?.(`screen ${instance.route.name} failed to close: ${String(error)}`);
    }
    if (this.state.current !== instance) {
      this.state.instances = this.state.instances.filter((i) => i !== instance);
    }
  }
}
