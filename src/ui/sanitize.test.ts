// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { dangersIn, HOSTILE_MARKUP as PAYLOADS } from './hostileMarkup';

/**
 * DOMPurify reads node facts through the getters of Node.prototype and Element.prototype, as a
 * browser defines them. happy-dom defines most of them again on each subclass and leaves the base
 * getter answering a blank, which would make every element look unknown. This makes the base
 * getters answer what the node's own class says, so DOMPurify sees the DOM a browser would show.
 */
function alignBaseGetters(): void {
  // Redefines one getter on a base prototype so that a subclass's own getter wins. The original
  // getter is captured before the redefinition, because reading it from the base afterwards would
  // return the new one and the fallback would call itself without end.
  const fix = (base: object, prop: string) => {
    const own = Object.getOwnPropertyDescriptor(base, prop);
    // A name that the base does not define itself, or defines without a getter, is left alone, so
    // a list may name a property that one of the bases lacks.
    if (!own?.get) return;
    const baseGet = own.get;
    Object.defineProperty(base, prop, {
      ...own,
      get(this: object) {
        // The search starts at the object's nearest prototype and stops short of the base. Going
        // on to the base would find this same getter and recurse. The getter found is called on
        // the original object, not on the prototype that holds it.
        for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
          const d = Object.getOwnPropertyDescriptor(p, prop);
          if (d?.get) return d.get.call(this) as unknown;
        }
        return baseGet.call(this) as unknown;
      },
    });
  };
  for (const prop of ['nodeName', 'nodeType', 'ownerDocument', 'parentNode', 'childNodes', 'nextSibling']) {
    fix(Node.prototype, prop);
  }
  // Three names are in both lists because a lookup starting at Element.prototype meets a getter
  // there before the one on Node.prototype, so both have to answer correctly.
  for (const prop of [
    'attributes',
    'namespaceURI',
    'shadowRoot',
    'parentNode',
    'childNodes',
    'nextSibling',
  ]) {
    fix(Element.prototype, prop);
  }
}

/**
 * These are filled in by beforeAll instead of by a static import, so they are usable inside test
 * bodies but still undefined while the describe blocks and their tables are being set up.
 */
let sanitizeHtml: (html: unknown) => string;
let sanitizeToFragment: (html: unknown) => DocumentFragment;
let keepHarmlessStyle: (style: string) => string;
let MAX_DEPTH: number;
beforeAll(async () => {
  // The order matters: DOMPurify looks up its DOM getters when its module loads, and ./sanitize
  // imports it. Static imports are evaluated before any code here runs, so only a dynamic import
  // can come after the alignment.
  alignBaseGetters();
  ({ sanitizeHtml, sanitizeToFragment, keepHarmlessStyle, MAX_DEPTH } = await import('./sanitize'));
});

/** The deepest element under `root`, counting its children as depth 1. */
function depthOf(root: Node): number {
  let deepest = 0;
  const walk = (node: Node, depth: number) => {
    deepest = Math.max(deepest, depth);
    // Only elements (nodeType 1) are followed, so text adds no depth: a host holding a p with a b
    // inside gives 2, whatever text they contain.
    for (const child of Array.from(node.childNodes)) if (child.nodeType === 1) walk(child, depth + 1);
  };
  walk(root, 0);
  return deepest;
}

/** A record nested `levels` deep, with text at the top, in the middle and at the bottom. */
function deepRecord(levels: number): string {
  return (
    '<p>开头</p>' +
    '<div><span>'.repeat(levels / 2) +
    '最深处' +
    '</span></div>'.repeat(levels / 2) +
    '<p>结尾</p>'
  );
}

/** What is still dangerous once the cleaned text is parsed again, as a browser would. */
function dangers(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  return dangersIn(host);
}

describe('sanitizeHtml', () => {
  it.each(PAYLOADS)('makes %s harmless', (_name, payload) => {
    const clean = sanitizeHtml(payload);
    expect(dangers(clean)).toEqual([]);
    // This check reads the text and not the parsed nodes, so it is stricter than the one above: a
    // listed word left over as plain visible text fails it too.
    expect(clean).not.toMatch(/<script|onerror|javascript:|<iframe|<frame|expression\(/i);
  });

  it.each([
    ['a paragraph with markup', '<p>第一段<br><b>加粗</b><i>斜体</i></p>'],
    ['an image', '<p><img src="https://pic.test/a.png" alt="图"></p>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_name, html) => {
    // The match is exact, so the samples are written the way a serializer prints them, with a bare
    // br and an explicit tbody. A shorthand form could come back changed though nothing was
    // removed.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps the text and harmless parts around a removed payload', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(
      '<p>通知正文</p><img src="https://pic.test/a.png" onerror="alert(1)"><script>x</script>',
    );
    // The script's content x has to go along with its tag; unwrapping the tag would leave x at the
    // end of this text.
    expect(host.textContent).toBe('通知正文');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://pic.test/a.png');
  });

  it('makes web links open outside the app and keeps their address', () => {
    const host = document.createElement('div');
    // The link arrives with a target of its own to show that the hook overwrites the attribute and
    // does not merely fill it in when absent.
    host.innerHTML = sanitizeHtml('<a href="https://news.test/a?b=1" target="_self">新闻</a>');
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://news.test/a?b=1');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('makes image-map areas open outside the app too', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(
      '<map name="m"><area href="https://news.test/a" shape="rect" coords="0,0,9,9"></map>',
    );
    expect(host.querySelector('area')?.getAttribute('target')).toBe('_blank');
  });

  // Each row gives a name, the input and the exact output. Kept declarations are rewritten with
  // one blank after the colon and "; " between them. In the mixed row position, top and width have
  // no rule, and the colour loses its !important. 900px is over the 48px limit, and a minus sign
  // never matches the length pattern. When nothing survives, the whole style attribute goes, not
  // just its value.
  it.each([
    ['alignment', '<p style="text-align: center">x</p>', '<p style="text-align: center">x</p>'],
    [
      'colour, weight and size',
      '<span style="color:#c00; font-weight:bold;font-size:18px">x</span>',
      '<span style="color: #c00; font-weight: bold; font-size: 18px">x</span>',
    ],
    [
      'the harmless part of a mixed style',
      '<p style="position:absolute;top:-999px;color:rgb(1, 2, 3) !important;width:3000px">x</p>',
      '<p style="color: rgb(1, 2, 3)">x</p>',
    ],
    [
      'a Chinese font family',
      '<span style="font-family: 宋体, serif">x</span>',
      '<span style="font-family: 宋体, serif">x</span>',
    ],
    ['no style when nothing is harmless', '<p style="margin-left:-5000px">x</p>', '<p>x</p>'],
    ['a huge font size', '<p style="font-size:900px">x</p>', '<p>x</p>'],
    ['a negative indent', '<p style="text-indent:-9999px">x</p>', '<p>x</p>'],
    ['a class', '<p class="ion-page ql-align-center">x</p>', '<p>x</p>'],
  ])('keeps %s of the editor', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Only strings are cleaned, with no conversion: the array would become real markup if turned
  // into a string, yet it gives an empty text.
  it.each([undefined, null, 42, {}, ['<p>x</p>'], ''])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

// The hostile table for the nodes form runs in Chromium (e2e/sanitize.test.ts): the one pass it
// makes relies on the browser's parser and node walk, which happy-dom only approximates.
describe('sanitizeToFragment', () => {
  const inserted = (html: unknown) => {
    const host = document.createElement('div');
    // Appending a fragment moves its children into the host, so the tests look at the returned
    // nodes themselves with no second parse in between.
    host.append(sanitizeToFragment(html));
    return host;
  };

  it('cleans as the text form does: the text, the harmless style, links opening outside', () => {
    const host = inserted(
      '<p style="color:#c00;position:absolute" class="ion-page">通知<b>正文</b></p>' +
        '<a href="https://news.test/a" onclick="x()">新闻</a><script>x</script>',
    );
    expect(host.textContent).toBe('通知正文新闻');
    expect(host.querySelector('p')?.outerHTML).toBe('<p style="color: #c00">通知<b>正文</b></p>');
    // This link came with an onclick, so it is the copy made by replaceFormerHandlers. The copy is
    // taken after the attributes were cleaned, which is why it already carries target and rel.
    const link = host.querySelector('a');
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://news.test/a',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(dangersIn(host)).toEqual([]);
  });

  it.each([
    ['an ordinary record', 40, 40],
    ['a record at the limit', 200, 200],
    ['a record thousands deep', 3000, 200],
  ])('keeps %s to the depth limit with all its text', (_name, levels, depth) => {
    const host = inserted(deepRecord(levels));
    expect(host.textContent).toBe('开头最深处结尾');
    // The host counts as 0, so the record's outermost div is at depth 1. With 3000 levels the
    // element at depth 200 keeps only the joined text of everything below it. Lowering MAX_DEPTH
    // adjusts the expectation through Math.min, but raising it means changing the last row's 200.
    expect(depthOf(host)).toBe(Math.min(depth, MAX_DEPTH));
    // Depth is derived from the parent, not from a running count, so a paragraph following the
    // deep part is at depth 1 again and keeps its markup.
    expect(host.lastElementChild?.outerHTML).toBe('<p>结尾</p>');
  });

  it('flattens a deep record in the text form too', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(deepRecord(3000));
    expect(host.textContent).toBe('开头最深处结尾');
    expect(depthOf(host)).toBeLessThanOrEqual(MAX_DEPTH);
  });

  it('shows an element that came with a handler as a copy without it, its children kept', () => {
    // Handlers sit on both a parent and its child. The p is swapped first and its children move
    // into the copy, so the b is still under the root when its turn comes and is swapped there.
    const host = inserted('<p onclick="x()" style="color:red">一<b onmouseover="y()">二</b>三</p>');
    expect(host.innerHTML).toBe('<p style="color: red">一<b>二</b>三</p>');
  });

  it.each([undefined, null, 42, {}, ''])('gives no nodes for %j', (value) => {
    // The result is an empty fragment and not null, so a caller can append it without checking.
    expect(inserted(value).childNodes).toHaveLength(0);
  });
});

describe('keepHarmlessStyle', () => {
  // Limits are inclusive, so 3rem passes at exactly 3. A bare 0 is the one length accepted without
  // a unit. Values are lowercased as well as property names, which is why the font family comes
  // back in small letters.
  it.each([
    ['a background colour', 'background-color: #ffeecc', 'background-color: #ffeecc'],
    ['an hsl colour', 'color: hsl(120deg, 50%, 40%)', 'color: hsl(120deg, 50%, 40%)'],
    ['an rgba colour', 'color: rgba(0, 0, 0, 0.5)', 'color: rgba(0, 0, 0, 0.5)'],
    ['a named colour in capitals', 'COLOR: Red', 'color: red'],
    ['italic', 'font-style: italic', 'font-style: italic'],
    ['a numeric weight', 'font-weight: 700', 'font-weight: 700'],
    ['a size keyword', 'font-size: x-large', 'font-size: x-large'],
    ['a size in em', 'font-size: 1.5em', 'font-size: 1.5em'],
    ['a size in rem at the limit', 'font-size: 3rem', 'font-size: 3rem'],
    ['a line height as a number', 'line-height: 1.8', 'line-height: 1.8'],
    ['a normal line height', 'line-height: normal', 'line-height: normal'],
    ['a line height in px', 'line-height: 24px', 'line-height: 24px'],
    ['a zero indent', 'text-indent: 0', 'text-indent: 0'],
    ['a two-character indent', 'text-indent: 2em', 'text-indent: 2em'],
    ['two decorations', 'text-decoration: underline line-through', 'text-decoration: underline line-through'],
    ['a decoration line', 'text-decoration-line: overline', 'text-decoration-line: overline'],
    ['a superscript', 'vertical-align: super', 'vertical-align: super'],
    ['an !important mark, dropped', 'color: blue !important', 'color: blue'],
    ['blanks inside a value, folded', 'font-family: Microsoft   YaHei', 'font-family: microsoft yahei'],
  ])('keeps %s', (_name, style, kept) => {
    expect(keepHarmlessStyle(style)).toBe(kept);
  });

  // Limits depend on the property: 21% is too much for an indent, which stops at 20, but would
  // pass as a font size. The constructor row guards the Object.hasOwn check: a plain lookup would
  // find the inherited Object function, whose truthy result would let the declaration through.
  it.each([
    ['a size past its limit in em', 'font-size: 3.5em'],
    ['a size in an unknown unit', 'font-size: 12vw'],
    ['a negative size', 'font-size: -2px'],
    ['a line height past its limit', 'line-height: 65px'],
    ['an indent past its limit', 'text-indent: 21%'],
    ['an unknown decoration', 'text-decoration: blink'],
    ['an unknown alignment', 'text-align: -webkit-center'],
    ['an escape', 'color: \\72 ed'],
    ['a comment', 'color: red/**/'],
    ['a url in a colour', 'background-color: url(https://x.test/a.png)'],
    ['an at-rule', 'font-family: @import'],
    ['a function other than a colour', 'color: var(--ion-color-primary)'],
    ['a declaration without a colon', 'color red'],
    ['an inherited property name', 'constructor: red'],
    ['a box size', 'width: 10px'],
  ])('drops %s', (_name, style) => {
    expect(keepHarmlessStyle(style)).toBe('');
  });
});
