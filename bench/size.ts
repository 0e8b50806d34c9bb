// Prints the gzip size of what the browser fetches until the login screen is ready for input (read
// off the network in Chromium, not guessed from the manifest), and of every lazy chunk with the
// screen or library it belongs to.
// Usage: npx tsx bench/size.ts [--no-build]
import { execSync } from 'node:child_process';
import { launchChromium } from './common';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { createDemoServer } from '../demo/server';
import { report } from './report';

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

/** Every file the browser fetched from the app's origin until the login screen took input. */
async function fetchedForLogin(): Promise<string[]> {
  const demo = createDemoServer({ testControls: false, distDir: resolve(dist) });
  const origin = await demo.listen(0);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const files: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === origin) files.push(decodeURIComponent(url.pathname).replace(/^\//, ''));
    });
    await page.goto(`${origin}/`);
    await page.locator('input[name="user"]').waitFor({ state: 'visible' });
    return [...new Set(files)];
  } finally {
    await browser.close();
    await demo.app.close();
  }
}

const fetched = await fetchedForLogin();
const served = fetched.filter((f) => existsSync(join(dist, f)) && f !== '');
const js = served.filter((f) => f.endsWith('.js'));
const css = served.filter((f) => f.endsWith('.css'));
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
console.log(`the browser fetched ${served.length} files before the login screen took input:`);
for (const f of served) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
report({ name: 'login screen JavaScript fetched (gzip)', value: sum(js) / 1024, unit: 'KB', budget: 150 });
report({ name: 'login screen CSS fetched (gzip)', value: sum(css) / 1024, unit: 'KB' });

const owner = new Map<string, string>();
for (const chunk of Object.values(manifest)) if (chunk.src) owner.set(chunk.file, chunk.src);
const loginFiles = new Set(served);
console.log('\nlazy chunks (gzip), with the module that names them:');
const rows = Object.entries(manifest)
  .filter(([, chunk]) => !loginFiles.has(chunk.file) && chunk.file.endsWith('.js'))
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
