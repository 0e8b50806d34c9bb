import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once and hands every caller the same promise', async () => {
    const load = vi.fn(() => Promise.resolve('view'));
    const once = loadOnce(load);
    const first = once();
    expect(once()).toBe(first);
    await expect(first).resolves.toBe('view');
    expect(once()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValueOnce('view');
    const once = loadOnce(load as () => Promise<string>);
    await expect(once()).rejects.toThrow('chunk');
    await expect(once()).resolves.toBe('view');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
