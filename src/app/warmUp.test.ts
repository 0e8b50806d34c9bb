/*
 * Drives the warm-up's waits by hand, with fake timers and a fake window whose paint, load, frame
 * and idle events happen when a test fires them. The first group follows preloadAfterLogin from
 * those signals to the loaders of the home tab; the second follows afterSettled from the sign-in
 * to the last idle moment. Promise steps sit between the signals, so a test has to settle after
 * firing one before the next wait is registered and can be fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_TAB } from '../shell/session';
import type { ScreenBindings } from '../shell/screen';
import { afterSettled, preloadAfterLogin } from './warmUp';

/** A page that has not loaded yet, with an idle callback and largest-paint entries under the test's hand. */
function fakePage(options: { largestPaint: boolean }) {
  const loadListeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const observers: ((list: { getEntries: () => unknown[] }) => void)[] = [];
  // The first-paint wait is kept per window object, so a new object for each page keeps an earlier
  // test's finished wait from being reused.
  const win = {
    document: { readyState: 'loading' },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    // The timeout option is ignored, so idle work runs when the test says so, however far the
    // clock is moved.
    requestIdleCallback: (run: () => void) => idle.push(run),
  };
  class Observer {
    /**
     * Without the largest-paint type in this list, the code under test creates no observer and
     * skips the paint wait.
     */
    static supportedEntryTypes = options.largestPaint ? ['largest-contentful-paint'] : ['paint'];
    constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
      observers.push(callback);
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('window', win);
  vi.stubGlobal('PerformanceObserver', Observer);
  return {
    paint: () => observers.forEach((callback) => callback({ getEntries: () => [{}] })),
    load: () => {
      win.document.readyState = 'complete';
      loadListeners.splice(0).forEach((listener) => listener());
    },
    // Taking the queue out first leaves a callback registered during this run for the next idle
    // moment.
    idle: () => idle.splice(0).forEach((run) => run()),
  };
}

function homeScreens() {
  const controller = vi.fn(async () => () => ({}));
  const view = vi.fn(async () => ({}));
  const tabs = vi.fn(async () => ({}));
  const screens = { [HOME_TAB]: { controller, view } } as unknown as ScreenBindings;
  const fetched = () => [controller, view, tabs].map((f) => f.mock.calls.length > 0);
  return { screens, tabs, fetched };
}

/**
 * Moves the clock by nothing: pending promise steps run, while the 5000 ms limits stay unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the home tab ahead of need', () => {
  it('waits for the first screen’s largest paint, the page’s load and an idle moment, in any order', async () => {
    for (const order of [
      ['paint', 'load'],
      ['load', 'paint'],
    ] as const) {
      const page = fakePage({ largestPaint: true });
      const { screens, tabs, fetched } = homeScreens();
      preloadAfterLogin(screens, tabs);
      // Nothing is registered yet, so this early idle moment must not count.
      page.idle();
      for (const step of order) {
        await settle();
        page.idle();
        expect(fetched()).toEqual([false, false, false]);
        page[step]();
      }
      await settle();
      expect(fetched()).toEqual([false, false, false]);
      page.idle();
      await settle();
      expect(fetched()).toEqual([true, true, true]);
    }
  });

  it('starts at once when a stored login is opening the home tab by itself', () => {
    fakePage({ largestPaint: true });
    const { screens, tabs, fetched } = homeScreens();
    preloadAfterLogin(screens, tabs, { now: true });
    // No settling first: with now, the loaders are called before preloadAfterLogin returns.
    expect(fetched()).toEqual([true, true, true]);
  });

  it.each([
    ['a browser that reports no largest paint', false],
    ['a page that never paints (in the background)', true],
  ])('in %s, starts after the load, without waiting for a paint for ever', async (_, largestPaint) => {
    const page = fakePage({ largestPaint });
    const { screens, tabs, fetched } = homeScreens();
    preloadAfterLogin(screens, tabs);
    page.load();
    // Ten seconds outlasts the 5000 ms paint limit, which ends the wait when no paint is reported;
    // the idle moment is still needed after it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetched()).toEqual([false, false, false]);
    page.idle();
    await settle();
    expect(fetched()).toEqual([true, true, true]);
  });
});

describe('the home tab settled after a stored login', () => {
  function idleWindow() {
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const win = {
      requestAnimationFrame: (run: () => void) => frames.push(run),
      requestIdleCallback: (run: () => void) => idle.push(run),
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    } as unknown as Window;
    return {
      win,
      frame: () => frames.splice(0).forEach((run) => run()),
      idle: () => idle.splice(0).forEach((run) => run()),
    };
  }

  it('waits for the sign-in, the last answer, a frame and an idle moment, in that order', async () => {
    const page = idleWindow();
    let signedIn: () => void = () => undefined;
    // Stays a no-op until quiet has been called, so answered() has an effect only after the
    // sign-in has settled.
    let answered: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (signedIn = resolve));
    const quiet = vi.fn(() => new Promise<void>((resolve) => (answered = resolve)));
    let settled = false;
    void afterSettled(ready, quiet, page.win).then(() => (settled = true));
    page.frame();
    page.idle();
    await settle();
    expect(quiet).not.toHaveBeenCalled();
    signedIn();
    await settle();
    expect(quiet).toHaveBeenCalledTimes(1);
    page.frame();
    page.idle();
    await settle();
    expect(settled).toBe(false);
    answered();
    await settle();
    // The answer has only led to a frame request so far, so this idle moment finds an empty queue.
    page.idle();
    await settle();
    expect(settled).toBe(false);
    page.frame();
    await settle();
    expect(settled).toBe(false);
    page.idle();
    await settle();
    expect(settled).toBe(true);
  });

  it('holds nothing back for long when an answer never comes', async () => {
    const page = idleWindow();
    let settled = false;
    void afterSettled(Promise.resolve(), () => new Promise<void>(() => undefined), page.win).then(
      () => (settled = true),
    );
    // The 5000 ms limit counts from the call itself: 4000 leaves it open, and 1000 more reaches
    // it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(true);
  });
});
