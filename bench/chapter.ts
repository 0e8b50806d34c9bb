// A 1 MB book chapter in Chromium at 4× CPU throttling (built app, demo server): tap to the first
// screenful painted and tap to the whole chapter in, beside the same HTML fetched and inserted raw
// (which paints nothing before the whole is in), and the longest main-thread task while the
// chapter renders. Each figure is the median of several runs, the raw insert and the chapter
// taking turns: one run of either varies by half on a shared machine.
// Usage: npx tsx bench/chapter.ts [runs] [--no-build]   (builds the app first unless --no-build)
import { type Page } from '@playwright/test';
import {
  authToken,
  buildApp,
  launchChromium,
  median,
  phoneContext,
  rawChapter,
  runsArg,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { report } from './report';

const FRONT = '.screen:not(.screen-hidden)';
const runs = runsArg(3);
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);

async function tapRow(page: Page, selector: string, text: string, ready: string): Promise<void> {
  await page.locator(`${FRONT} ${selector}`, { hasText: text }).first().click();
  await page.locator(`${FRONT} ${ready}`).first().waitFor();
}

interface ChapterTimes {
  firstScreen: number;
  whole: number;
  longestTask: number;
}

/** Taps the chapter row and times the first screenful and the whole chapter; long tasks watched. */
function openChapter(page: Page): Promise<ChapterTimes> {
  return page.evaluate(async (front) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const row = [...document.querySelectorAll(`${front} .catalog-row`)].find((el) =>
      el.textContent?.includes('全文'),
    ) as HTMLElement | undefined;
    if (!row) throw new Error('no chapter row');
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const start = performance.now();
    row.click();
    let firstScreen = 0;
    await new Promise<void>((done) => {
      const check = () => {
        const body = document.querySelector(`${front} .chapter-body`);
        const last = body?.lastElementChild;
        if (last && last.getBoundingClientRect().bottom >= window.innerHeight) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    await frame();
    firstScreen = performance.now() - start;
    // Seen in the task that puts the last slice in, as the raw insert's end is, then the same
    // wait for the next frame painted: polling once a frame would add up to a frame to this side.
    await new Promise<void>((done) => {
      const isIn = () => {
        const body = document.querySelector(`${front} .chapter-body`);
        return !!body && body.childElementCount > 0 && !body.hasAttribute('aria-busy');
      };
      if (isIn()) return done();
      const watch = new MutationObserver(() => {
        if (!isIn()) return;
        watch.disconnect();
        done();
      });
      watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    });
    await frame();
    const whole = performance.now() - start;
    // Long tasks are reported a little after they end.
    await new Promise((done) => setTimeout(done, 100));
    observer.disconnect();
    return { firstScreen, whole, longestTask: Math.max(0, ...tasks) };
  }, FRONT);
}

async function main(): Promise<void> {
  buildApp();
  const demo = await startDemo();
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${demo.origin}/`);
    await signInAsDemoLearner(page);
    await page.locator(`${FRONT} [data-test="shortcut-knowledge"]`).click();
    await tapRow(page, '.tile', '电子图书', '.item-row');
    await tapRow(page, '.item-row', '长篇读物', '.catalog-row');
    const token = await authToken(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const raws: Awaited<ReturnType<typeof rawChapter>>[] = [];
    const chapters: ChapterTimes[] = [];
    for (let i = 0; i < runs; i++) {
      if (i > 0) {
        await page.locator(`${FRONT} .back-control`).click();
        await page.locator(`${FRONT} .catalog-row`).first().waitFor();
      }
      raws.push(await rawChapter(page, token));
      chapters.push(await openChapter(page));
    }
    const each = (xs: number[]) => `(${xs.map((x) => x.toFixed(0)).join(', ')})`;
    const figure = (pick: (c: ChapterTimes) => number) => {
      const xs = chapters.map(pick);
      return `${ms(median(xs))}   ${each(xs)}`;
    };
    const chapter: ChapterTimes = {
      firstScreen: median(chapters.map((c) => c.firstScreen)),
      whole: median(chapters.map((c) => c.whole)),
      longestTask: median(chapters.map((c) => c.longestTask)),
    };
    const raw = { elapsed: median(raws.map((r) => r.elapsed)) };

    console.log(`\nA 1 MB book chapter in Chromium, 4× CPU throttling, median of ${runs} runs (then each):`);
    console.log(`  tap to the first screenful painted  ${figure((c) => c.firstScreen)}`);
    console.log(`  tap to the whole chapter in         ${figure((c) => c.whole)}`);
    console.log(`  longest task while it renders       ${figure((c) => c.longestTask)}`);
    console.log(
      `  same HTML inserted raw, to painted  ${ms(raw.elapsed)}   ${each(raws.map((r) => r.elapsed))}; longest task ${each(raws.map((r) => r.longestTask))}`,
    );
    report({
      name: `1 MB chapter, tap to first screenful painted (median of ${runs})`,
      value: chapter.firstScreen,
      baseline: raw.elapsed,
      budget: 1.2,
      unit: 'ms',
    });
    report({
      name: `1 MB chapter, tap to whole chapter in (median of ${runs})`,
      value: chapter.whole,
      baseline: raw.elapsed,
      budget: 1.3,
      unit: 'ms',
    });
    report({
      name: `1 MB chapter, longest task while it renders (median of ${runs})`,
      value: chapter.longestTask,
      budget: 200,
      unit: 'ms',
    });
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
