// Lists the import circles among the app's own modules (type-only imports count too: a circle of
// types still ties the modules' meanings together). Exits non-zero when there is one.
// Usage: node scripts/import-cycles.mjs [folder ...]   (default: src)
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const roots = (process.argv.slice(2).length ? process.argv.slice(2) : ['src']).map((r) => resolve(r));
const EXTENSIONS = ['.ts', '.vue'];

/**
 * Collects .ts and .vue files into out at any depth, leaving out .d.ts declarations.
 */
function walk(folder, out) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Resolves an import to a file the way a bundler would: ./a is tried as it stands, then as a.ts,
 * a.vue, a/index.ts and a/index.vue. Package names give null. The isFile check keeps a folder
 * called a from ending the search.
 */
function target(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => join(base, 'index' + e)),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The first group holds the path of an import or export with from, the second that of a dynamic
 * import().
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const files = roots.flatMap((r) => walk(r, []));
const inside = new Set(files);
const edges = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const next = new Set();
  for (const match of text.matchAll(IMPORT)) {
    const to = target(file, match[1] ?? match[2]);
    // Keeping only targets among the scanned files guarantees that visit finds an edge list for
    // every module it reaches.
    if (to && inside.has(to)) next.add(to);
  }
  edges.set(file, [...next]);
}

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
/**
 * For a and b importing each other, a gets order 0 and b 1; b meets a on the stack and its low
 * drops to 0, so only a closes the component, popping both.
 */
function visit(v) {
  order.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v)) {
    if (!order.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
  }
  if (low.get(v) === order.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A module that imports itself counts as a circle of one.
    if (component.length > 1 || edges.get(v).includes(v)) circles.push(component);
  }
}
// Starts from every unvisited module, since one start reaches only what it imports.
for (const file of files) if (!order.has(file)) visit(file);

for (const circle of circles)
  console.log('circle: ' + circle.map((f) => relative(process.cwd(), f)).join(' ↔ '));
console.log(`${files.length} modules, ${circles.length} import circle(s)`);
// Sets the code without calling exit, so pending output is still written.
process.exitCode = circles.length ? 1 : 0;
