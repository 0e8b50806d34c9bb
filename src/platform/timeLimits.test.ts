/*
 * Checks the signals that end a network wait: joining several, a fixed limit, a stall watchdog and
 * giving up on work that never ends. Timers are faked, so the limits are stepped to the exact
 * millisecond without real waiting. Expiry is recognised by isTimedOut from the signal's reason,
 * while saysTimedOut judges message texts alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anySignal, isTimedOut, limitSignal, saysTimedOut, stallWatch, untilAborted } from './timeLimits';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('anySignal', () => {
  it('aborts with the reason of whichever source aborts first', () => {
    const a = new AbortController();
    const b = new AbortController();
    // With undefined dropped two signals remain, so a real join is made; a single one would be
    // handed back as it is.
    const joined = anySignal([a.signal, undefined, b.signal]);
    expect(joined.aborted).toBe(false);
    b.abort(new Error('b first'));
    a.abort(new Error('a later'));
    expect(joined.aborted).toBe(true);
    expect((joined.reason as Error).message).toBe('b first');
  });

  it('is aborted at once when a source already is', () => {
    const done = new AbortController();
    done.abort();
    expect(anySignal([new AbortController().signal, done.signal]).aborted).toBe(true);
  });
});

describe('limitSignal and stallWatch', () => {
  it('a limit aborts as a time-out when its time has passed, and never once cleared', () => {
    const limit = limitSignal(1000, 'GET');
    vi.advanceTimersByTime(999);
    expect(limit.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isTimedOut(limit.signal.reason)).toBe(true);
    const cleared = limitSignal(1000, 'GET');
    cleared.clear();
    vi.advanceTimersByTime(5000);
    expect(cleared.signal.aborted).toBe(false);
  });

  it('the watchdog waits again from every byte and stops when told', () => {
    const watch = stallWatch(1000);
    vi.advanceTimersByTime(900);
    // The byte at 900 ms moves the deadline from 1000 to 1900, so the signal still stands at 1800
    // and aborts 100 ms later.
    watch.touch();
    vi.advanceTimersByTime(900);
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(100);
    expect(isTimedOut(watch.signal.reason)).toBe(true);
    const stopped = stallWatch(1000);
    stopped.stop();
    vi.advanceTimersByTime(5000);
    expect(stopped.signal.aborted).toBe(false);
    // The first watchdog's timer has fired and stop() cleared the second's, so none is left
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('untilAborted', () => {
  it('settles as the work does while the signal stands', async () => {
    const signal = new AbortController().signal;
    await expect(untilAborted(Promise.resolve(3), signal)).resolves.toBe(3);
    // A plain object, not an Error: toBe demands the very same one back, so a wrapped failure
    // would not pass.
    const failure = { exception: 'HTTP 404' };
    await expect(untilAborted(Promise.reject(failure), signal)).rejects.toBe(failure);
  });

  it('rejects with the signal’s reason as soon as it aborts, though the work never ends', async () => {
    const caller = new AbortController();
    const waiting = untilAborted(new Promise(() => undefined), caller.signal);
    caller.abort(new Error('run ended'));
    await expect(waiting).rejects.toThrow('run ended');
  });
});

// The pattern allows a "d" or a space between "time" and "out" but no hyphen, so "Time-out" is not
// recognised.
it.each([
  ['Read timed out', true],
  ['The request timed out.', true],
  ['connect timeout', true],
  ['Timeout', true],
  ['Connection refused', false],
  ['HTTP 504 Gateway Time-out', false],
])('"%s" says timed out: %s', (text, expected) => {
  expect(saysTimedOut(text)).toBe(expected);
});
