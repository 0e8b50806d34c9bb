// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerIonicBackHandler } from './ionicBack';

/** One press as Ionic asks for it: an `ionBackButton` per listening app root, in the same turn. */
function press(roots: number): { priority: number; run: () => void }[] {
  // Listeners run synchronously inside dispatchEvent, so the list is complete on return, and no
  // microtask runs between the roots' events.
  const joined: { priority: number; run: () => void }[] = [];
  for (let i = 0; i < roots; i++) {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => joined.push({ priority, run }) },
      }),
    );
  }
  return joined;
}

const stops: (() => void)[] = [];
// Calling splice(0) empties the list as it hands over the entries, so each unsubscribe runs once
// and no listener stays on the shared document to join in a later case.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

describe('registerIonicBackHandler', () => {
  it.each([1, 2, 3])(
    'joins once per press with %i app roots listening, and again on the next press',
    async (roots) => {
      const handler = vi.fn();
      stops.push(registerIonicBackHandler(10, handler));
      const first = press(roots);
      expect(first.map((j) => j.priority)).toEqual([10]);
      first[0]?.run();
      expect(handler).toHaveBeenCalledTimes(1);
      // Lets the microtask queued by the first press clear the joined flag; without this turn the
      // next press would join nothing.
      await Promise.resolve();
      expect(press(roots)).toHaveLength(1);
    },
  );

  it('stops joining once unsubscribed', () => {
    const stop = registerIonicBackHandler(10, vi.fn());
    stop();
    expect(press(1)).toEqual([]);
  });
});
