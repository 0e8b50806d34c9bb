/*
 * Checks which platform `createPlatform` builds for a given `window`, and that its key-value store
 * is loaded once. Both platform modules are replaced by fakes that only count in `made`, which is
 * reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the counters they use must be hoisted
 * too.
 */
const made = vi.hoisted(() => ({ native: 0, web: 0, loads: 0 }));

function platformNamed(): object {
  return { kv: { load: () => Promise.resolve(void made.loads++) } };
}

vi.mock('./native', () => ({ createNativePlatform: () => (made.native++, platformNamed()) }));
vi.mock('./web', () => ({ createWebPlatform: () => (made.web++, platformNamed()) }));

describe('createPlatform', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Object.assign(made, { native: 0, web: 0, loads: 0 });
  });

  it.each([
    ['a phone', { Capacitor: { isNativePlatform: () => true } }, { native: 1, web: 0, loads: 1 }],
    [
      'a browser with Capacitor loaded',
      { Capacitor: { isNativePlatform: () => false } },
      { native: 0, web: 1, loads: 1 },
    ],
    ['a plain browser', {}, { native: 0, web: 1, loads: 1 }],
  ])('on %s takes the right platform and loads its store', async (_case, window, expected) => {
    vi.stubGlobal('window', window);
    const { createPlatform } = await import('.');
    await createPlatform();
    expect(made).toEqual(expected);
  });
});
