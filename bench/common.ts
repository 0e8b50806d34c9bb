// Pieces every benchmark needs: the median of runs, the build and the demo platform, Debian's
// Chromium with a phone context and the demo login, and the bare baseline pages built in the same
// run with a static server for them.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Serves a built folder on a free loopback port. */
export function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'));
    readFile(path).then(
      (body) =>
        res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/** The number of runs: the first plain number among the script's arguments, else `fallback`. */
export function runsArg(fallback: number): number {
  return Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? fallback);
}

/** Builds the app into dist/, unless the script was given --no-build (the runner builds once). */
export function buildApp(): void {
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

/** The demo platform serving dist/ on a free loopback port. */
export async function startDemo(options: { testControls?: boolean } = {}) {
  const { createDemoServer } = await import('../demo/server');
  const demo = createDemoServer({ testControls: options.testControls ?? false, distDir: resolve('dist') });
  const origin = await demo.listen(0);
  return { server: demo, origin, close: () => demo.app.close() };
}

/** A phone-sized touch context; pages get the name helper that tsx adds to compiled functions. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

/** Types the demo learner's login on the login screen and taps "登录". */
export async function signInAsDemoLearner(page: Page): Promise<void> {
  await page.locator('input[name="user"]').fill('zhangsan');
  await page.locator('input[name="password"]').fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * Builds a bare baseline page (an empty app element and the given main module) with Vite into
 * bench/results/<name>-dist and returns that folder.
 */
export function buildBarePage(name: string, main: string): string {
  const root = resolve(`bench/results/${name}-src`);
  const out = resolve(`bench/results/${name}-dist`);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), main);
  execSync(`npx vite build ${root} --outDir ${out} --emptyOutDir --base ./ --logLevel error`, {
    stdio: 'inherit',
  });
  return out;
}

/**
 * Waits until the page has settled (a frame, then an idle moment, two seconds at most): a timed
 * step starts from a page done with what came before it, as every baseline does.
 */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 2000 })),
      ),
  );
}

/** The signed-in learner's token as the app stored it, for requests a bench sends itself. */
export async function authToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('auth-token')) return localStorage.getItem(key) ?? 'null';
    }
    return 'null';
  });
}

/**
 * The 1 MB book chapter's request with its HTML inserted as it came (no cleaning), painted once,
 * whole: the baseline of the reader's figures. Also the longest main-thread task meanwhile.
 */
export function rawChapter(
  page: Page,
  token: string,
): Promise<{ elapsed: number; bytes: number; longestTask: number }> {
  return page.evaluate(async (authToken) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const response = await fetch(
      '/restTavikService/rest/appIFResource/getBookChapterInfo?bookId=9005&chapterId=4001&type=0',
      { headers: { 'Auth-Token': authToken } },
    );
    const html = ((await response.json()) as { result: { contentUrl: string } }).result.contentUrl;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:10px';
    host.innerHTML = html;
    document.body.appendChild(host);
    void host.offsetHeight;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const elapsed = performance.now() - start;
    // Long tasks are reported a little after they end.
    await new Promise((done) => setTimeout(done, 100));
    observer.disconnect();
    host.remove();
    return { elapsed, bytes: new Blob([html]).size, longestTask: Math.max(0, ...tasks) };
  }, token);
}
