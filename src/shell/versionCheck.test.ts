/*
 * Pins the version comparison as one of plain numbers: only the leading decimal of each text
 * counts, and a text without one never makes the server's version newer.
 */
import { describe, expect, it } from 'vitest';
import { isNewer, leadingNumber } from './versionCheck';

describe('version comparison', () => {
  // Both 1.2.9 and 1.2.10 read as 1.2, and 1.10 reads as 1.1, below 1.9, so neither row reports an
  // update.
  it.each([
    ['1.2.3', '1.3', true],
    ['1.2.9', '1.2.10', false],
    ['1.9', '1.10', false],
    ['1.0', '2', true],
    ['2', '2.0', false],
    ['1.0', 'V1.3', false],
    ['V1.0', '1.3', false],
    ['', '1.3', false],
    [undefined, '1.3', false],
    ['  1.0', ' 1.1beta', true],
    ['1e0', '2e0', true],
    ['1.0', '1e1', true],
    ['-1', '0', true],
  ])('installed %j, server %j: newer is %s', (installed, server, expected) => {
    expect(isNewer(installed, server)).toBe(expected);
  });

  it.each([
    ['1.2.3', 1.2],
    ['1.10', 1.1],
    ['.5x', 0.5],
    ['3e', 3],
    ['+7.25.1', 7.25],
  ])('reads %j as %d', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });
});
