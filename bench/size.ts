// Prints the gzip size of what the login screen loads and of every lazy chunk.
// Usage: npx tsx bench/size.ts [--no-build]
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = 'dist';
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A chunk with everything it imports statically. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    closure(manifest[key].imports ?? [], seen);
  }
  return seen;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
// The login screen: the entry, the web platform and the login screen's own controller and view.
const loginKeys = [
  entry,
  'src/platform/web/index.ts',
  'src/shell/login.ts',
  'src/shell/LoginView.vue',
].filter((k) => manifest[k]);
const login = closure(loginKeys);
let loginJs = 0;
let loginCss = 0;
for (const key of login) {
  loginJs += gz(manifest[key].file);
  for (const css of manifest[key].css ?? []) loginCss += gz(css);
}
console.log(
  `login screen loads: ${kb(loginJs)} gzip JavaScript, ${kb(loginCss)} gzip CSS (${login.size} chunks; budget ~150 KB JS)`,
);

console.log('\nlazy chunks (gzip):');
const rows = Object.entries(manifest)
  .filter(([key]) => !login.has(key) && manifest[key].file.endsWith('.js'))
  .map(([key, chunk]) => ({ key: chunk.src ?? key, size: gz(chunk.file) }))
  .sort((a, b) => b.size - a.size);
for (const row of rows) console.log(`  ${kb(row.size).padStart(9)}  ${row.key}`);

// Heavy libraries that belong to one screen each: which built chunks hold them.
const holders = (marker: RegExp) =>
  Object.values(manifest)
    .filter(
      (chunk) => chunk.file.endsWith('.js') && marker.test(readFileSync(join(dist, chunk.file), 'utf8')),
    )
    .map((chunk) => chunk.src ?? chunk.file);
const owners: [string, RegExp, string][] = [
  // chart.js's own registry error text, and the date picker's ready class.
  ['chart.js', /is not a registered /, 'src/achievements/CreditsCenterView.vue'],
  ['IonDatetime', /datetime-ready/, 'src/achievements/PointRankView.vue'],
];
console.log('\nlibraries of one screen:');
for (const [library, marker, owner] of owners) {
  const found = holders(marker);
  const only = found.length === 1 && found[0] === owner;
  console.log(
    `  ${library.padEnd(12)} ${only ? 'only in' : 'NOT only in'} ${owner}${only ? '' : ` (found in: ${found.join(', ') || 'none'})`}`,
  );
}
