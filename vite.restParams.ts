// The sanitiser's library is shipped compiled for old browsers: every helper that takes "the rest
// of the arguments" copies them with a loop over `arguments`. The minifier turns each such loop
// into `[...arguments].slice(n)`, shorter but about ten times slower in V8, and the library calls
// those helpers for every node and attribute it checks (a lowercase, a set lookup, a pattern
// test): on a long book chapter that alone was over a second on a slow phone. Here, before
// minifying, each loop that opens a function and copies the arguments after its named parameters
// becomes the rest parameter it was compiled from, which the minifier keeps and V8 runs fastest.
// The same values reach the same code; nothing else in the file changes. Build only.
import type { Plugin } from 'vite';

/** The library whose helpers are rewritten; other packages are left exactly as they are. */
const LIBRARY = /[\\/]node_modules[\\/]dompurify[\\/]/;

/**
 * `function name(a, b) { for (var _len = arguments.length, args = new Array(_len > 2 ? _len - 2 :
 * 0), _key = 2; _key < _len; _key++) args[_key - 2] = arguments[_key];` and the form with no named
 * parameter (`new Array(_len)`, `args[_key] = arguments[_key]`), as Babel and TypeScript write it.
 */
const COPY = String.raw`\4\[\6(?: - (\d+))?\] = arguments\[\6\];`;
const COPY_LOOP = new RegExp(
  String.raw`function(\s+[\w$]+)?\s*\(([^()]*)\)\s*\{\s*` +
    String.raw`for \(var ([\w$]+) = arguments\.length, ([\w$]+) = new Array\((?:\3 > (\d+) \? \3 - \5 : 0|\3)\), ` +
    String.raw`([\w$]+) = (\d+); \6 < \3; \6\+\+\) ` +
    String.raw`(?:\{\s*${COPY}\s*\}|${COPY})`,
  'g',
);

/** The code with each argument-copying loop at the head of a function made a rest parameter. */
export function restParameters(code: string): { code: string; count: number } {
  let count = 0;
  const out = code.replace(
    COPY_LOOP,
    (
      whole: string,
      name: string | undefined,
      params: string,
      _length: string,
      args: string,
      guard: string | undefined,
      _index: string,
      start: string,
      bracedMinus: string | undefined,
      bareMinus: string | undefined,
    ) => {
      const minus = bracedMinus ?? bareMinus;
      const named = params.trim() === '' ? [] : params.split(',').map((p) => p.trim());
      const from = Number(start);
      // Only the plain copy of everything after the named parameters: anything else stays as written.
      const consistent =
        from === named.length &&
        (guard === undefined ? from === 0 : Number(guard) === from) &&
        (minus === undefined ? from === 0 : Number(minus) === from) &&
        named.every((p) => /^[\w$]+$/.test(p));
      if (!consistent) return whole;
      count++;
      return `function${name ?? ''}(${[...named, `...${args}`].join(', ')}) {`;
    },
  );
  return { code: out, count };
}

export function restParams(): Plugin {
  return {
    name: 'zevrin-rest-params',
    apply: 'build',
    transform(code, id) {
      if (!LIBRARY.test(id) || !code.includes('arguments.length')) return null;
      const { code: out, count } = restParameters(code);
      if (count === 0) {
        this.warn(`no argument-copying helper found in ${id}: it is minified as it is`);
        return null;
      }
      return { code: out, map: null };
    },
  };
}
