// The 5,000-course catalogue: (1) visibility + order per filter change, median in Node; (2) time to
// render the catalogue screen in Chromium (built app, demo server with the large seed) beside the
// same rows built as a plain static list, in the same run.
// Usage: npx tsx bench/catalogue.ts [runs] [--no-build]   (builds the app first unless --no-build)
import { type Browser } from '@playwright/test';
import {
  buildApp,
  runsArg,
  launchChromium,
  median,
  phoneContext,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { performance } from 'node:perf_hooks';
import { shownRows, type CatalogueFilter } from '../src/courses/catalogue';
import { readCourse } from '../src/courses/listRequests';
import { report } from './report';

process.env.DEMO_LARGE_CATALOGUE = '1';

const runs = runsArg(5);
const ms = (x: number) => `${x.toFixed(x < 10 ? 3 : 1)} ms`;

async function inNode(): Promise<void> {
  const { buildCourses } = await import('../demo/seed/courses');
  const list = buildCourses(5000).map((c) =>
    readCourse({ ...c, isJoin: c.id % 9 === 0 ? 1 : 0, isFinish: c.id % 13 === 0 ? 1 : 0 }),
  );
  const any: CatalogueFilter = { queryText: '', selVal2: -1, selVal3: -1, selVal4: -1 };
  const changes: [string, CatalogueFilter, number][] = [
    ['all courses, newest', any, 0],
    ['most comments', any, 1],
    ['first-level category', { ...any, selVal2: 3 }, 0],
    ['second-level category', { ...any, selVal2: 3, selVal3: 301 }, 0],
    ['status: in study', { ...any, selVal4: 1 }, 0],
    ['status: not taken, most comments', { ...any, selVal4: 0 }, 1],
    ['search "管理"', { ...any, queryText: '管理' }, 0],
    ['search + category + status + sort', { queryText: '预算', selVal2: 2, selVal3: 202, selVal4: 0 }, 1],
  ];
  console.log(`\nVisibility + order of ${list.length} courses per filter change (Node, median of 200):`);
  for (const [name, filter, sort] of changes) {
    const times: number[] = [];
    let shown = 0;
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      shown = shownRows(list, filter, sort).length;
      times.push(performance.now() - t0);
    }
    console.log(`  ${name.padEnd(36)} ${ms(median(times)).padStart(10)}   (${shown} rows)`);
  }
}

interface Figures {
  screen: number;
  screenNodes: number;
  sortChange: number;
  sortFramed: number;
  staticList: number;
  staticNodes: number;
}

async function inChromium(browser: Browser, origin: string): Promise<Figures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signInAsDemoLearner(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  const tab = page.locator('.screen:not(.screen-hidden)[data-screen="tabsController.coursePage"]');
  await tab.getByText('查看全部 >').waitFor();

  // The screen: from the tap to the first rows laid out and painted (request of all rows included).
  const screenTime = await page.evaluate(async () => {
    const start = performance.now();
    const link = [...document.querySelectorAll('.screen:not(.screen-hidden) ion-button')].find((b) =>
      b.textContent?.includes('查看全部'),
    ) as HTMLElement;
    link.click();
    await new Promise<void>((done) => {
      const check = () => {
        const rows = document.querySelectorAll(
          '.screen:not(.screen-hidden)[data-screen="courseList"] .course-row',
        );
        if (rows.length > 0) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - start;
  });
  const catalogue = page.locator('.screen:not(.screen-hidden)[data-screen="courseList"]');
  const screenNodes = await catalogue.evaluate((el) => el.querySelectorAll('*').length);

  // A filter change on the screen: the sort menu's "最多评论" to the re-rendered rows.
  await catalogue.locator('.sort-button').click();
  const entry = page.locator('ion-popover.select-popover ion-radio', { hasText: '最多评论' });
  await entry.waitFor();
  // The menu's opening animation is over before the tap is timed.
  await page.waitForTimeout(500);
  // Two figures: the main thread's work for the change (script, then style and layout of the new
  // rows, forced at once) and, for context, the time until two frames later, which also holds the
  // wait for the display's next frame.
  const sortChange = await entry.evaluate(async (item) => {
    const first = () =>
      document.querySelector('.screen:not(.screen-hidden)[data-screen="courseList"] .course-row .row-line')
        ?.textContent ?? '';
    const start = performance.now();
    (item as HTMLElement).click();
    // The view is updated in a microtask after the click.
    for (let i = 0; i < 1000 && !first().includes('min'); i++) await Promise.resolve();
    await new Promise<void>((done) => {
      const check = () => (first().includes('min') ? done() : requestAnimationFrame(check));
      check();
    });
    void document.body.offsetHeight;
    const work = performance.now() - start;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return { work, framed: performance.now() - start };
  });

  // The baseline: the same request, then all rows built at once as a plain list, laid out and painted.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('auth-token')) return localStorage.getItem(key);
    }
    return null;
  });
  const staticFigures = await page.evaluate(async (authToken) => {
    const start = performance.now();
    const response = await fetch('/restTavikService/rest/appIFResource/courseAll?userId=10001&isPart=0', {
      headers: { 'Auth-Token': authToken ?? 'null' },
    });
    const rows = ((await response.json()) as { result: Record<string, unknown>[] }).result;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    const list = document.createElement('div');
    for (const row of rows) {
      const item = document.createElement('div');
      item.style.cssText = 'display:flex;height:88px;padding:8px 12px;box-sizing:border-box';
      item.innerHTML = `<img src="${String(row.picUrl)}" style="width:96px;height:68px" loading="lazy"><div><b></b><div></div><div></div></div><span></span>`;
      const texts = item.querySelectorAll('b, div > div, span');
      texts[0].textContent = String(row.name);
      texts[1].textContent = `总时长：${String(row.duration)}分钟`;
      texts[2].textContent = `评论数：${String(row.commentCount)}`;
      texts[3].textContent = row.isJoin === 1 ? '学习中' : '未参加';
      list.appendChild(item);
    }
    host.appendChild(list);
    document.body.appendChild(host);
    void host.offsetHeight;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const elapsed = performance.now() - start;
    const nodes = host.querySelectorAll('*').length;
    host.remove();
    return { elapsed, nodes };
  }, token);

  await context.close();
  return {
    screen: screenTime,
    screenNodes,
    sortChange: sortChange.work,
    sortFramed: sortChange.framed,
    staticList: staticFigures.elapsed,
    staticNodes: staticFigures.nodes,
  };
}

async function main(): Promise<void> {
  await inNode();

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
  console.log(
    `\nCatalogue of ${demo.server.state.courses.courses.length} courses in Chromium (median of ${runs} runs):`,
  );
  console.log(
    `  catalogue screen, tap to rows painted   ${ms(pick((f) => f.screen)).padStart(10)}   (${pick((f) => f.screenNodes)} elements in the screen)`,
  );
  console.log(
    `  plain static list, request to painted   ${ms(pick((f) => f.staticList)).padStart(10)}   (${pick((f) => f.staticNodes)} elements)`,
  );
  console.log(`  sort change on the screen, its work     ${ms(pick((f) => f.sortChange)).padStart(10)}`);
  console.log(`  sort change, two frames later           ${ms(pick((f) => f.sortFramed)).padStart(10)}`);
  report({
    name: `catalogue of ${demo.server.state.courses.courses.length} courses, tap to rows painted`,
    value: pick((f) => f.screen),
    baseline: pick((f) => f.staticList),
    budget: 0.25,
    unit: 'ms',
  });
  // Within one frame: the change's work fits in a frame, so the next frame shows it.
  report({
    name: 'catalogue sort change to repaint (work)',
    value: pick((f) => f.sortChange),
    budget: 16,
    unit: 'ms',
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
