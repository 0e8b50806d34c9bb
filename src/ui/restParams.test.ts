// The build's rewrite of the sanitiser library's argument-copying helpers (vite.restParams.ts).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { restParameters } from '../../vite.restParams';

/**
 * Builds the argument-copying loop that the rewrite looks for, starting at argument number from.
 * With 1 the array has _len - 1 places, or 0 when fewer arguments came, and args[_key - 1] takes
 * arguments[_key]; with 0 neither needs an offset.
 */
const loop = (from: number) =>
  `for (var _len = arguments.length, args = new Array(${from === 0 ? '_len' : `_len > ${from} ? _len - ${from} : 0`}), ` +
  `_key = ${from}; _key < _len; _key++) args[${from === 0 ? '_key' : `_key - ${from}`}] = arguments[_key];`;

describe('restParameters', () => {
  it('makes the copy after the named parameters a rest parameter, and nothing else', () => {
    // The loop starts at 1 and the inner function names one parameter, so the copy holds exactly
    // what a rest parameter would.
    const code = `function unapply(func) {\n\treturn function(thisArg) {\n\t\t${loop(1)}\n\t\treturn Reflect.apply(func, thisArg, args);\n\t};\n}`;
    const { code: out, count } = restParameters(code);
    expect(count).toBe(1);
    expect(out).toBe(
      'function unapply(func) {\n\treturn function(thisArg, ...args) {\n\t\treturn Reflect.apply(func, thisArg, args);\n\t};\n}',
    );
    // Runs the rewritten source, so that its behaviour is checked and not just its text: slice
    // called on abcdef with 1 and 3 gives bc.
    const made = new Function(`${out}; return unapply;`)() as (
      f: (...a: unknown[]) => unknown,
    ) => (self: unknown, ...a: unknown[]) => unknown;
    expect(made(String.prototype.slice as (...a: unknown[]) => unknown)('abcdef', 1, 3)).toBe('bc');
  });

  it('takes the form with no named parameter and the braced loop body', () => {
    expect(restParameters(`function f() { ${loop(0)} return args; }`).code).toBe(
      'function f(...args) { return args; }',
    );
    // Each replace changes only the first match, which is the assignment in the loop body, so the
    // braces close around that one statement.
    const braced = `function g(a) { ${loop(1).replace('args[', '{ args[').replace('];', ']; }')} return args; }`;
    expect(restParameters(braced).code).toBe('function g(a, ...args) { return args; }');
  });

  it('leaves a loop alone that does not copy exactly what follows the named parameters', () => {
    // In turn: the loop starts at 1 but two parameters are named, the loop sits inside a
    // condition, and the named parameter has a default value. Each must come back character for
    // character with a count of 0.
    for (const code of [
      `function f(a, b) { ${loop(1)} return args; }`,
      `function f(a) { if (a) { ${loop(1)} } return 0; }`,
      `function f(a = 1) { ${loop(1)} return args; }`,
    ]) {
      expect(restParameters(code)).toEqual({ code, count: 0 });
    }
  });

  it("rewrites the installed library's two helpers that every node and attribute goes through", () => {
    // Reads the package from node_modules, relative to this test, so the test depends on the
    // installed library and notices when an update changes the shape of its helpers.
    const file = new URL('../../node_modules/dompurify/dist/purify.es.mjs', import.meta.url);
    const { code, count } = restParameters(readFileSync(file, 'utf8'));
    // A lower bound, because other helpers may match too; the two patterns below pin down the ones
    // that matter.
    expect(count).toBeGreaterThanOrEqual(2);
    // unapply (a method called on its first argument) and unconstruct (a constructor called).
    expect(code).toMatch(/function\s*\(thisArg, \.\.\.args\)/);
    expect(code).toMatch(/function\s*\(\.\.\.args\)\s*\{\s*return construct\(/);
  });
});
