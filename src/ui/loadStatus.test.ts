/*
 * Follows a LoadStatus through its phases: idle, loading, then ready or failed, and back to idle
 * on reset. Loads are either settled promises or deferred ones that a test answers by hand, which
 * lets it look at the state while a load is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { LoadStatus } from './loadStatus';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadStatus', () => {
  it.each([
    ['an answer taken', () => Promise.resolve(true), 'ready'],
    ['a failed answer', () => Promise.resolve(false), 'failed'],
    ['a load that throws', () => Promise.reject(new Error('bad')), 'failed'],
  ] as const)('%s ends in %s', async (_name, load, phase) => {
    const status = new LoadStatus(load);
    const run = status.run();
    expect(status.phase).toBe('loading');
    await run;
    expect(status.phase).toBe(phase);
  });

  it('shares a load on its way and retries the last one after a failure', async () => {
    let calls = 0;
    let answer = deferred<boolean>();
    const status = new LoadStatus(() => {
      calls++;
      return answer.promise;
    });
    const first = status.run();
    const second = status.retry();
    // The retry joined the pending run, so the loader ran once and both callers get the same
    // false.
    expect(calls).toBe(1);
    answer.resolve(false);
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(status.failed).toBe(true);

    // A fresh promise is needed, since the loader returns whatever answer holds when it is called
    // and the old one is already settled.
    answer = deferred<boolean>();
    const again = status.retry();
    expect(calls).toBe(2);
    answer.resolve(true);
    expect(await again).toBe(true);
    expect(status.phase).toBe('ready');
  });

  it('starts idle and returns to idle on reset', async () => {
    const status = new LoadStatus();
    expect(status.phase).toBe('idle');
    // With no load given at all, run answers false and leaves the phase idle rather than failed.
    expect(await status.run()).toBe(false);
    expect(status.phase).toBe('idle');
    await status.run(() => Promise.resolve(true));
    status.reset();
    expect(status.phase).toBe('idle');
  });
});
