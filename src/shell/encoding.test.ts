/*
 * Pins the two request encodings with tables in which a row holds a case name, the parameters and
 * the exact text expected.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, encodeQuery, type Params } from './encoding';

describe('GET query encoding', () => {
  // Input order must not show: userId before isPart comes out as isPart=1&userId=7. Null and
  // undefined drop the pair, but an empty string keeps it as "b=".
  it.each<[string, Params, string]>([
    ['sorted by name', { userId: '7', isPart: 1 }, 'isPart=1&userId=7'],
    ['blank as plus', { name: 'a b' }, 'name=a+b'],
    ['ampersand and hash encoded', { q: 'a&b#c' }, 'q=a%26b%23c'],
    ['@ : $ , ; left readable', { t: '@:$,;' }, 't=@:$,;'],
    ['CJK percent-encoded as UTF-8', { name: '讲义' }, 'name=%E8%AE%B2%E4%B9%89'],
    ['missing values left out', { userId: undefined, a: null, b: '' }, 'b='],
    ['numbers and booleans written out', { n: 1.5, f: false }, 'f=false&n=1.5'],
    ['plus and slash encoded', { u: 'a+b/c' }, 'u=a%2Bb%2Fc'],
    ['nothing at all', {}, ''],
  ])('%s', (_case, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });
});

describe('POST form body encoding', () => {
  // The same blank that is "+" in a query is %20 here, and null or undefined is sent as the word
  // null instead of being dropped.
  it.each<[string, Params, string]>([
    ['record order kept', { username: 'u', password: 'p', isApp: '1' }, 'username=u&password=p&isApp=1'],
    ['blank as %20, ampersand as %26', { username: 'a b&c' }, 'username=a%20b%26c'],
    ['missing value sent as "null"', { username: null, password: undefined }, 'username=null&password=null'],
    ['numbers and booleans', { count: 20, ok: true, no: false }, 'count=20&ok=true&no=false'],
    ['hash and CJK', { content: '#好' }, 'content=%23%E5%A5%BD'],
    ['@ and colon encoded in bodies', { t: '@:' }, 't=%40%3A'],
  ])('%s', (_case, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});
