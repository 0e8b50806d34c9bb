import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';

describe('parseSettings', () => {
  it.each([
    [undefined, []],
    ['https://player.test', []],
    [
      ['https://player.test/', ' https://b.test ', 7, null, ''],
      ['https://player.test', 'https://b.test'],
    ],
  ])('reads the further frame sites of %j as %j', (frameSites, expected) => {
    expect(parseSettings({ frameSites }).frameSites).toEqual(expected);
  });
});
