// The knowledge centre in Chromium at 4× CPU throttling, one run (built app, demo server):
// (1) one load-more append on the category screen when 200 and when 2,000 items are already
//     loaded, each in turn with asking for the same page and appending its 20 rows to a plain
//     static list of as many rows;
// (2) the 2,000-entry book catalog, tap to rows painted, beside the same entries built as a plain
//     static list after the same request;
// (3) a 1 MB chapter through RichText (sanitised), tap to body painted, beside the same HTML
//     fetched and inserted raw.
// Usage: npx tsx bench/knowledge.ts [--no-build]   (builds the app first unless --no-build)
import { type Page } from '@playwright/test';
import {
  authToken,
  buildApp,
  launchChromium,
  median,
  phoneContext,
  rawChapter,
  settled,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { report } from './report';

const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);
const FRONT = '.screen:not(.screen-hidden)';

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await signInAsDemoLearner(page);
  await page
    .locator(`${FRONT}[data-test="shortcut-knowledge"], ${FRONT} [data-test="shortcut-knowledge"]`)
    .click();
  await page.locator(`${FRONT}[data-screen="knowlegePage"] .news-row`).first().waitFor();
}

/**
 * One load-more on the shown slide: from the event to the longer list painted, and how many of
 * the rows on screen before were built anew (none should be).
 */
async function appendOnce(page: Page): Promise<{ elapsed: number; rebuilt: number }> {
  // Fired once the page has settled from the append before (its layout and pictures), as the
  // plain list's append starts from a settled page.
  await settled(page);
  return page.evaluate(async (front) => {
    const slide = document.querySelector(`${front} .doc-slide.swiper-slide-active`);
    const list = slide?.querySelector('.windowed-list.item-list') as HTMLElement | null;
    const more = slide?.querySelector('ion-infinite-scroll');
    if (!list || !more) throw new Error('no list with load-more');
    const before = list.offsetHeight;
    const shown = [...list.querySelectorAll('.windowed-row')];
    // The longer list is seen as soon as it is in the page (no frame-by-frame polling, which the
    // plain list does not pay either), then both wait for the same paint.
    const grown = new Promise<void>((done) => {
      const observer = new MutationObserver(() => {
        if (list.offsetHeight <= before) return;
        observer.disconnect();
        done();
      });
      observer.observe(list, { attributes: true, childList: true, subtree: true });
    });
    const start = performance.now();
    more.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true, detail: {} }));
    await grown;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const elapsed = performance.now() - start;
    return { elapsed, rebuilt: shown.filter((row) => !row.isConnected).length };
  }, FRONT);
}

/**
 * Asks for the same page as the screen's last load-more, then appends its 20 entries as rows to a
 * plain static list of `count` rows (built beforehand, not timed). The page's request is timed on
 * both sides, as for the catalog: a load-more cannot append before its page has arrived.
 */
function staticAppend(page: Page, count: number, token: string): Promise<number> {
  return page.evaluate(
    async ({ n, authToken }) => {
      const asked = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/getKnowledge?'))
        .at(-1)?.name;
      if (!asked) throw new Error('no load-more request to repeat');
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
      const row = (title: string, date: string) => {
        const item = document.createElement('div');
        item.style.cssText = 'height:64px;padding:0 16px;border-bottom:1px solid #eee;box-sizing:border-box';
        const titleLine = document.createElement('div');
        titleLine.textContent = title;
        const dateLine = document.createElement('div');
        dateLine.textContent = date;
        item.append(titleLine, dateLine);
        return item;
      };
      for (let i = 0; i < n; i++) host.appendChild(row(`历史档案第${i + 1}号`, '2020-01-01'));
      document.body.appendChild(host);
      void host.offsetHeight;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const start = performance.now();
      const response = await fetch(asked, { headers: { 'Auth-Token': authToken } });
      const result = ((await response.json()) as { result: unknown }).result;
      const entries = (typeof result === 'string' ? JSON.parse(result) : result) as {
        title?: string;
        publishDate?: string;
      }[];
      if (entries.length !== 20) throw new Error(`the repeated page has ${entries.length} entries`);
      for (const entry of entries) host.appendChild(row(String(entry.title), String(entry.publishDate)));
      void host.offsetHeight;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const elapsed = performance.now() - start;
      host.remove();
      return elapsed;
    },
    { n: count, authToken: token },
  );
}

/** Taps `selector` and times until `ready` matches in the screen in front, then one more frame. */
function tapAndWait(page: Page, selector: string, text: string, ready: string): Promise<number> {
  return page.evaluate(
    async ({ front, selector, text, ready }) => {
      const target = [...document.querySelectorAll(`${front} ${selector}`)].find((el) =>
        el.textContent?.includes(text),
      ) as HTMLElement | undefined;
      if (!target) throw new Error(`nothing to tap: ${selector} ${text}`);
      const start = performance.now();
      target.click();
      await new Promise<void>((done) => {
        const check = () =>
          document.querySelector(`${front} ${ready}`) ? done() : requestAnimationFrame(check);
        check();
      });
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    },
    { front: FRONT, selector, text, ready },
  );
}

/** The same request as the screen, then every entry built at once as plain rows. */
function staticCatalog(page: Page, token: string): Promise<number> {
  return page.evaluate(async (authToken) => {
    const start = performance.now();
    const response = await fetch('/restTavikService/rest/appIFResource/getBookChapter?bookId=9003', {
      headers: { 'Auth-Token': authToken },
    });
    const rows = ((await response.json()) as { result: { name: string; chapterLevel: number }[] }).result;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    for (const entry of rows) {
      const item = document.createElement('div');
      item.style.cssText = `height:48px;padding-left:${16 + (entry.chapterLevel - 1) * 20}px;border-bottom:1px solid #eee`;
      item.textContent = entry.name;
      host.appendChild(item);
    }
    document.body.appendChild(host);
    void host.offsetHeight;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const elapsed = performance.now() - start;
    host.remove();
    return elapsed;
  }, token);
}

async function main(): Promise<void> {
  buildApp();
  const demo = await startDemo();
  const { origin } = demo;
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, origin);
    const token = await authToken(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // (1) The 2,000-item tab of "行业资讯".
    await page.locator(`${FRONT} .tile`, { hasText: '行业资讯' }).click();
    const head = page.locator(`${FRONT} .tab-head`, { hasText: '历史档案' });
    await head.scrollIntoViewIfNeeded();
    await head.click();
    await page.locator(`${FRONT} .doc-slide.swiper-slide-active .item-row`).first().waitFor();
    // Each load-more adds 20; the append from 200 and the one from 1,980 are kept.
    // Each figure is the median of several appends around its size: a time ends at a frame, so a
    // single one is a frame's luck either way.
    // Each of those appends takes turns with a plain list's append of the same page, so that both
    // sides meet the same moments of a shared machine.
    const near: Record<number, number[]> = { 200: [], 1980: [] };
    const plain: Record<number, number[]> = { 200: [], 1980: [] };
    let rebuilt = 0;
    for (let loaded = 20; loaded < 2000; loaded += 20) {
      const append = await appendOnce(page);
      rebuilt += append.rebuilt;
      const size = loaded >= 160 && loaded <= 240 ? 200 : loaded >= 1940 ? 1980 : null;
      if (size === null) continue;
      near[size].push(append.elapsed);
      plain[size].push(await staticAppend(page, size, token));
    }
    const appends: Record<number, number> = { 200: median(near[200]), 1980: median(near[1980]) };
    const static200 = median(plain[200]);
    const static2000 = median(plain[1980]);

    // (2) The 2,000-entry catalog, from the book category's "全部" tab.
    await page.goBack();
    await page.locator(`${FRONT}[data-screen="knowlegePage"]`).waitFor();
    await page.locator(`${FRONT} .tile`, { hasText: '电子图书' }).click();
    await page.locator(`${FRONT} .doc-slide.swiper-slide-active .item-row`).first().waitFor();
    // The reader's code is fetched while the list is shown; a learner reads the list first.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/BookCatalogView-')),
      null,
      { timeout: 20_000 },
    );
    // Three openings and three plain lists, for the same reason.
    const catalogTimes: number[] = [];
    const catalogStaticTimes: number[] = [];
    let catalogNodes = 0;
    for (let i = 0; i < 3; i++) {
      if (i > 0) {
        await page.goBack();
        await page.locator(`${FRONT}[data-screen="docCenter"] .item-row`).first().waitFor();
      }
      catalogTimes.push(await tapAndWait(page, '.item-row', '大型题库', '.catalog-row'));
      catalogNodes = await page
        .locator(`${FRONT}[data-screen="bookCatalog"]`)
        .evaluate((el) => el.querySelectorAll('*').length);
      catalogStaticTimes.push(await staticCatalog(page, token));
    }
    const catalog = median(catalogTimes);
    const catalogStatic = median(catalogStaticTimes);

    // (3) The 1 MB chapter.
    await page.goBack();
    await page.locator(`${FRONT}[data-screen="docCenter"] .item-row`).first().waitFor();
    await tapAndWait(page, '.item-row', '长篇读物', '.catalog-row');
    const chapter = await tapAndWait(page, '.catalog-row', '全文', '.chapter-body h3');
    const raw = await rawChapter(page, token);

    console.log('\nKnowledge centre in Chromium, 4× CPU throttling, one run:');
    console.log(`  load-more append, 200 → 220 items       ${ms(appends[200])}`);
    console.log(`  plain static list, 200 → 220 rows       ${ms(static200)}`);
    console.log(`  load-more append, 1,980 → 2,000 items   ${ms(appends[1980])}`);
    console.log(`  plain static list, 1,980 → 2,000 rows   ${ms(static2000)}`);
    console.log(
      `  2,000-entry catalog, tap to painted     ${ms(catalog)}   (${catalogNodes} elements in the screen)`,
    );
    console.log(`  plain static list, request to painted   ${ms(catalogStatic)}   (2000 rows)`);
    console.log(
      `  ${(raw.bytes / 1024 / 1024).toFixed(2)} MB chapter via RichText, tap to painted ${ms(chapter)}`,
    );
    console.log(`  same HTML inserted raw, request to painted ${ms(raw.elapsed)}`);
    console.log(`  shown rows built anew by the 99 appends  ${rebuilt}`);
    report({
      name: 'knowledge load-more append at 200 items',
      value: appends[200],
      baseline: static200,
      budget: 1.1,
      unit: 'ms',
    });
    report({
      name: 'knowledge load-more append at 2,000 items',
      value: appends[1980],
      baseline: static2000,
      budget: 1.1,
      unit: 'ms',
    });
    report({ name: 'knowledge appends, shown rows built anew', value: rebuilt, budget: 0, unit: 'rows' });
    report({
      name: '2,000-entry book catalog, tap to painted',
      value: catalog,
      baseline: catalogStatic,
      unit: 'ms',
      budget: 1.2,
    });
    report({
      name: '1 MB chapter through RichText, tap to painted',
      value: chapter,
      baseline: raw.elapsed,
      unit: 'ms',
    });
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
