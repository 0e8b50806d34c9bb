// The course catalogue: category, status, sort and search, pull-to-refresh keeping them, and a
// course opened and left again finds the list as it was.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible, pressBack, resetDemo, screen, screenAtRest, signIn, test } from './helpers';

/**
 * Checks the course tab on the way, so its heading ties the helper to the seeded twelve courses in
 * study. It returns once the first row shows, which callers need before reading names.
 */
async function openCatalogue(page: Page): Promise<Locator> {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  const tab = screen(page, 'tabsController.coursePage');
  await expect(tab.locator('.study-heading')).toHaveText('学习中（12）');
  await expectAccessible(page);
  await tab.getByText('查看全部 >').click();
  const catalogue = screen(page, 'courseList');
  await expect(catalogue.locator('.course-row').first()).toBeVisible();
  await expectAccessible(page);
  return catalogue;
}

/**
 * Reads the names of the rows present at that moment without waiting, so a caller first awaits a
 * sign that the list has settled.
 */
const rowNames = (catalogue: Locator) => catalogue.locator('.course-row .row-name').allTextContents();

/**
 * Ionic scrolls an inner element of ion-content, not the host, so the position has to be asked of
 * the element that getScrollElement resolves to.
 */
async function scrollTopOf(catalogue: Locator): Promise<number> {
  return catalogue.locator('ion-content.course-catalogue').evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollTop;
  });
}

/**
 * Sets the position in one step, without a gesture. The list may render after this returns, so the
 * caller polls the position before going on.
 */
async function scrollTo(catalogue: Locator, top: number): Promise<void> {
  await catalogue.locator('ion-content.course-catalogue').evaluate(async (el, y) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = y;
  }, top);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('category, status, sort and search survive a refresh and a visit to a course', async ({
  page,
  request,
}) => {
  const catalogue = await openCatalogue(page);

  await catalogue.getByRole('button', { name: '课程分类' }).click();
  const menu = page.locator('ion-menu.category-menu');
  await expect(menu).toBeVisible();
  await expectAccessible(page);
  // The parent category is tapped to reach the one beneath it, and the title has to follow the
  // last choice.
  await menu.getByText('经营管理').click();
  await menu.getByText('财务管理').click();
  await expect(catalogue.locator('.list-title')).toHaveText('财务管理');
  await page.mouse.click(360, 400); // the backdrop beside the open menu
  await expect(menu).not.toBeVisible();

  // Ionic's own select menu puts its radio group in a list and labels its overlay host.
  const openMenu = { disable: ['aria-required-children', 'aria-allowed-attr'] };
  const entry = (name: string) => page.locator('ion-popover.select-popover').getByRole('radio', { name });
  await catalogue.locator('.status-button').click();
  await expect(entry('历史课程')).toBeVisible();
  await expectAccessible(page, openMenu);
  await entry('未参加课程').click();
  await expect(catalogue.locator('.status-button')).toContainText('未参加课程');
  // The status and sort menus share one class, so the first has to be gone before the second
  // opens; otherwise entry() could look into the wrong one.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  await catalogue.locator('.sort-button').click();
  await expect(entry('最新发布')).toBeVisible();
  await expectAccessible(page, openMenu);
  await entry('最多评论').click();
  await expect(catalogue.locator('.sort-button')).toContainText('最多评论');
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  await expectAccessible(page);

  const before = await rowNames(catalogue);
  await catalogue.locator('.search-input input').fill('预算');
  expect(await rowNames(catalogue)).toEqual(before); // typing alone filters nothing
  await catalogue.getByRole('button', { name: '搜索' }).click();
  // This retried check waits for the search to take effect; the names read after it come from a
  // single reading.
  await expect(catalogue.locator('.course-row').first()).toContainText('预算');
  const filtered = await rowNames(catalogue);
  // The length is checked separately because every() is true for an empty list, so a search that
  // found nothing would pass the next line.
  expect(filtered.length).toBeGreaterThan(0);
  expect(filtered.every((name) => name.includes('预算'))).toBe(true);
  await expect(catalogue.locator('.row-mark', { hasText: '学习中' })).toHaveCount(0);
  await expect(catalogue.locator('.course-row .row-line').first()).toContainText('min');
  const counts = (
    await catalogue.locator('.course-row .row-line', { hasText: '评论数' }).allTextContents()
  ).map((t) => Number(t.replace('评论数：', '')));
  // Sorting a copy keeps the order on screen for the comparison, since sort() changes its array.
  // Ties are fine: 9, 4, 4 passes, while 4, 9 fails.
  expect([...counts].sort((a, b) => b - a)).toEqual(counts);

  // Emptying the log here makes the comparison below cover the refresh alone, not the loads made
  // while the filters were being set.
  await request.post('/__test/clear-requests');
  // The event is sent by hand instead of pulling the list. It carries a complete function, as
  // Ionic's own event does, so that a handler can call it.
  await catalogue.locator('ion-refresher').evaluate((el) => {
    el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }));
  });
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__test/requests')).json()) as {
        path: string;
        fields: Record<string, string>;
      }[];
      // The refresh sends the user and isPart but no category, sort or search word. Those three
      // must therefore be applied again by the app for the list to come out the same.
      return log.filter((r) => r.path === '/courseAll').map((r) => r.fields);
    })
    .toEqual([{ userId: '10001', isPart: '0' }]);
  await expect(catalogue.locator('.list-title')).toHaveText('财务管理');
  expect(await rowNames(catalogue)).toEqual(filtered);

  await catalogue.locator('.course-row').first().click();
  await expect(screen(page, 'courseDetail')).toBeVisible();
  await page.goBack();
  // After the return the controls are checked as well as the rows, so a list that kept its rows
  // but lost its settings would fail.
  const again = screen(page, 'courseList');
  await expect(again).toBeVisible();
  await expect(again.locator('.list-title')).toHaveText('财务管理');
  await expect(again.locator('.sort-button')).toContainText('最多评论');
  await expect(again.locator('.status-button')).toContainText('未参加课程');
  await expect(again.locator('.search-input input')).toHaveValue('预算');
  expect(await rowNames(again)).toEqual(filtered);
});

test('the course tab carousel is 160 px tall and has no dots', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  const carousel = screen(page, 'tabsController.coursePage').locator('[data-test="carousel"]');
  await expect(carousel.locator('[data-test="banner-slide"]').first()).toBeVisible();
  // Half a pixel is allowed because a rendered height may be fractional.
  expect(Math.abs((await carousel.boundingBox())!.height - 160)).toBeLessThan(0.5);
  await expect(carousel.locator('.swiper-pagination')).toBeHidden();
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(0);
  // It still advances by itself.
  const first = await carousel.locator('.swiper-slide-active img').getAttribute('src');
  // The address of the active picture is read once and then has to change without any input. This
  // works as long as the next slide has a different picture.
  await expect(carousel.locator('.swiper-slide-active img')).not.toHaveAttribute('src', first ?? '');
});

test('a course opened from far down the list returns to the same place', async ({ page }) => {
  const catalogue = await openCatalogue(page);
  // The target is 88 × 60 = 5280 px, while anything above 88 × 50 = 4400 is accepted: the test
  // needs to be far down the list, not at an exact place.
  await scrollTo(catalogue, 88 * 60);
  await expect.poll(() => scrollTopOf(catalogue)).toBeGreaterThan(88 * 50);
  await screenAtRest(page, 'courseList');
  // The row in the middle of the screen, tapped where it is (a locator click would scroll first).
  const name = await page.evaluate(
    () =>
      document.elementFromPoint(200, 500)?.closest('.course-row')?.querySelector('.row-name')?.textContent,
  );
  expect(name).toBeTruthy();
  // The position is read again at rest, directly before the tap, because the return is compared
  // with it exactly.
  const top = await scrollTopOf(catalogue);
  await page.mouse.click(200, 500);
  await expect(screen(page, 'courseDetail')).toBeVisible();
  await page.goBack();
  const again = await screenAtRest(page, 'courseList');
  expect(await scrollTopOf(again)).toBe(top);
  await expect(again.locator('.course-row', { hasText: name ?? '' }).first()).toBeInViewport();
  // The same scroll position could still show other rows, so the name under the same point is
  // compared too.
  expect(
    await page.evaluate(
      () =>
        document.elementFromPoint(200, 500)?.closest('.course-row')?.querySelector('.row-name')?.textContent,
    ),
  ).toBe(name);
});

test('the side menu of the catalogue left behind stays shut under later screens', async ({ page }) => {
  const catalogue = await openCatalogue(page);
  const menu = page.locator('ion-menu.category-menu');
  // The menu is located from the page, so the same locator stays usable after the catalogue is
  // left.
  await expect(menu).toHaveJSProperty('disabled', false);
  await catalogue.locator('.course-row').first().click();
  const detail = screen(page, 'courseDetail');
  await expect(detail).toBeVisible();
  // The property is awaited before the attempt to open, because the menu may be switched off
  // slightly later than the next screen appears.
  await expect(menu).toHaveJSProperty('disabled', true);
  // What an edge swipe would ask for: the menu does not open.
  expect(await menu.evaluate((el: HTMLIonMenuElement) => el.open(false))).toBe(false);
  // Coming back has to enable the menu again, or the category button of the catalogue would have
  // nothing to open.
  await pressBack(page);
  await expect(screen(page, 'courseList')).toBeVisible();
  await expect(menu).toHaveJSProperty('disabled', false);
});

test('thousands of courses in study: the first rows show, few rows are built, the back key answers', async ({
  page,
}) => {
  // The remainders keep the values in range: duration runs from 30 to 119 and progress from 0 to
  // 100. Index 100 gives 40 and 100, and index 101 gives 41 and 0.
  const many = Array.from({ length: 5000 }, (_, i) => ({
    id: 50000 + i,
    name: `在学课程${i + 1}`,
    duration: 30 + (i % 90),
    progress: i % 101,
    picUrl: '',
  }));
  await signIn(page);
  // The made-up list is in place before the course tab is opened, so the tab's first load already
  // gets it.
  await page.route('**/appIFResource/course?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10001, result: many }) }),
  );
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  const tab = screen(page, 'tabsController.coursePage');
  await expect(tab.locator('.study-heading')).toHaveText('学习中（5000）');
  await expect(tab.locator('.study-row .course-name').first()).toHaveText('在学课程1');
  // The heading states 5000 while at most 60 rows exist in the page; building them all is what
  // this limit rules out.
  expect(await tab.locator('.study-row').count()).toBeLessThanOrEqual(60);
  await expectAccessible(page);
  // The way back is tried with the long list still open, so a page kept busy by it would show up
  // as a missing home screen.
  await pressBack(page);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});
