/*
 * Checks the row window against hand-worked ranges, then that spacers and built rows together
 * always fill the list's full height.
 */
import { describe, expect, it } from 'vitest';
import { windowRange, type WindowInput } from './windowing';

const base: WindowInput = {
  count: 5000,
  rowHeight: 80,
  scrollTop: 0,
  viewportHeight: 800,
  listTop: 100,
  overscan: 5,
};

describe('windowRange', () => {
  // At the top, 800 / 80 gives 10 rows, plus 1 for a partly shown row and 5 overscan, so `end` is
  // 16. With no height the same sum is 0 + 1 + 5 = 6.
  it.each([
    ['at the top', {}, { start: 0, end: 16, before: 0, after: (5000 - 16) * 80 }],
    [
      'scrolled into the list',
      { scrollTop: 100 + 80 * 1000 },
      { start: 995, end: 1016, before: 995 * 80, after: (5000 - 1016) * 80 },
    ],
    [
      'at the very end',
      { scrollTop: 100 + 80 * 5000 },
      { start: 4995, end: 5000, before: 4995 * 80, after: 0 },
    ],
    ['a short list', { count: 3 }, { start: 0, end: 3, before: 0, after: 0 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
    ['no height yet', { viewportHeight: 0 }, { start: 0, end: 6, before: 0, after: (5000 - 6) * 80 }],
  ])('%s', (_name, change, expected) => {
    expect(windowRange({ ...base, ...change })).toEqual(expected);
  });

  it('keeps the total height of the list whatever the scroll position', () => {
    // Position 0 lies above the list's first row, and 1234 falls partway through a row: (1234 -
    // 100) / 80 rounds down to 14, giving rows 9 to 30.
    for (const scrollTop of [0, 1234, 50_000, 400_000]) {
      const r = windowRange({ ...base, scrollTop });
      expect(r.before + (r.end - r.start) * 80 + r.after).toBe(5000 * 80);
    }
  });
});
