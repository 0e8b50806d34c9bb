/*
 * Checks that `nextCount` adds one batch, stops at the total (990 of 1000 gives 1000) and counts a
 * negative start as zero.
 */
import { describe, expect, it } from 'vitest';
import { nextCount } from './growingRows';

describe('rows built a batch at a time', () => {
  it.each([
    [0, 5, 30, 5],
    [0, 1000, 30, 30],
    [30, 1000, 30, 60],
    [990, 1000, 30, 1000],
    [1000, 1000, 30, 1000],
    [-3, 10, 4, 4],
  ])('%i built of %i, batch %i: %i', (shown, total, batch, expected) => {
    expect(nextCount(shown, total, batch)).toBe(expected);
  });
});
