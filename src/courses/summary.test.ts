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
