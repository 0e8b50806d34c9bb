// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * DOMPurify reads node facts through the getters of Node.prototype and Element.prototype, as a
 * browser defines them. happy-dom defines most of them again on each subclass and leaves the base
 * getter answering a blank, which would make every element look unknown. This makes the base
 * getters answer what the node's own class says, so DOMPurify sees the DOM a browser would show.
 */
function alignBaseGetters(): void {
  const fix = (base: object, prop: string) => {
    const own = Object.getOwnPropertyDescriptor(base, prop);
    if (!own?.get) return;
    const baseGet = own.get;
    Object.defineProperty(base, prop, {
      ...own,
      get(this: object) {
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

let sanitizeHtml: (html: unknown) => string;
beforeAll(async () => {
  alignBaseGetters();
  ({ sanitizeHtml } = await import('./sanitize'));
});

const FORBIDDEN_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'base',
  'link',
  'meta',
  'template',
  'noscript',
  'animate',
  'set',
]);
const LINK_ATTRS = new Set([
  'href',
  'xlink:href',
  'action',
  'formaction',
  'background',
  'poster',
  'src',
  'data',
]);
const SCRIPT_URL = /^(javascript|vbscript|livescript):/i;

/** What is still dangerous once the cleaned text is parsed again, as a browser would. */
function dangers(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(host.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (FORBIDDEN_TAGS.has(tag)) found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const value = [...attr.value].filter((c) => c.charCodeAt(0) > 0x20).join('');
      if (name.startsWith('on')) found.push(name);
      if (name === 'srcdoc' || name === 'class' || name === 'id') found.push(name);
      if (name === 'style' && /url\(|expression|position|[\\@<]|\/\*/i.test(attr.value))
        found.push(`style=${attr.value}`);
      if (LINK_ATTRS.has(name) && SCRIPT_URL.test(value)) found.push(`${name}=${attr.value}`);
      if ((name === 'href' || name === 'xlink:href') && /^data:/i.test(value)) found.push(`${name}=data:`);
    }
  }
  return found;
}

const PAYLOADS: [string, string][] = [
  ['script tag', '<p>正文</p><script>window.__xss=1</script>'],
  ['script split across tags', '<scr<script>ipt>window.__xss=1</scr</script>ipt>'],
  ['uppercase script', '<SCRIPT SRC=//evil.test/x.js></SCRIPT>'],
  ['img onerror', '<img src="x" onerror="window.__xss=1">'],
  ['img onerror without quotes', '<img src=x onerror=alert(1)//>'],
  ['body onload', '<body onload="alert(1)">'],
  ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
  ['input autofocus onfocus', '<input autofocus onfocus="alert(1)">'],
  ['link onclick', '<a href="#" onclick="alert(1)">点我</a>'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['mixed-case javascript link', '<a href="JaVaScRiPt:alert(1)">x</a>'],
  ['javascript link after a blank', '<a href=" javascript:alert(1)">x</a>'],
  ['javascript link with a tab inside', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
  ['entity-encoded javascript link', '<a href="jav&#x61;script:alert(1)">x</a>'],
  [
    'fully decimal-encoded javascript link',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  ],
  ['javascript link with a newline', '<a href="java\nscript:alert(1)">x</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['javascript img src', '<img src="javascript:alert(1)">'],
  ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
  ['svg script', '<svg><script>alert(1)</script></svg>'],
  ['svg javascript link', '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="10">x</text></a></svg>'],
  [
    'svg animate to javascript',
    '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
  ],
  ['svg set onbegin', '<svg><set attributeName="x" onbegin="alert(1)"/></svg>'],
  ['iframe', '<iframe src="https://evil.test/"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['javascript iframe inside a div', '<div><div><iframe src="javascript:alert(1)"></iframe></div></div>'],
  [
    'nested frames',
    '<frameset><frame src="javascript:alert(1)"><frameset><frame src="x"></frameset></frameset>',
  ],
  ['object', '<object data="javascript:alert(1)"></object>'],
  ['embed', '<embed src="javascript:alert(1)">'],
  ['form with javascript action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['button formaction', '<button formaction="javascript:alert(1)">go</button>'],
  ['base href', '<base href="javascript:alert(1)//">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['link import', '<link rel="import" href="https://evil.test/x.html">'],
  ['style tag with expression', '<style>*{width:expression(alert(1))}</style><p>x</p>'],
  ['style attribute with expression', '<div style="width:expression(alert(1))">x</div>'],
  ['style attribute with javascript url', '<div style="background:url(javascript:alert(1))">x</div>'],
  ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  [
    'math mXSS through a style in mtext',
    '<math><mtext><h1><a><style><img src=x onerror=alert(1)></style></a></h1></mtext></math>',
  ],
  ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['template script', '<template><script>alert(1)</script></template>'],
  ['comment breakout', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ['video source onerror', '<video><source onerror="alert(1)"></video>'],
  ['data attribute', '<p data-bind="alert(1)">x</p>'],
  ['a page class over the screen', '<div class="ion-page"><h1>假标题</h1></div>'],
  ['an id the app could look up', '<input id="app">'],
  ['a fixed layer', '<div style="position:fixed;inset:0;z-index:99999">x</div>'],
  ['a style address', '<p style="background-image:url(https://evil.test/t.png)">x</p>'],
  ['an escaped style address', '<p style="background:\\75rl(x)">x</p>'],
  ['a style comment', '<p style="color:red/**/;position:absolute">x</p>'],
];

describe('sanitizeHtml', () => {
  it.each(PAYLOADS)('makes %s harmless', (_name, payload) => {
    const clean = sanitizeHtml(payload);
    expect(dangers(clean)).toEqual([]);
    expect(clean).not.toMatch(/<script|onerror|javascript:|<iframe|<frame|expression\(/i);
  });

  it.each([
    ['a paragraph with markup', '<p>第一段<br><b>加粗</b><i>斜体</i></p>'],
    ['an image', '<p><img src="https://pic.test/a.png" alt="图"></p>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps the text and harmless parts around a removed payload', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(
      '<p>通知正文</p><img src="https://pic.test/a.png" onerror="alert(1)"><script>x</script>',
    );
    expect(host.textContent).toBe('通知正文');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://pic.test/a.png');
  });

  it('makes web links open outside the app and keeps their address', () => {
    const host = document.createElement('div');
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

  it.each([undefined, null, 42, {}, ['<p>x</p>'], ''])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
