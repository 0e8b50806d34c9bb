// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useSwipe } from './swipe';

interface FakeGesture {
  el: HTMLElement;
  onEnd: (detail: { deltaX: number; deltaY: number }) => void;
  enabled: boolean;
  destroyed: boolean;
}

/**
 * Filled by the mocked createGesture and emptied before each test, so gestures[0] belongs to the
 * mount made in the running test.
 */
const gestures: FakeGesture[] = [];

// Vitest hoists this call above the imports. The factory can still use gestures because it is read
// only when createGesture is called, after the array exists.
vi.mock('@ionic/vue', () => ({
  createGesture: (options: Omit<FakeGesture, 'enabled' | 'destroyed'>) => {
    const g: FakeGesture = { ...options, enabled: false, destroyed: false };
    gestures.push(g);
    return {
      enable: (on: boolean) => {
        g.enabled = on;
      },
      destroy: () => {
        g.destroyed = true;
      },
    };
  },
}));

/**
 * With false the host renders a span without the ref, so target is still null when useSwipe's
 * mounted hook reads it.
 */
function mountSwipe(withElement = true) {
  const left = vi.fn();
  const right = vi.fn();
  const Host = defineComponent({
    setup() {
      const target = ref<HTMLElement | null>(null);
      useSwipe(target, left, right);
      return () => (withElement ? h('div', { ref: target }) : h('span'));
    },
  });
  const wrapper = mount(Host);
  return { wrapper, left, right };
}

beforeEach(() => {
  gestures.length = 0;
});

describe('swipes over the tab body', () => {
  // A move of -50 is exactly the minimum and counts, while 49 falls one short. The -60 × 90 move
  // is long enough but more vertical than horizontal, so neither callback runs.
  it.each([
    { deltaX: -80, deltaY: 10, expected: 'left' },
    { deltaX: 80, deltaY: -10, expected: 'right' },
    { deltaX: -50, deltaY: 0, expected: 'left' },
    { deltaX: 49, deltaY: 0, expected: 'none' },
    { deltaX: -60, deltaY: 90, expected: 'none' },
    { deltaX: 0, deltaY: 0, expected: 'none' },
  ])('a move of $deltaX × $deltaY is a $expected swipe', ({ deltaX, deltaY, expected }) => {
    const { left, right } = mountSwipe();
    const g = gestures[0]!;
    expect(g.enabled).toBe(true);
    // The end handler is called directly, so the gesture's own start threshold plays no part in
    // these results.
    g.onEnd({ deltaX, deltaY });
    expect(left).toHaveBeenCalledTimes(expected === 'left' ? 1 : 0);
    expect(right).toHaveBeenCalledTimes(expected === 'right' ? 1 : 0);
  });

  it('listens on the element given and stops when the component goes', () => {
    const { wrapper } = mountSwipe();
    const g = gestures[0]!;
    expect(g.el).toBe(wrapper.element);
    wrapper.unmount();
    expect(g.destroyed).toBe(true);
  });

  it('without an element, makes no gesture and unmounts cleanly', () => {
    const { wrapper } = mountSwipe(false);
    expect(gestures).toEqual([]);
    expect(() => wrapper.unmount()).not.toThrow();
  });
});
