/*
 * Checks the two wrappers around screen bindings with mock loaders, then the assembled SCREENS
 * table. A hand-resolved promise stands for Ionic's set-up, and call counts show when a loader
 * really ran. The table checks compare function identity: a wrapped view is a different function
 * from the one its area file exports.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterIonic, controllersOnce, SCREENS } from '.';
import { HOME_SCREENS } from './home';
import { SHELL_SCREENS } from './shell';

describe('screen bindings', () => {
  it('evaluates a view only once Ionic is set up, and leaves its controller as it was', async () => {
    let setUp!: () => void;
    const ready = new Promise<void>((resolve) => (setUp = resolve));
    const view = vi.fn(() => Promise.resolve({ default: {} }));
    const controller = vi.fn(() => Promise.resolve(() => ({})));
    const bound = afterIonic({ about: { controller, view } }, () => ready);

    const loading = bound.about.view();
    // A full timer turn lets the pending promise steps run first, so a view called too early would
    // be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view).not.toHaveBeenCalled();
    setUp();
    await expect(loading).resolves.toEqual({ default: {} });
    expect(view).toHaveBeenCalledOnce();
    expect(bound.about.controller).toBe(controller);
  });

  it('asks for each controller once, and again only after a failure', async () => {
    const controller = vi
      .fn<() => Promise<() => object>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => ({}));
    const view = () => Promise.resolve({ default: {} });
    const bound = controllersOnce({ about: { controller, view } });

    await expect(bound.about.controller()).rejects.toThrow('offline');
    const first = bound.about.controller();
    // Both calls after the failure share one promise, so three requests reach the loader twice:
    // one rejected, one kept.
    expect(bound.about.controller()).toBe(first);
    await first;
    expect(controller).toHaveBeenCalledTimes(2);
    expect(bound.about.view).toBe(view);
  });

  it('waits for Ionic on every screen but the login, which is plain HTML', () => {
    expect(SCREENS.login.view).toBe(SHELL_SCREENS.login.view);
    for (const name of Object.keys(HOME_SCREENS)) {
      expect(SCREENS[name].view).not.toBe(HOME_SCREENS[name].view);
    }
    expect(Object.keys(SCREENS).length).toBeGreaterThan(Object.keys(HOME_SCREENS).length);
  });
});
