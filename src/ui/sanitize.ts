// The one place server HTML is cleaned before display.
import DOMPurify from 'dompurify';

const FORBID_TAGS = [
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
];

// Server classes and ids would reach the app's own styles (an "ion-page" covers the screen).
const FORBID_ATTR = ['class', 'id', 'srcdoc', 'formaction'];

const LENGTH = /^(\d{1,4}(?:\.\d+)?)(px|pt|em|rem|%)$/;
/** Largest harmless value per unit: text stays readable and inside the screen. */
const LENGTH_LIMITS: Record<string, Record<string, number>> = {
  size: { px: 48, pt: 36, em: 3, rem: 3, '%': 300 },
  indent: { px: 64, pt: 48, em: 4, rem: 4, '%': 20 },
  line: { px: 64, pt: 48, em: 4, rem: 4, '%': 400 },
};

function lengthWithin(value: string, limits: Record<string, number>): boolean {
  const match = LENGTH.exec(value);
  if (!match) return value === '0';
  return Number(match[1]) <= (limits[match[2]] ?? 0);
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\sdeg,/]+\))$/;
const KEYWORDS = (words: string) => new RegExp(`^(${words})$`);

/**
 * The editor's harmless formatting: alignment, colour, weight, size and such. Nothing that
 * positions, sizes a box or loads an address.
 */
const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'text-align': (v) => KEYWORDS('left|right|center|justify|start|end').test(v),
  'font-weight': (v) => KEYWORDS('normal|bold|bolder|lighter|[1-9]00').test(v),
  'font-style': (v) => KEYWORDS('normal|italic|oblique').test(v),
  'font-size': (v) =>
    KEYWORDS('xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger').test(v) ||
    lengthWithin(v, LENGTH_LIMITS.size),
  'font-family': (v) => /^[\p{L}\p{N}\s,'"-]{1,100}$/u.test(v),
  'line-height': (v) => v === 'normal' || /^\d(\.\d+)?$/.test(v) || lengthWithin(v, LENGTH_LIMITS.line),
  'text-indent': (v) => lengthWithin(v, LENGTH_LIMITS.indent),
  'text-decoration': (v) =>
    /^(none|underline|overline|line-through)( (underline|overline|line-through))*$/.test(v),
  'text-decoration-line': (v) =>
    /^(none|underline|overline|line-through)( (underline|overline|line-through))*$/.test(v),
  'vertical-align': (v) => KEYWORDS('baseline|sub|super|top|middle|bottom|text-top|text-bottom').test(v),
};

/** The allowed declarations of a style attribute; empty when none is left. */
export function keepHarmlessStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .toLowerCase()
      .replace(/\s+/g, ' ');
    // Escapes, comments and functions other than colours could hide anything.
    if (/[\\<>{}@]|\/\*/.test(value)) continue;
    const rule = Object.hasOwn(STYLE_RULES, property) ? STYLE_RULES[property] : undefined;
    if (rule?.(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/**
 * Beyond this depth an element keeps only its text. Markup nested tens of thousands deep (a broken
 * or hostile editor) would otherwise cost seconds of style and layout on every change; real
 * formatting never comes near it.
 */
export const MAX_DEPTH = 200;

/** What the hooks learn during one call: each element's depth, and those that had a handler. */
interface Pass {
  depths: WeakMap<Node, number>;
  hadHandler: Element[];
  /** The container a slice is cleaned in, which is not part of the record. */
  root?: Node;
}

let pass: Pass | null = null;

/** Keeps an element at the depth limit, its descendants replaced by their text. */
function flattenIfDeep(node: Node): void {
  // The walk starts at the parsed document's own body, which is not part of the record.
  if (!pass || node.nodeType !== 1 || node.nodeName === 'BODY' || node.nodeName === 'HTML') return;
  if (node === pass.root) return;
  const parent = node.parentNode;
  const depth = (parent ? (pass.depths.get(parent) ?? 0) : 0) + 1;
  pass.depths.set(node, depth);
  if (depth >= MAX_DEPTH && node.firstChild) node.textContent = node.textContent ?? '';
}

/**
 * The parser set up a handler on every element that came with one, and the browser holds on to
 * that element to report the refusal; each such element is swapped for a copy made from its
 * cleaned attributes, so no element that ever carried a handler reaches the page.
 */
function replaceFormerHandlers(root: Node, elements: readonly Element[]): void {
  for (const element of elements) {
    if (!root.contains(element)) continue;
    const copy = element.cloneNode(false) as Element;
    copy.append(...element.childNodes);
    element.replaceWith(copy);
  }
}

let hooked = false;
function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeElement', (node) => flattenIfDeep(node));
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (pass && /^on/i.test(data.attrName) && pass.hadHandler.at(-1) !== node) pass.hadHandler.push(node);
    if (data.attrName !== 'style') return;
    data.attrValue = keepHarmlessStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

const OPTIONS = { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false };

function withPass<T>(run: () => T, after?: (result: T, done: Pass) => void, root?: Node): T {
  ensureHooks();
  const outer = pass;
  const current: Pass = { depths: new WeakMap(), hadHandler: [], root };
  pass = current;
  try {
    const result = run();
    after?.(result, current);
    return result;
  } finally {
    pass = outer;
  }
}

/** Removes scripts, event handlers, frames, script addresses, classes and ids from a piece of server HTML. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // A second pass over the cleaned text catches markup that only turns into elements when the
  // text is parsed again (parsers disagree about framesets and foreign content).
  return withPass(() => clean(withPass(() => clean(html))));
}

function clean(html: string): string {
  return DOMPurify.sanitize(html, OPTIONS);
}

/**
 * The same cleaning, given as the cleaned nodes themselves, to be inserted as they are. What was
 * checked is then exactly what is shown, with no text in between for a parser to read another
 * way, so one pass is enough; on a long book chapter that halves the cost of showing it.
 */
export function sanitizeToFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  return withPass(
    () =>
      DOMPurify.sanitize(html, { ...OPTIONS, RETURN_DOM_FRAGMENT: true }) ??
      document.createDocumentFragment(),
    (fragment, done) => replaceFormerHandlers(fragment, done.hadHandler),
  );
}

/**
 * Where the documents to parse long texts in are made, found once per run: a frame that is gone at
 * once, so they belong to no page and have no script context. The handlers in the markup are then
 * never set up and the page's content security policy has nothing to refuse; in the page's own
 * inert document every handler costs a refusal report, and on a long book chapter those cost more
 * than the parse itself. Where such a document cannot be fed in parts (an engine that declines),
 * the page's own implementation is used.
 */
let foundImplementation: DOMImplementation | null = null;

function parsingImplementation(): DOMImplementation {
  if (foundImplementation) return foundImplementation;
  const own = document.implementation;
  // Without a body there is no frame to make yet: the page's own serves, and is not kept.
  if (!document.body) return own;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  document.body.append(frame);
  const made = frame.contentDocument?.implementation ?? own;
  frame.remove();
  foundImplementation = own;
  if (made !== own) {
    try {
      const probe = made.createHTMLDocument('');
      probe.open();
      probe.write('<p><b>');
      const fed = probe.body?.firstChild?.firstChild?.nodeName === 'B';
      probe.close();
      if (fed) foundImplementation = made;
    } catch {
      // Declined: the page's own.
    }
  }
  return foundImplementation;
}

/**
 * Makes ready what cleaning in slices needs. Making the frame is the dearest step of a long text's
 * first slice (on a slow phone as long as several slices): a caller that does it in a task of its
 * own keeps that slice to its own work.
 */
export function prepareSlicing(): void {
  parsingImplementation();
}

function detachedDocument(): Document {
  return parsingImplementation().createHTMLDocument('');
}

/**
 * The same cleaning for a long text, a slice at a time: each call parses the next part of the
 * text (the parser runs on, as over the whole), cleans the top-level nodes it has finished, and
 * gives them; null once all is given. Every node goes through the same cleaning; only the work is
 * spread, so a long book chapter never holds the screen for long.
 */
export function sanitizeInSlices(
  html: unknown,
  sliceChars = 16_384,
): (chars?: number) => DocumentFragment | null {
  const text = typeof html === 'string' ? html : '';
  // An inert document: nothing in it loads or runs, and its parser can be fed in parts. It is made
  // with the first slice, in that slice's task: the frame costs a little, and the caller's task is
  // often the one that puts the screen up.
  let opened: Document | null = null;
  let offset = 0;
  let closed = text === '';
  return (chars = sliceChars) => {
    if (closed && !opened?.body?.firstChild) return null;
    if (!opened) {
      opened = detachedDocument();
      opened.open();
    }
    const doc = opened;
    if (!closed) {
      const end = Math.min(text.length, offset + chars);
      doc.write(text.slice(offset, end));
      offset = end;
      if (offset >= text.length) {
        doc.close();
        closed = true;
      }
    }
    const body = doc.body;
    if (!body) return document.createDocumentFragment();
    const container = doc.createElement('div');
    // The last top-level node may still be open to the parser: it waits for the next part.
    const finished = closed ? null : body.lastChild;
    while (body.firstChild && body.firstChild !== finished) container.append(body.firstChild);
    return cleanSlice(container);
  };
}

function cleanSlice(container: HTMLElement): DocumentFragment {
  const fragment = document.createDocumentFragment();
  if (!container.firstChild) return fragment;
  withPass(
    () => DOMPurify.sanitize(container, { ...OPTIONS, IN_PLACE: true }),
    (_result, done) => replaceFormerHandlers(container, done.hadHandler),
    container,
  );
  // The cleaned nodes are copied into the page's document rather than moved: nodes of the
  // parsing document carry that frame's classes, which the page's own checks (a picture, a link)
  // would not recognise. A copy holds exactly the cleaned attributes and children.
  for (const node of container.childNodes) fragment.append(document.importNode(node, true));
  return fragment;
}
