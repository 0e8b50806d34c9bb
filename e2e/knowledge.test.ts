// The knowledge centre: tiles, category tabs with files and items, articles, training news and
// the book reader, against the demo platform.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  control,
  expectAccessible,
  popup,
  pressBack,
  resetDemo,
  screen,
  signIn,
  tapPopupButton,
  test,
} from './helpers';

/** Waits for the screen in front to finish entering, then scans it. */
async function scan(page: Page): Promise<void> {
  // Runs again and again inside the page until it returns true. With no screen in front yet it
  // returns false and the wait goes on. Only animations on the screen element itself count, and a
  // finished or paused one no longer holds up the scan.
  await page.waitForFunction(() => {
    const front = document.querySelector('.screen:not(.screen-hidden)');
    return front !== null && front.getAnimations().every((a) => a.playState !== 'running');
  });
  await expectAccessible(page);
}

const home = (page: Page) => screen(page, 'tabsController.mainPage');

/**
 * Returns only once the three tiles and a first article row are showing, so callers can scan or
 * tap at once. Tests that delay or break one of the first requests make these steps themselves,
 * since they have to look at the screen before it is complete.
 */
async function openKnowledge(page: Page): Promise<Locator> {
  await signIn(page);
  await home(page).locator('[data-test="shortcut-knowledge"]').click();
  const knowledge = screen(page, 'knowlegePage');
  await expect(knowledge.locator('.tile-label')).toHaveText(['行业资讯', '政策法规', '电子图书']);
  await expect(knowledge.locator('.news-row').first()).toBeVisible();
  return knowledge;
}

/** The category screen's slide shown (its tab's lists). */
function shownSlide(center: Locator): Locator {
  // A locator is looked up anew at each use, so this one follows the active class: after a change
  // of tab the same object means the new slide.
  return center.locator('.doc-slide.swiper-slide-active');
}

async function openTab(center: Locator, label: string): Promise<Locator> {
  const head = center.locator('.tab-head', { hasText: label });
  await head.scrollIntoViewIfNeeded();
  await head.click();
  await expect(head).toHaveClass(/segment-button-checked/);
  const slide = shownSlide(center);
  // The tab head can be marked as checked while the old slide is still the active one. Matching
  // the two data-tab values makes sure that the slide handed back belongs to the tapped tab.
  await expect(slide).toHaveAttribute('data-tab', (await head.getAttribute('data-tab')) ?? '');
  return slide;
}

/** Scrolls a slide to its end until its load-more control has gone. */
async function loadToEnd(slide: Locator): Promise<void> {
  // One scroll is not enough, because each page that arrives makes the list longer and moves its
  // end. Every poll therefore scrolls again and then counts the load-more control; the 15 seconds
  // cover all the pages together.
  await expect
    .poll(
      async () => {
        await slide.locator('ion-content').evaluate(async (el) => {
          const content = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
          await content.scrollToBottom(0);
        });
        return slide.locator('ion-infinite-scroll').count();
      },
      { timeout: 15_000 },
    )
    .toBe(0);
}

/**
 * Gives the fields of each logged request to exactly this path, in log order. Comparing the whole
 * array therefore checks how many requests were made as well as what they carried.
 */
const requestsTo = async (page: Page, path: string) => {
  const log = (await (await page.request.get('/__test/requests')).json()) as {
    path: string;
    fields: Record<string, string>;
  }[];
  return log.filter((r) => r.path === path).map((r) => r.fields);
};

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a category: tabs, everything loaded, refresh, search, and a file downloaded then opened', async ({
  page,
  context,
}) => {
  const knowledge = await openKnowledge(page);
  await scan(page);
  await knowledge.locator('.tile', { hasText: '行业资讯' }).click();
  const center = screen(page, 'docCenter');
  await expect(center.locator('.tab-head').first()).toHaveText('全部');
  await expect(center.locator('.tab-head')).toHaveCount(10);
  await expect(shownSlide(center).locator('.file-row').first()).toBeVisible();
  await scan(page);

  // The tab of 45 files and 3 items: every file is reached.
  const slide = await openTab(center, '资料下载');
  // Files are built only near the screen; the list's row count tells how many were taken.
  await expect(slide.locator('.file-list')).toHaveAttribute('data-rows', '20');
  // With 20 rows to a page, 45 files take three pages: 20, then 40, then 45.
  await loadToEnd(slide);
  await expect(slide.locator('.file-list')).toHaveAttribute('data-rows', '45');
  await expect(slide.locator('.item-row')).toHaveCount(3);

  // Pull-to-refresh reloads the tab from its first pages. A pull starts at the top of the list:
  // left at the bottom, the shorter list would rightly load its next page at once.
  await slide.locator('ion-content').evaluate(async (el) => {
    await (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
  });
  // The log already holds the page requests made while loading to the end. It is emptied before
  // the refresh so that the comparison below sees only what the refresh asks for.
  await page.request.post('/__test/clear-requests');
  // The refresh event is sent by hand in place of a drag. Its detail is empty, so the handler gets
  // no complete function from the event.
  await slide.locator('ion-refresher').evaluate((el) => {
    el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
  });
  await expect
    .poll(() => requestsTo(page, '/fileListByCategory'))
    .toEqual([{ pageNum: '1', countOfPage: '20', docTypeId: '030', docSubTypeId: '03002' }]);
  // Falling from 45 to 20 shows that the refresh replaced the rows; adding the first page to the
  // old ones would have given 65.
  await expect(slide.locator('.file-list')).toHaveAttribute('data-rows', '20');
  await expect(slide.locator('.item-row')).toHaveCount(3);

  // Search by the button only, letter case ignored; files stay.
  const search = center.locator('.search-input input');
  // Typing alone must leave all three items in place; only the button narrows them. The lower-case
  // word has to find "Download guide".
  await search.fill('download');
  await expect(slide.locator('.item-row')).toHaveCount(3);
  await center.locator('.search-button').click();
  await expect(slide.locator('.item-row')).toHaveText([/Download guide/]);
  await expect(slide.locator('.file-list')).toHaveAttribute('data-rows', '20');

  // Download the first file, then open it.
  const row = slide.locator('.file-row').first();
  // Read before the download because the popup's message is built around this name. The raw text
  // content can carry white space from the markup, hence the trim.
  const name = ((await row.locator('.file-name').textContent()) ?? '').trim();
  await row.locator('.download-button').click();
  await expect(popup(page)).toContainText(`${name} 下载成功!`);
  await tapPopupButton(page, '确定');
  await expect(row.locator('.open-button')).toBeVisible();
  await scan(page);
  // Listening has to begin before the tap, or the new page could open unnoticed. The promise is
  // awaited only after the click.
  const opened = context.waitForEvent('page');
  await row.locator('.open-button').click();
  // A blob address shows that the tab displays data held by the browser, not a document fetched
  // again from the server.
  expect((await opened).url()).toMatch(/^blob:/);
});

test('an article shows its header, title and body, and its script never runs', async ({ page }) => {
  const knowledge = await openKnowledge(page);
  // The filter matches part of a row's text, so the shorter title is enough here, while the
  // article's heading is compared in full below.
  await knowledge.locator('.news-row', { hasText: '关于网络安全的提醒' }).click();
  const detail = screen(page, 'newsDetail');
  await expect(detail.locator('ion-title')).toHaveText('知识中心信息');
  await expect(detail.locator('.article-title')).toHaveText('关于网络安全的提醒（含不安全内容）');
  // The server's own class names never reach the page; the text does.
  await expect(detail.locator('.article-body p', { hasText: '本文包含不安全的内容。' })).toHaveCount(1);
  await expect(detail.locator('.article-body .safe-text')).toHaveCount(0);
  await expect(detail.locator('.article-body script')).toHaveCount(0);
  // An inline handler would run without any script element, so it needs a check of its own.
  await expect(detail.locator('.article-body [onerror]')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan),
  ).toBeUndefined();
  // Opening one article sends this request exactly once; a second entry would make the arrays
  // differ.
  expect(await requestsTo(page, '/addIntegral')).toEqual([{ userId: '10001', type: '7' }]);
  await scan(page);

  // The wide table scrolls inside the page instead of widening it.
  await page.goBack();
  await knowledge.locator('.news-row', { hasText: 'Wide table' }).click();
  await expect(screen(page, 'newsDetail').locator('.article-body table')).toBeVisible();
  const table = screen(page, 'newsDetail').locator('.article-body table');
  // All four sizes are taken in one call, so they describe the same layout.
  const widths = await table.evaluate((el) => ({
    right: el.getBoundingClientRect().right,
    client: el.clientWidth,
    scroll: el.scrollWidth,
    viewport: window.innerWidth,
  }));
  expect(widths.right).toBeLessThanOrEqual(widths.viewport);
  // Content wider than its box shows that the table kept its full width and scrolls, where a
  // squeezed table would pass the check on the right edge alone.
  expect(widths.scroll).toBeGreaterThan(widths.client);
  await scan(page);
});

test('training news from the home screen opens as "培训动态信息"', async ({ page }) => {
  await signIn(page);
  await home(page).locator('[data-test="shortcut-news"]').click();
  const center = screen(page, 'docCenter');
  await expect(center.locator('.tab-head')).toHaveText(['全部', '本期培训', '往期回顾']);
  const item = shownSlide(center).locator('.item-row').first();
  await expect(item).toBeVisible();
  await scan(page);
  await item.click();
  const detail = screen(page, 'newsDetail');
  // The article screen is the same one the knowledge centre uses, but its title depends on where
  // it was opened from: there it reads "知识中心信息".
  await expect(detail.locator('ion-title')).toHaveText('培训动态信息');
  await expect(detail.locator('.article-title')).not.toHaveText('');
  await scan(page);
});

test('a book: contents, a chapter, next to the end, contents on top, and a tapped chapter shown', async ({
  page,
}) => {
  const knowledge = await openKnowledge(page);
  await knowledge.locator('.tile', { hasText: '电子图书' }).click();
  const center = screen(page, 'docCenter');
  await shownSlide(center).locator('.item-row', { hasText: '电工基础' }).click();

  const catalog = screen(page, 'bookCatalog');
  await expect(catalog.locator('ion-title')).toHaveText('电工基础');
  await expect(catalog.locator('.catalog-row')).toHaveCount(10);
  await expect(catalog.locator('.catalog-row[data-level="5"] .catalog-name')).toHaveCount(0);
  await scan(page);
  await catalog.locator('.catalog-row', { hasText: '第一节 电流与电压' }).click();

  const reader = screen(page, 'bookPage');
  await expect(reader.locator('ion-title')).toHaveText('第一节 电流与电压');
  await expect(reader.locator('.chapter-body h3')).toHaveText('第一节 电流与电压');
  await expect(reader.locator('.prev-button')).not.toHaveAttribute('disabled');
  await scan(page);
  const titles = ['一、定律的表述', '（附）历史注释', '第一节 正弦交流电', '第三章 变压器'];
  // The title is awaited after each tap, so the next tap starts from a chapter that has arrived.
  // The list gives the reading order across levels, and its last entry is where the next button
  // goes dead.
  for (const title of titles) {
    await reader.locator('.next-button').click();
    await expect(reader.locator('ion-title')).toHaveText(title);
  }
  await expect(reader.locator('.next-button')).toHaveClass(/button-disabled/);
  // Asked only now, after five chapters have been shown, so that it covers them all.
  expect(
    await page.evaluate(() => (window as { __bookScriptRan?: boolean }).__bookScriptRan),
  ).toBeUndefined();

  // The contents open on top; back returns to the page as it was.
  await reader.locator('.catalog-button').click();
  await expect(screen(page, 'bookCatalog').locator('.catalog-row').first()).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'bookPage').locator('ion-title')).toHaveText('第三章 变压器');

  // From the contents again, the first chapter tapped is the one shown.
  await screen(page, 'bookPage').locator('.catalog-button').click();
  await screen(page, 'bookCatalog').locator('.catalog-row', { hasText: '第一节 电流与电压' }).click();
  const again = screen(page, 'bookPage');
  await expect(again.locator('ion-title')).toHaveText('第一节 电流与电压');
  // The book was left at its last chapter with this button disabled; opening an earlier chapter
  // has to enable it again.
  await expect(again.locator('.next-button')).not.toHaveClass(/button-disabled/);
});

test('slow categories show the loading sign in place of the tiles, never "未定义分类"', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Set before the tap that asks for the categories. The delay must outlast the screen change and
  // the two checks that follow.
  await control(request, 'delay-next', { path: '/docCategoryLevel1', ms: 2500 });
  await home(page).locator('[data-test="shortcut-knowledge"]').click();
  const knowledge = screen(page, 'knowlegePage');
  await expect(knowledge.locator('.tiles-area [role="status"] ion-spinner')).toBeVisible();
  // A count of zero passes at once, so it proves something only while the spinner is still up,
  // before the tiles are awaited.
  await expect(knowledge.getByText('未定义分类')).toHaveCount(0);
  await expect(knowledge.locator('.tile-label')).toHaveText(['行业资讯', '政策法规', '电子图书']);
});

test('a failed first article page offers to ask again', async ({ page, request }) => {
  await signIn(page);
  // Only the next request fails, so the same request sent again by the retry button gets its
  // articles.
  await control(request, 'fail-next', { path: '/getKnowledge', mode: 'status500' });
  await home(page).locator('[data-test="shortcut-knowledge"]').click();
  const knowledge = screen(page, 'knowlegePage');
  const retry = knowledge.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await scan(page);
  await retry.click();
  await expect(knowledge.locator('.news-row').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('a file page of 5,000 rows when 20 were asked for builds only the rows near the screen', async ({
  page,
  request,
}) => {
  await control(request, 'oversized-file-page', { count: 5000 });
  const knowledge = await openKnowledge(page);
  await knowledge.locator('.tile').first().click();
  const center = screen(page, 'docCenter');
  const slide = shownSlide(center);
  const rows = slide.locator('.file-list .file-row');
  await expect(rows.first()).toBeVisible();
  // The whole page is taken as it came, and only the rows near the screen are built.
  await expect(slide.locator('.file-list')).toHaveAttribute('data-rows', '5000');
  // Unlike the expectations above, count() does not wait. It is read after the row total has
  // settled, and 60 leaves room for a screenful and some spare rows while staying far below 5,000.
  expect(await rows.count()).toBeLessThan(60);
  // The content component scrolls an inner element, which has to be fetched first. Half of its
  // height lands near row 2,500, far from any row built so far.
  await slide.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await expect.poll(() => rows.first().evaluate((el) => el.getBoundingClientRect().top < 0)).toBe(true);
  // Rows left from the top would also lie above the screen's edge and pass the check before. The
  // eleventh built row being in view shows that rows were built at the new position.
  await expect(rows.nth(10)).toBeInViewport();
  expect(await rows.count()).toBeLessThan(60);
  await pressBack(page);
  await expect(screen(page, 'knowlegePage')).toBeVisible();
});
