// Prints the gzip size of what the browser fetches until the login screen is ready for input (read
// off the network in Chromium, not guessed from the manifest), and of every lazy chunk with the
// screen or library it belongs to.
// Usage: npx tsx bench/size.ts [--no-build]
import { execSync } from 'node:child_process';
import { launchChromium, signInAsDemoLearner } from './common';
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

/**
 * Every file of the app's origin whose fetch began before the first frame in which the login form
 * was visible (read inside the page, as in startup.ts), and those begun after it.
 */
async function fetchedForLogin(): Promise<{ before: string[]; after: string[] }> {
  const demo = createDemoServer({ testControls: false, distDir: resolve(dist) });
  const origin = await demo.listen(0);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript(`(() => {
      const watch = () => {
        const element = document.querySelector('input[name="user"]');
        if (element && element.getBoundingClientRect().height > 0) window.readyAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as { readyAt?: number }).readyAt !== undefined);
    // What the page asks for right after its first frame (the Ionic set-up) is listed too.
    await page.waitForLoadState('networkidle');
    const entries = await page.evaluate(() => ({
      readyAt: (window as { readyAt?: number }).readyAt ?? 0,
      resources: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));
    const ofOrigin = (names: string[]) => [
      ...new Set(
        names
          .map((name) => new URL(name))
          .filter((url) => url.origin === origin)
          .map((url) => decodeURIComponent(url.pathname).replace(/^\//, '')),
      ),
    ];
    const names = (entries: { name: string }[]) => entries.map((entry) => entry.name);
    const early = entries.resources.filter((entry) => entry.startTime <= entries.readyAt);
    const late = entries.resources.filter((entry) => entry.startTime > entries.readyAt);
    return { before: ['index.html', ...ofOrigin(names(early))], after: ofOrigin(names(late)) };
  } finally {
    await browser.close();
    await demo.app.close();
  }
}

/**
 * The app's files fetched on a restart with a stored login into the home tab, from an empty HTTP
 * cache: those begun before the first frame in which every home section showed its cards, and
 * those begun after it.
 */
async function fetchedForHome(): Promise<{ before: string[]; after: string[] }> {
  const demo = createDemoServer({ testControls: false, distDir: resolve(dist) });
  const origin = await demo.listen(0);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.locator('input[name="remember"]').check();
    await signInAsDemoLearner(page);
    await page.locator('[data-section] .entry').first().waitFor();
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    await page.addInitScript(`(() => {
      const watch = () => {
        const sections = [...document.querySelectorAll('[data-section]')];
        if (sections.length > 0 && sections.every((s) => s.querySelector('.entry'))) window.readyAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    await page.reload();
    await page.waitForFunction(() => (window as { readyAt?: number }).readyAt !== undefined);
    await page.waitForLoadState('networkidle');
    const entries = await page.evaluate(() => ({
      readyAt: (window as { readyAt?: number }).readyAt ?? 0,
      resources: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));
    const files = (list: { name: string }[]) => [
      ...new Set(
        list
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
          .map((url) => decodeURIComponent(url.pathname).replace(/^\//, '')),
      ),
    ];
    return {
      before: files(entries.resources.filter((entry) => entry.startTime <= entries.readyAt)),
      after: files(entries.resources.filter((entry) => entry.startTime > entries.readyAt)),
    };
  } finally {
    await browser.close();
    await demo.app.close();
  }
}

const fetched = await fetchedForLogin();
const served = fetched.before.filter((f) => existsSync(join(dist, f)));
const js = served.filter((f) => f.endsWith('.js'));
const css = served.filter((f) => f.endsWith('.css'));
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
console.log(`the browser fetched ${served.length} files before the login screen took input:`);
for (const f of served) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
const afterwards = fetched.after.filter((f) => existsSync(join(dist, f)));
console.log('and after it, ahead of need, while the learner types:');
for (const f of afterwards) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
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

// The part of each fetched script that is Ionic's (its components, its Vue wrappers, the icons),
// by the share of Ionic modules in the script's code that the build writes down (vite.ionic.ts).
const share = JSON.parse(readFileSync(join(dist, '.vite', 'ionic-share.json'), 'utf8')) as Record<
  string,
  number
>;
const ionicOf = (file: string) => gz(file) * (share[file] ?? 0);
const home = await fetchedForHome();
console.log('\nIonic code (gzip) fetched on a restart with a stored login until the home tab is painted:');
for (const f of home.before.filter((f) => ionicOf(f) > 0))
  console.log(`  ${kb(ionicOf(f)).padStart(9)}  ${f}`);
const later = home.after.filter((f) => ionicOf(f) > 0);
if (later.length) console.log('and after it (the popups, ahead of need):');
for (const f of later) console.log(`  ${kb(ionicOf(f)).padStart(9)}  ${f}`);
report({
  name: 'home tab Ionic code fetched until painted, restart with a stored login (gzip)',
  value: home.before.reduce((total, f) => total + ionicOf(f), 0) / 1024,
  unit: 'KB',
  budget: 50,
});
