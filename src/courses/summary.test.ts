import { describe, expect, it } from 'vitest';
import { rewriteSummarySources } from './summary';

const SERVER = 'http://server.test';

describe('rewriteSummarySources', () => {
  it.each([
    ['double quotes', '<img src="../upload/a.png">', '<img src="http://server.test/restTavik/upload/a.png">'],
    ['single quotes stay', "<img src='../upload/a.png'>", "<img src='../upload/a.png'>"],
    [
      'other prefixes stay',
      '<img src="./a.png"><img src="/upload/a.png"><img src="upload/../a.png">',
      '<img src="./a.png"><img src="/upload/a.png"><img src="upload/../a.png">',
    ],
    ['only the leading ../', '<img src="../../a.png">', '<img src="http://server.test/restTavik/../a.png">'],
    [
      'every occurrence',
      '<p>图<img src="../u/1.png"/>和<video src="../u/2.mp4"></video></p>',
      '<p>图<img src="http://server.test/restTavik/u/1.png"/>和<video src="http://server.test/restTavik/u/2.mp4"></video></p>',
    ],
    [
      'other attributes and text stay',
      '<a href="../x">see ../ src="../ here</a><img data-src="../a.png">',
      '<a href="../x">see ../ src="../ here</a><img data-src="../a.png">',
    ],
    [
      'a ">" inside another attribute',
      '<img alt="a>b" src="../a.png">',
      '<img alt="a>b" src="http://server.test/restTavik/a.png">',
    ],
    ['no summary markup', '', ''],
  ])('%s', (_name, summary, expected) => {
    expect(rewriteSummarySources(summary, SERVER)).toBe(expected);
  });

  it('inserts a server name holding "$" literally', () => {
    expect(rewriteSummarySources('<img src="../a.png">', 'http://h/$1')).toBe(
      '<img src="http://h/$1/restTavik/a.png">',
    );
  });
});

describe('rewriteSummarySources on unfinished markup', () => {
  it.each([
    ['a tag without ">"', '<img src="../a.png"', '<img src="../a.png"'],
    [
      'an unclosed quote, then a tag',
      '<img alt="x <img src="../a.png">',
      '<img alt="x <img src="http://server.test/restTavik/a.png">',
    ],
    [
      'a tag after an unclosed quote',
      '<p title="x><img src="../a.png">',
      '<p title="x><img src="http://server.test/restTavik/a.png">',
    ],
    [
      '"<" without a letter',
      '< img src="../a.png"><1 src="../b.png">',
      '< img src="../a.png"><1 src="../b.png">',
    ],
    ['a lone "<" at the end', 'a<', 'a<'],
    ['uppercase tags', '<IMG SRC="../a.png">', '<IMG SRC="http://server.test/restTavik/a.png">'],
  ])('%s', (_name, summary, expected) => {
    expect(rewriteSummarySources(summary, SERVER)).toBe(expected);
  });

  // Summaries built to make a backtracking scan go over the rest of the text from every "<": a
  // quadratic rewrite runs for minutes here (the test times out), a linear one in milliseconds.
  it.each([
    ['many "<a" without ">"', '<a'.repeat(200_000)],
    ['an unclosed quote before many tags', '<a "' + '<b src="../x">'.repeat(30_000)],
    ['many "<a \'"', "<a '".repeat(100_000)],
  ])('reads %s in one pass', (_name, summary) => {
    const result = rewriteSummarySources(summary, SERVER);
    expect(result.length).toBeGreaterThanOrEqual(summary.length);
  });

  it('agrees with the tag pattern it replaces on random markup', () => {
    const TAG = /<[a-z](?:"[^"]*"|'[^']*'|[^'">])*>/gi;
    const RELATIVE_SRC = /(\ssrc\s*=\s*")\.\.\//gi;
    const old = (s: string) =>
      s.replace(TAG, (tag) =>
        tag.replace(RELATIVE_SRC, (_m, prefix: string) => `${prefix}${SERVER}/restTavik/`),
      );
    const pieces = ['<', '>', '"', "'", 'a', 'I', ' ', ' src="../', 'src=', '../', '<img', '=', 'x'];
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 3000; round++) {
      let text = '';
      const length = Math.floor(random() * 20);
      for (let k = 0; k < length; k++) text += pieces[Math.floor(random() * pieces.length)];
      expect(rewriteSummarySources(text, SERVER)).toBe(old(text));
    }
  });
});
