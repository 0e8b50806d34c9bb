/*
 * Checks `rewriteSummarySources` in three ways: tables of small summaries with exact results, very
 * long inputs that a repeated scan could not finish in time, and random markup compared with a
 * slow, simple reader written inside the test. That reader shares no code with the real one, so a
 * rule changed in `summary.ts` must be changed here as well, or the random comparison fails.
 */
import { describe, expect, it } from 'vitest';
import { rewriteSummarySources } from './summary';

/**
 * There is no slash at the end, because the rewrite adds `/restTavik/` straight after the server
 * name.
 */
const SERVER = 'http://server.test';

describe('rewriteSummarySources', () => {
  // One `../` directly after the opening quote is replaced, so `../../a.png` keeps its second
  // `../`. Text between tags is left alone even when it looks like a source attribute.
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
    [
      'two relative sources in one tag',
      '<img src="../a.png" alt="a" SRC = "../b.png">',
      '<img src="http://server.test/restTavik/a.png" alt="a" SRC = "http://server.test/restTavik/b.png">',
    ],
    ['no summary markup', '', ''],
  ])('%s', (_name, summary, expected) => {
    expect(rewriteSummarySources(summary, SERVER)).toBe(expected);
  });

  // In a replacement string, `$1` would stand for the first captured group. The rewrite passes a
  // function, whose result is inserted as it is.
  it('inserts a server name holding "$" literally', () => {
    expect(rewriteSummarySources('<img src="../a.png">', 'http://h/$1')).toBe(
      '<img src="http://h/$1/restTavik/a.png">',
    );
  });
});

describe('rewriteSummarySources on unfinished markup', () => {
  // In `<img alt="x <img src="../a.png">` the first tag pairs the quote after `alt=` with the one
  // after `src=`, and the third quote never closes, so that tag has no end. Read from the second
  // `<`, the quotes pair up and the source is rewritten.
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
    ['many "<a" without ">"', '<a'.repeat(200_000), '<a'.repeat(200_000)],
    [
      'an unclosed quote before many tags',
      '<p title="x>' + '<img src="../x">'.repeat(30_000),
      '<p title="x>' + `<img src="${SERVER}/restTavik/x">`.repeat(30_000),
    ],
    ['many "<a \'"', "<a '".repeat(100_000), "<a '".repeat(100_000)],
    [
      'many tags, each with a source',
      '<b src="../x">'.repeat(50_000),
      `<b src="${SERVER}/restTavik/x">`.repeat(50_000),
    ],
  ])('reads %s in one pass', (_name, summary, expected) => {
    // With 200,000 copies of `<a`, scanning to the end from each `<` would take about 40 billion
    // character reads.
    expect(rewriteSummarySources(summary, SERVER)).toBe(expected);
  });

  it('agrees with a plain reading of the tags on random markup', () => {
    // The character after a `<` at the end of the text is undefined and counts as no letter.
    const isLetter = (c: string | undefined) => c !== undefined && /^[a-z]$/i.test(c);
    // A start tag read character by character: "<", a letter, then up to the first ">" outside
    // quotes; inside it, every blank + "src" + "=" + '"../', blanks allowed around "=".
    const rewriteTag = (tag: string) => {
      let out = '';
      for (let i = 0; i < tag.length; i++) {
        const blank = /\s/.test(tag[i]);
        // The blank in front is required, which keeps `data-src` out.
        if (blank && tag.slice(i + 1, i + 4).toLowerCase() === 'src') {
          let j = i + 4;
          while (/\s/.test(tag[j] ?? '')) j++;
          if (tag[j] === '=') {
            j++;
            while (/\s/.test(tag[j] ?? '')) j++;
            if (tag.slice(j, j + 4) === '"../') {
              out += tag.slice(i, j + 1) + `${SERVER}/restTavik/`;
              // `j` is at the quote, so `j + 3` is the slash of `../` and the loop's own step
              // moves past it.
              i = j + 3;
              continue;
            }
          }
        }
        out += tag[i];
      }
      return out;
    };
    const plain = (text: string) => {
      let out = '';
      let i = 0;
      while (i < text.length) {
        if (text[i] === '<' && isLetter(text[i + 1])) {
          let j = i + 2;
          let quote: string | null = null;
          // Inside quotes, nothing but the same quote character has a meaning, so a `>` or the
          // other kind of quote is passed over.
          for (; j < text.length; j++) {
            if (quote) {
              if (text[j] === quote) quote = null;
            } else if (text[j] === '"' || text[j] === "'") quote = text[j];
            else if (text[j] === '>') break;
          }
          // When no closing `>` was found, just the `<` is copied and reading resumes at the next
          // character, so a later tag can still be recognised.
          if (j < text.length) {
            out += rewriteTag(text.slice(i, j + 1));
            i = j + 1;
            continue;
          }
        }
        out += text[i];
        i++;
      }
      return out;
    };
    // Fragments of tags are used instead of single random characters, so that quotes, sources and
    // tag ends meet often.
    const pieces = ['<', '>', '"', "'", 'a', 'I', ' ', ' src="../', 'src=', '../', '<img', '=', 'x'];
    let seed = 7;
    const random = () => {
      // The fixed seed gives the same texts on each run, so a failure can be repeated. From 7 the
      // first state is 1282168116, about 0.597 after the division, which makes a first text of 11
      // pieces.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 3000; round++) {
      let text = '';
      const length = Math.floor(random() * 20);
      for (let k = 0; k < length; k++) text += pieces[Math.floor(random() * pieces.length)];
      expect(rewriteSummarySources(text, SERVER)).toBe(plain(text));
    }
  });
});
