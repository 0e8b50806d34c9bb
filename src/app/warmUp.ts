// Loading ahead of need, so the wait after signing in is shorter: the home tab's chunks (with the
// Ionic components and the carousel) are fetched while the learner is typing on the login screen.
// The login screen itself is in the first chunk, and nothing is fetched ahead of need until it is
// painted: its largest paint first, then the page's load and an idle moment, so that the warm-up's
// requests and script evaluation never compete with what the learner is waiting to see.
import { HOME_TAB } from '../shell/session';
import type { Navigator } from '../shell/navigator';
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

/** The longest wait for a largest-paint entry: a page in the background paints nothing. */
const PAINT_WAIT_MS = 5000;
/** The longest wait for an idle moment once painted. */
const IDLE_WAIT_MS = 2000;

function largestPaint(win: Window): Promise<void> {
  const supported =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  // Where the browser reports no largest paint (older web views), the page's load stands for it.
  if (!supported) return Promise.resolve();
  return new Promise((done) => {
    const timer = win.setTimeout(finish, PAINT_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) finish();
    });
    function finish() {
      win.clearTimeout(timer);
      observer.disconnect();
      done();
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

function loaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => win.addEventListener('load', () => done(), { once: true }));
}

function idle(win: IdleWindow): Promise<void> {
  return new Promise((done) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS });
    else win.setTimeout(done, 200);
  });
}

const preloaded = new Set<string>();
let preloadable: ScreenBindings = {};

/**
 * The bindings idle preloads go through: the app's own, as its navigation uses them, so that a
 * screen opened after its preload finds the very loads it will wait for already settled.
 */
export function setPreloadScreens(screens: ScreenBindings): void {
  preloadable = screens;
}

/**
 * Fetches a screen's code once the page is idle, once per run and name: the screen that asked
 * draws first, and the one it leads to (the video player from a chapter tree, the book reader from
 * a document list) opens without waiting for its code.
 */
export function preloadWhenIdle(name: string): void {
  if (preloaded.has(name) || typeof window === 'undefined') return;
  preloaded.add(name);
  void idle(window).then(() => load(preloadable, name));
}

/**
 * Builds, once the page is idle, the screen that `leadsTo` names for the screen just come to the
 * front, if that screen is still in front then: the personal tab's points board is then only
 * shown at the tap, its requests sent at once, instead of being built first.
 */
export function buildAheadWhenIdle(
  leadsTo: Readonly<Record<string, string>>,
  entered: string,
  nav: Navigator,
): void {
  const next = leadsTo[entered];
  if (next === undefined || typeof window === 'undefined') return;
  void idle(window)
    .then(() => (nav.state.current?.route.name === entered ? nav.prepare(next) : undefined))
    // A screen that fails to build here fails again, with its error shown, when it is opened.
    .catch(() => undefined);
}

const firstPaints = new WeakMap<Window, Promise<void>>();

/**
 * Resolves once the first screen has had its largest paint, the page has loaded and is idle. One
 * wait per page, however many things are waiting for it.
 */
export function afterFirstPaint(win: Window = window): Promise<void> {
  let painted = firstPaints.get(win);
  if (!painted) {
    painted = Promise.all([largestPaint(win), loaded(win)]).then(() => idle(win));
    firstPaints.set(win, painted);
  }
  return painted;
}

/** The longest a start with a stored login waits for the home tab to settle. */
const SETTLE_WAIT_MS = 5000;

/**
 * Resolves once the screen a stored login opens by itself shows what it asked for: the sign-in has
 * run (`ready`), every request out has been answered (`quiet`), then a frame and an idle moment.
 * At the latest after SETTLE_WAIT_MS, so that a slow answer holds nothing back for long.
 */
export function afterSettled(
  ready: Promise<unknown>,
  quiet: () => Promise<void>,
  win: IdleWindow = window,
): Promise<void> {
  const settled = ready
    .then(quiet)
    .then(() => new Promise<void>((done) => win.requestAnimationFrame(() => done())))
    .then(() => idle(win));
  const limit = new Promise<void>((done) => win.setTimeout(done, SETTLE_WAIT_MS));
  return Promise.race([settled, limit]);
}

/**
 * Loads what signing in opens next. With `now`, at once (a stored login is signing in by itself and
 * the home tab is the next thing on screen); otherwise once the first screen is painted and idle.
 */
export function preloadAfterLogin(
  screens: ScreenBindings,
  tabs: () => Promise<unknown>,
  options: { now?: boolean } = {},
): void {
  const run = () => {
    load(screens, HOME_TAB);
    void tabs().catch(() => undefined);
  };
  if (options.now) run();
  else void afterFirstPaint().then(run);
}
