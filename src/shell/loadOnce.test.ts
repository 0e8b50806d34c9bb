/*
 * Checks that callers share one promise from `loadOnce` while a load is pending or done, and that
 * a rejected load is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once and hands every caller the same promise', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const once = loadOnce(load);
    const first = once();
    expect(once()).toBe(first);
    await expect(first).resolves.toBe('chunk');
    expect(once()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads again after a failure, so the next caller sees a fresh attempt', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('chunk');
    const once = loadOnce(load);
    // The loader's own rejection handler was attached first, so the stored promise is cleared
    // before this await ends and the second call loads afresh.
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
