/*
 * Runs names through toSafeName and back through fromSafeName, then splits opener paths with
 * areaOfPath. One table holds names that need escapes, the other names that must come through
 * unchanged, and both feed the test that no two names share a file. The path cases expect whatever
 * follows a directory address as the stored name, undecoded.
 */
import { describe, expect, it } from 'vitest';
import { areaOfPath, fromSafeName, toSafeName } from './safeName';

// Names a server could send, each of which must stay one file inside its directory.
const HOSTILE: [string, string][] = [
  ['parent reference', '../../etc/passwd'],
  ['only dots', '..'],
  ['one dot', '.'],
  ['backslash path', '..\\..\\windows\\win.ini'],
  ['absolute path', '/data/data/other.app/files/x'],
  ['NUL byte', 'a\u0000b.pdf'],
  ['control characters', 'line\nbreak\ttab\u001f.txt'],
  ['refused punctuation', 'a:b*c?d"e<f>g|h.doc'],
  ['percent texts', '100%_%2F_%25.pdf'],
  ['lone high surrogate', 'x\ud83d.txt'],
  ['lone low surrogate', '\ude00y.txt'],
  ['escape lookalike', '%u0041%41'],
];

/**
 * The emoji is a complete surrogate pair and "...x" is neither "." nor "..", so neither needs an
 * escape.
 */
const PLAIN: string[] = [
  '42_讲义.pdf',
  '42_a_b.doc',
  'notes v2 (final).docx',
  '7.mp4',
  'emoji 😀.png',
  '...x',
];

describe('safe file names', () => {
  it.each(HOSTILE)('%s becomes one file name that decodes back', (_case, name) => {
    const safe = toSafeName(name);
    expect([...safe].filter((c) => c.charCodeAt(0) < 0x20 || '/\\:*?"<>|'.includes(c))).toEqual([]);
    expect(safe).not.toBe('.');
    expect(safe).not.toBe('..');
    expect(() => encodeURIComponent(safe)).not.toThrow();
    expect(fromSafeName(safe)).toBe(name);
  });

  it.each(PLAIN)('%s is kept as it is', (name) => {
    expect(toSafeName(name)).toBe(name);
    expect(fromSafeName(name)).toBe(name);
  });

  it('gives different names different files', () => {
    // The last three would collide if "%" were left alone: "/" becomes "%2F", "%2F" becomes
    // "%252F" and "%252F" becomes "%25252F".
    const names = [...HOSTILE.map(([, n]) => n), ...PLAIN, '%2F', '/', '%252F'];
    expect(new Set(names.map(toSafeName)).size).toBe(names.length);
  });

  it('refuses the empty name', () => {
    expect(() => toSafeName('')).toThrow(RangeError);
  });

  it('reads a foreign "%" that is no escape as it is', () => {
    expect(fromSafeName('50%off')).toBe('50%off');
  });
});

describe('opener paths', () => {
  // videoCache lies inside data, so the longer address has to win for 7.mp4; otherwise it would
  // come out as "VideoCache/7.mp4" in data.
  const directories = { data: 'file:///app/files/', videoCache: 'file:///app/files/VideoCache/' };

  it.each([
    ['file:///app/files/42_讲义.pdf', { area: 'data', name: '42_讲义.pdf' }],
    ['file:///app/files/VideoCache/7.mp4', { area: 'videoCache', name: '7.mp4' }],
    ['file:///app/files/42_a/../b.pdf', { area: 'data', name: '42_a/../b.pdf' }],
    ['file:///app/files/', null],
    ['file:///elsewhere/x.pdf', null],
  ])('%s', (path, expected) => {
    expect(areaOfPath(path, directories)).toEqual(expected);
  });
});
