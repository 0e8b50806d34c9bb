import { describe, expect, it, vi } from 'vitest';
import { afterIonic, SCREENS } from '.';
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view).not.toHaveBeenCalled();
    setUp();
    await expect(loading).resolves.toEqual({ default: {} });
    expect(view).toHaveBeenCalledOnce();
    expect(bound.about.controller).toBe(controller);
  });

  it('waits for Ionic on every screen but the login, which is plain HTML', () => {
    expect(SCREENS.login).toBe(SHELL_SCREENS.login);
    for (const name of Object.keys(HOME_SCREENS)) {
      expect(SCREENS[name].view).not.toBe(HOME_SCREENS[name].view);
      expect(SCREENS[name].controller).toBe(HOME_SCREENS[name].controller);
    }
    expect(Object.keys(SCREENS).length).toBeGreaterThan(Object.keys(HOME_SCREENS).length);
  });
});
