// The training tab with 2,000 classes in Chromium (built app, demo server with the large seed):
// appending one page at 200 and at 2,000 rows, and a form change at 2,000 rows, beside a plain
// static list of the same rows built in the same run (its append also fetches its page, as the
// screen's does). It also checks that appending a page leaves the rows already shown in place (the
// same elements, not rebuilt).
// Usage: npx tsx bench/training.ts [runs] [--no-build]   (builds the app first unless --no-build)
import { type Browser, type Page } from '@playwright/test';
import {
  buildApp,
  runsArg,
  settled,
  launchChromium,
  median,
  phoneContext,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { report } from './report';
import { performance } from 'node:perf_hooks';

process.env.DEMO_LARGE_TRAINING = '1';

const runs = runsArg(5);
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

const TAB = '.screen:not(.screen-hidden)[data-screen="tabsController.trainingPage"]';

interface Append {
  time: number;
  /** Rows shown before the append that are still the very same elements afterwards. */
  kept: number;
  before: number;
}

interface Figures {
  append200: Append;
  append2000: Append;
  formChange: number;
  static200: number;
  static2000: number;
  staticAppend2000: number;
}

/** Scrolls to the end and waits until the list holds `count` rows. */
async function loadUntil(page: Page, count: number): Promise<void> {
  for (;;) {
    const rows = Number(await page.locator(`${TAB} .training-rows`).getAttribute('data-rows'));
    if (rows >= count) return;
    if (process.env.BENCH_TRACE) console.log(`  … ${rows} rows at ${Math.round(performance.now())} ms`);
    await page.evaluate(
      async ({ tab, rows }) => {
        const count = () =>
          Number(document.querySelector(`${tab} .training-rows`)?.getAttribute('data-rows'));
        const content = document.querySelector(`${tab} ion-content`) as HTMLIonContentElement;
        await content.scrollToBottom(0);
        await new Promise<void>((done) => {
          const check = () => (count() > rows ? done() : requestAnimationFrame(check));
          check();
        });
      },
      { tab: TAB, rows },
    );
  }
}

/**
 * One load-more, from the load-more control firing to the new rows laid out and painted. The
 * control is fired where the list stands (as when its end comes into view), so the rows on the
 * screen stay on the screen and can be checked for being the same elements afterwards.
 */
async function appendPage(page: Page): Promise<Append> {
  // Fired once the page has settled from the scrolling that brought the list here (its pictures
  // and the last page's layout), as the plain list's append starts from a settled page.
  await settled(page);
  return page.evaluate(async (tab) => {
    const count = () => Number(document.querySelector(`${tab} .training-rows`)?.getAttribute('data-rows'));
    const total = count();
    const shown = [...document.querySelectorAll(`${tab} .training-row`)];
    for (const row of shown) (row as HTMLElement).dataset.benchMark = '1';
    const control = document.querySelector(`${tab} ion-infinite-scroll`) as HTMLElement;
    const list = document.querySelector(`${tab} .training-rows`) as HTMLElement;
    // The rows are in the document as soon as the list's count changes: noticed at once, as the
    // plain list's append is, then both wait for the same paint.
    const appended = new Promise<void>((done) => {
      const observer = new MutationObserver(() => {
        if (count() > total) {
          observer.disconnect();
          done();
        }
      });
      observer.observe(list, { attributes: true, attributeFilter: ['data-rows'] });
    });
    const start = performance.now();
    control.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await appended;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const time = performance.now() - start;
    const kept = shown.filter(
      (row) => row.isConnected && (row as HTMLElement).dataset.benchMark === '1',
    ).length;
    return { time, kept, before: shown.length };
  }, TAB);
}

async function inChromium(browser: Browser, origin: string): Promise<Figures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signInAsDemoLearner(page);
  await page.locator('ion-tab-button', { hasText: '培训' }).click();
  await page.locator(`${TAB} .training-rows[data-rows="20"]`).waitFor();

  await loadUntil(page, 200);
  const append200 = await appendPage(page);
  // The seed holds 2,000 classes: the last page takes the list from 1,980 to 2,000 rows.
  await loadUntil(page, 1980);
  const append2000 = await appendPage(page);

  // A form change over the loaded rows: from the choice to the narrowed list painted.
  const formChange = await page.evaluate(async (tab) => {
    const menu = document.querySelector(`${tab} .form-menu`) as HTMLElement;
    const count = () => Number(document.querySelector(`${tab} .training-rows`)?.getAttribute('data-rows'));
    const before = count();
    const start = performance.now();
    // What the drop-down tells the screen once an entry of its menu is tapped.
    menu.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 }, bubbles: true }));
    await new Promise<void>((done) => {
      const check = () => (count() !== before ? done() : requestAnimationFrame(check));
      check();
    });
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - start;
  }, TAB);

  // The baseline: the same rows built as a plain static list, then one more page appended to it.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('auth-token')) return localStorage.getItem(key);
    }
    return null;
  });
  const baseline = await page.evaluate(async (authToken) => {
    const rows: Record<string, unknown>[] = [];
    for (let pageNum = 1; pageNum <= 100; pageNum++) {
      const response = await fetch(
        `/restTavikService/rest/appIFResource/training?userId=10001&pageNum=${pageNum}&countOfPage=20&isMyTran=0&isPart=0`,
        { headers: { 'Auth-Token': authToken ?? 'null' } },
      );
      const result = ((await response.json()) as { result: unknown }).result;
      rows.push(...((typeof result === 'string' ? JSON.parse(result) : result) as Record<string, unknown>[]));
    }
    const item = (row: Record<string, unknown>) => {
      const el = document.createElement('div');
      el.style.cssText = 'display:flex;padding:8px 12px;border-bottom:1px solid #ddd';
      el.innerHTML =
        '<img style="width:80px;height:80px" loading="lazy"><div><b></b><p></p><p></p><p></p></div>';
      (el.querySelector('img') as HTMLImageElement).src = String(row.picUrl);
      const texts = el.querySelectorAll('b, p');
      texts[0].textContent = String(row.name);
      texts[1].textContent = `开始时间：${String(row.startTime).slice(0, 10)}`;
      texts[2].textContent = `班主任    ：${String(row.teachers)}`;
      texts[3].textContent = `所属域    ：${String(row.domain)}`;
      return el;
    };
    const paint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const build = async (count: number) => {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
      const start = performance.now();
      for (const row of rows.slice(0, count)) host.appendChild(item(row));
      document.body.appendChild(host);
      void host.offsetHeight;
      await paint();
      return { host, time: performance.now() - start };
    };
    const small = await build(200);
    small.host.remove();
    const large = await build(2000);
    large.host.remove();
    const almost = await build(1980);
    // A plain append does what the screen's does: ask for the page, read it, add its rows.
    const start = performance.now();
    const response = await fetch(
      `/restTavikService/rest/appIFResource/training?userId=10001&pageNum=100&countOfPage=20&isMyTran=0&isPart=0`,
      { headers: { 'Auth-Token': authToken ?? 'null' } },
    );
    const result = ((await response.json()) as { result: unknown }).result;
    const lastPage = (typeof result === 'string' ? JSON.parse(result) : result) as Record<string, unknown>[];
    for (const row of lastPage) almost.host.appendChild(item(row));
    void almost.host.offsetHeight;
    await paint();
    const append = performance.now() - start;
    almost.host.remove();
    return { static200: small.time, static2000: large.time, staticAppend2000: append };
  }, token);

  await context.close();
  return { append200, append2000, formChange, ...baseline };
}

async function main(): Promise<void> {
  buildApp();
  const demo = await startDemo();
  const { origin } = demo;
  const browser = await launchChromium();
  const all: Figures[] = [];
  try {
    for (let i = 0; i < runs; i++) all.push(await inChromium(browser, origin));
  } finally {
    await browser.close();
    await demo.close();
  }
  const pick = (f: (x: Figures) => number) => median(all.map(f));
  const keptAll = all.every(
    (f) => f.append200.kept === f.append200.before && f.append2000.kept === f.append2000.before,
  );
  console.log(
    `\nTraining tab with ${demo.server.state.home.trainings.length} classes in Chromium (median of ${runs} runs):`,
  );
  console.log(
    `  append a page at 200 rows, fired to painted      ${ms(pick((f) => f.append200.time)).padStart(10)}`,
  );
  const each = (f: (x: Figures) => number) => `(${all.map((x) => f(x).toFixed(0)).join(', ')})`;
  console.log(
    `  append the last page, 1,980 → 2,000 rows       ${ms(pick((f) => f.append2000.time)).padStart(10)}   ${each((f) => f.append2000.time)}`,
  );
  console.log(
    `  plain list: fetch and append 20 rows at 1,980    ${ms(pick((f) => f.staticAppend2000)).padStart(10)}   ${each((f) => f.staticAppend2000)}`,
  );
  console.log(
    `  form change at 2,000 rows to painted             ${ms(pick((f) => f.formChange)).padStart(10)}`,
  );
  console.log(
    `  plain static list of 200 rows, built and painted ${ms(pick((f) => f.static200)).padStart(10)}`,
  );
  console.log(
    `  plain static list of 2,000 rows                  ${ms(pick((f) => f.static2000)).padStart(10)}`,
  );
  console.log(
    `  rows shown before an append kept as they were:   ${keptAll ? 'yes (none rebuilt)' : 'NO: rows were rebuilt'}`,
  );
  report({
    name: 'training list append at 2,000 rows',
    value: pick((f) => f.append2000.time),
    baseline: pick((f) => f.staticAppend2000),
    budget: 1.2,
    unit: 'ms',
  });
  report({
    name: 'training list rows shown before an append and rebuilt by it',
    value: all.reduce(
      (n, f) => n + (f.append200.before - f.append200.kept) + (f.append2000.before - f.append2000.kept),
      0,
    ),
    budget: 0,
    unit: 'rows',
  });
  report({
    name: 'training form change at 2,000 rows',
    value: pick((f) => f.formChange),
    baseline: pick((f) => f.static2000),
    unit: 'ms',
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
