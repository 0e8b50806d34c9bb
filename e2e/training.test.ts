// Training: the list paged to its end, the form filter and "仅显示我的"; an attendee's class with
// its plan, courseware, notices and attachments; a class seen by a learner who does not attend it.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  control,
  expectAccessible,
  NEW_LEARNER,
  openTab,
  popup,
  pressBack,
  resetDemo,
  screen,
  signIn,
  tapPopupButton,
  test,
} from './helpers';

/**
 * The full name with its term is needed: without （第1期） the text would also match the 第2期 class of
 * the same name, and a click needs exactly one matching row.
 */
const ATTENDED = '配电网运维技能培训班（第1期）';
const NOT_ATTENDED = '安全生产管理培训班（第1期）';

/**
 * Reads the demo's request log and keeps the fields of the requests whose path is exactly the
 * given one, in log order. The answer is a snapshot, so call it after waiting for something on
 * screen that shows the request was answered.
 */
const requestsTo = async (page: Page, path: string) => {
  const log = (await (await page.request.get('/__test/requests')).json()) as {
    path: string;
    fields: Record<string, string>;
  }[];
  return log.filter((r) => r.path === path).map((r) => r.fields);
};

/** The list, with the number of rows it holds (only those near the screen are built). */
const rows = (tab: Locator) => tab.locator('.training-rows');

/**
 * Calls Ionic's own method on the ion-content element, with a duration of 0 so that it jumps
 * instead of animating. It does not wait for the next page of rows; callers wait on data-rows or
 * on the load-more mark afterwards.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

// Tests arm failures and long lists on the demo server, which outlives the browser page, so each
// one starts from a reset demo.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Chooses a training form from the drop-down (a popover list) and waits for it to close. */
async function chooseForm(page: Page, tab: Locator, label: string): Promise<void> {
  await tab.locator('.form-menu').click();
  const menu = page.locator('ion-popover');
  await expect(menu).toBeVisible();
  await menu.getByRole('radio', { name: label }).click();
  // A popover still closing would lie over the tab and catch the next tap.
  await expect(menu).toHaveCount(0);
  // The menu's value is the position of the label in this list, read as a property and not as an
  // attribute: 全部 gives 0 and 在线培训 gives 2. The order here must therefore follow the order of the
  // menu's options.
  await expect(tab.locator('.form-menu')).toHaveJSProperty(
    'value',
    ['全部', '面授培训', '在线培训', '混合培训', '集体学习'].indexOf(label),
  );
}

/** Each tab head takes a fifth of the screen's width, all of them in view. */
async function expectFifths(detail: Locator, count: number): Promise<void> {
  // A missing box counts as width 0 here, and the fallbacks below make a head without a box fail
  // its check instead of throwing.
  const width = (await detail.boundingBox())?.width ?? 0;
  const heads = detail.locator('ion-segment-button');
  await expect(heads).toHaveCount(count);
  for (let i = 0; i < count; i++) {
    const box = await heads.nth(i).boundingBox();
    // The share is a fifth whatever the count, so a lone head does not stretch. On a screen 400 px
    // wide a head should take 80 px: 81 passes, 82 does not.
    expect(Math.abs((box?.width ?? 0) - width / 5)).toBeLessThan(2);
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    // One pixel is allowed for rounding. Comparing x with the width works because the detail
    // screen starts at the left edge of the window.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width + 1);
  }
}

/** The colons of the first group of particulars line up. */
async function expectColonsAligned(detail: Locator): Promise<void> {
  // Compares the right edges of the bold labels, rounded to whole pixels, so 95.8 and 96.2 both
  // count as 96.
  const ends = await detail
    .locator('.particular.aligned b')
    .evaluateAll((labels) => labels.map((b) => Math.round(b.getBoundingClientRect().right)));
  // A single label would trivially line up with itself, so at least five must have been measured
  // before one distinct edge means anything.
  expect(ends.length).toBeGreaterThanOrEqual(5);
  expect(new Set(ends).size).toBe(1);
}

/**
 * Signs in, opens the tab and returns its locator once the first page of 20 rows is in. Tests
 * whose first page fails or is empty cannot use it, because it would wait for those 20 rows in
 * vain.
 */
async function openTrainingTab(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, '培训');
  const tab = screen(page, 'tabsController.trainingPage');
  // data-rows counts the rows the list holds, while counting .training-row elements gives only
  // those built near the screen.
  await expect(rows(tab)).toHaveAttribute('data-rows', '20');
  return tab;
}

test('pages to the end, filters by form and search, and "仅显示我的"', async ({ page }) => {
  const tab = await openTrainingTab(page);
  await expect(tab.locator('.training-row').first()).toContainText('开始时间：');
  await expect(tab.locator('.training-row').first()).toContainText('班主任\u00a0\u00a0\u00a0\u00a0：');
  await expectAccessible(page);

  await scrollToEnd(tab);
  // The second page adds 6 rows to the first 20.
  await expect(rows(tab)).toHaveAttribute('data-rows', '26');
  await scrollToEnd(tab);
  await expect(tab.locator('.load-more')).toHaveCount(0);
  // The fields are compared as strings, in log order. Page 3 is asked for although page 2 brought
  // only 6 rows; after that the load-more mark is gone.
  expect((await requestsTo(page, '/training')).map((f) => f.pageNum)).toEqual(['1', '1', '2', '3']);

  await chooseForm(page, tab, '在线培训');
  const online = Number(await rows(tab).getAttribute('data-rows'));
  // The exact number of online classes is left open: any count strictly between none and the whole
  // list of 26 shows that the form narrowed it.
  expect(online).toBeGreaterThan(0);
  expect(online).toBeLessThan(26);
  // Typing alone is not relied on; the search button applies the text. Form and search combine:
  // 在线培训 with 配电网 leaves only 第2期, and going back to 全部 keeps the search and brings 第1期 back as
  // well.
  await tab.locator('.search-input input').fill('配电网');
  await tab.locator('.search-button').click();
  await expect(tab.locator('.training-name')).toHaveText(['配电网运维技能培训班（第2期）']);
  await chooseForm(page, tab, '全部');
  await expect(tab.locator('.training-name')).toHaveText([
    '配电网运维技能培训班（第1期）',
    '配电网运维技能培训班（第2期）',
  ]);
  // The search is emptied first so that the counts below depend on the "仅显示我的" box alone.
  await tab.locator('.search-input input').fill('');
  await tab.locator('.search-button').click();

  await tab.locator('.mine-box').click();
  await expect(rows(tab)).toHaveAttribute('data-rows', '5');
  // With only 5 rows, the rows built equal the rows held.
  await expect(tab.locator('.training-row')).toHaveCount(5);
  // The log still holds the earlier requests, so the last one is taken. It shows that switching
  // the filter starts again at page 1.
  const mine = (await requestsTo(page, '/training')).at(-1);
  expect(mine).toMatchObject({ pageNum: '1', isMyTran: '1' });
  await expectAccessible(page);
  await tab.locator('.mine-box').click();
  await expect(rows(tab)).toHaveAttribute('data-rows', '20');
});

test("an attendee's class: plan, a courseware that cannot play, courseware, a notice, an attachment", async ({
  page,
  context,
}) => {
  const tab = await openTrainingTab(page);
  await tab.locator('.training-row', { hasText: ATTENDED }).click();
  const detail = screen(page, 'trainingDetail');
  await expect(detail.locator('ion-title')).toHaveText(ATTENDED);
  await expect(detail.locator('ion-segment-button')).toHaveText(['简介', '学习', '通知', '资料', '评论']);
  await expect(detail.locator('.intro-tab')).toContainText('培训方式');
  await expect(detail.locator('.intro-tab')).toContainText('面授培训');
  await expect(detail.locator('.intro-tab')).toContainText('培训地点');
  await expectFifths(detail, 5);
  await expectColonsAligned(detail);
  await expectAccessible(page);

  await detail.locator('ion-segment-button', { hasText: '学习' }).click();
  const plan = detail.locator('.study-tab');
  // An array makes toHaveText check number and order too, so an extra or missing top-level lesson
  // fails.
  await expect(plan.locator('.tree-row[data-level="0"]')).toHaveText([
    '第一单元 配电网基础',
    '第二单元 现场教学（线下）',
    '第三单元 故障处理',
  ]);
  await expect(plan.locator('.tree-row', { hasText: '开班前导读' })).toHaveCount(0);
  await expect(plan.locator('.play-mark')).toHaveCount(4);
  await expectAccessible(page);

  // A lesson without courseware is a group too: expanded at first, and it closes and opens.
  const empty = plan.locator('.tree-row', { hasText: '第二单元' });
  await expect(empty.locator('.lesson-mark')).toHaveAttribute('data-mark', 'open');
  await empty.click();
  await expect(empty.locator('.lesson-mark')).toHaveAttribute('data-mark', 'closed');
  await empty.click();
  await expect(empty.locator('.lesson-mark')).toHaveAttribute('data-mark', 'open');

  // Collapse and expand a lesson.
  await plan.locator('.tree-row', { hasText: '第一单元' }).click();
  // The rows of a closed lesson leave the page altogether; they are not merely hidden.
  await expect(plan.locator('.tree-row', { hasText: '配电网结构概述' })).toHaveCount(0);
  // Opened again because 设备巡视要点, tapped further down, belongs to this lesson.
  await plan.locator('.tree-row', { hasText: '第一单元' }).click();

  // This courseware is refused with a centred popup without a title, and the learner stays on the
  // class.
  await plan.locator('.tree-row', { hasText: '现场实操录像' }).click();
  await expect(popup(page)).toContainText('培训班内的课程暂不支持手机播放，请使用电脑进行学习');
  await expect(popup(page).locator('.alert-message')).toHaveCSS('text-align', 'center');
  await expect(popup(page).locator('.alert-title')).toHaveCount(0);
  await tapPopupButton(page, '返回');
  await expect(screen(page, 'trainingDetail')).toBeVisible();

  await plan.locator('.tree-row', { hasText: '设备巡视要点' }).click();
  await expect(screen(page, 'trainingStudy')).toBeVisible();
  // The browser percent-encodes the Chinese names in the address, so it is decoded before
  // matching. The route carries id and name pairs for class, lesson and courseware, then the
  // courseware's own address; its port stays open because the demo's port can be set. The brackets
  // in the class name are full-width and need no escaping in the pattern.
  const hash = decodeURIComponent(await page.evaluate(() => location.hash));
  expect(hash).toMatch(
    /^#\/trainingStudy\/501\/配电网运维技能培训班（第1期）\/11\/第一单元 配电网基础\/7002\/设备巡视要点\/http:\/\/127\.0\.0\.1:\d+\/demo\/courseware\/7002\.html$/,
  );
  await screen(page, 'trainingStudy').locator('.back-control').click();
  const back = screen(page, 'trainingDetail');
  await expect(back).toBeVisible();

  await back.locator('ion-segment-button', { hasText: '通知' }).click();
  await expect(back.locator('.notice-count')).toHaveText('通知数量：2 条');
  await expectAccessible(page);
  await back.locator('.notice-row', { hasText: '开班通知' }).click();
  const banner = screen(page, 'banner');
  await expect(banner).toContainText('请学员于开班当日 8:00 前到培训中心报到。');
  await banner.locator('.back-control').click();

  const again = screen(page, 'trainingDetail');
  await again.locator('ion-segment-button', { hasText: '资料' }).click();
  // Within this test the name stands for the attachment rows and hides the helper of the same name
  // above.
  const rows = again.locator('.attachment');
  await expect(rows.locator('.attachment-name')).toHaveText([
    '课程讲义.pdf',
    '学习指南.txt',
    '现场签到表.xlsx',
  ]);
  // Positions count from 0, so this is the third attachment, 现场签到表.xlsx, whose download is
  // disabled.
  await expect(rows.nth(2).locator('.download-button')).toHaveAttribute('disabled', '');
  await expectAccessible(page);
  await rows.first().locator('.download-button').click();
  await expect(popup(page)).toContainText('课程讲义.pdf 下载成功!');
  await tapPopupButton(page, '确定');
  // Once downloaded, the attachment offers opening in place of downloading.
  await expect(rows.first().locator('.download-button')).toHaveCount(0);
  // Starts listening before the tap; a page opened before the wait began would be missed.
  const opened = context.waitForEvent('page');
  await rows.first().locator('.open-button').click();
  expect((await opened).url()).toMatch(/^blob:/);

  await again.locator('ion-segment-button', { hasText: '评论' }).click();
  await expect(again.locator('[data-test="comment-count"]')).toHaveText('评论（1）条');
  await expectAccessible(page);
});

test('a learner who does not attend the class sees "简介" alone', async ({ page }) => {
  const tab = await openTrainingTab(page);
  // Drops the requests made by signing in and loading the list, so that what is logged from here
  // on comes from opening the class.
  await page.request.post('/__test/clear-requests');
  await tab.locator('.training-row', { hasText: NOT_ATTENDED }).click();
  const detail = screen(page, 'trainingDetail');
  await expect(detail.locator('ion-segment-button')).toHaveText(['简介']);
  await expectFifths(detail, 1);
  await expect(detail.locator('.intro-tab')).toContainText('主办部门');
  await expectAccessible(page);
  const paths = async () =>
    ((await (await page.request.get('/__test/requests')).json()) as { path: string }[]).map((r) => r.path);
  // The request may reach the log after the tab is drawn, so the log is read again until it
  // appears. Only then does the next check, that nothing else was asked for, have something to go
  // by.
  await expect.poll(paths).toContain('/trainingInfo');
  expect((await paths()).filter((p) => p !== '/trainingInfo')).toEqual([]);
});

test('the training list: a failed first page offers to ask again', async ({ page, request }) => {
  await signIn(page);
  // Armed after signing in and before the tab opens, so that it hits the list's first page. The
  // mode "text" answers with something that is not JSON.
  await control(request, 'fail-next', { path: '/training', mode: 'text' });
  await openTab(page, '培训');
  const tab = screen(page, 'tabsController.trainingPage');
  // The tap waits for the button to appear, so it also proves that the failure was shown.
  await tab.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(rows(tab)).toHaveAttribute('data-rows', '20');
});

test('a learner without classes is told so, also with "仅显示我的"', async ({ page }) => {
  await signIn(page, NEW_LEARNER);
  await openTab(page, '培训');
  const tab = screen(page, 'tabsController.trainingPage');
  await expect(tab.getByText('暂无培训')).toBeVisible();
  await expectAccessible(page);
  await tab.locator('.mine-box').click();
  await expect(tab.getByText('暂无培训')).toBeVisible();
});

test("a class's materials that failed to load are asked for again", async ({ page, request }) => {
  const tab = await openTrainingTab(page);
  // Armed before the class is opened, so the failure is in place whether the materials are fetched
  // with the class or with their tab.
  await control(request, 'fail-next', { path: '/trainingAttachment', mode: 'status500' });
  await tab.locator('.training-row', { hasText: ATTENDED }).click();
  const detail = screen(page, 'trainingDetail');
  await detail.locator('ion-segment-button', { hasText: '资料' }).click();
  await detail.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(detail.locator('.attachment')).toHaveCount(3);
  await expectAccessible(page);
});

test('a class with 3,000 notices and materials builds only the rows near the screen; back answers', async ({
  page,
  request,
}) => {
  // 501 is the attended class, the same id as in the study address above, so the class opened
  // below is the one that gets the long lists.
  await control(request, 'tasks/long-lists', { count: 3000, taskId: 309, trainingId: 501 });
  const tab = await openTrainingTab(page);
  await tab.locator('.training-row', { hasText: ATTENDED }).click();
  const detail = screen(page, 'trainingDetail');
  await detail.locator('ion-segment-button', { hasText: '通知' }).click();
  await expect(detail.locator('.notice-count')).toHaveText('通知数量：3000 条');
  await expect(detail.locator('.notice-row').first()).toBeVisible();
  // count() answers at once without waiting. The visible first row checked before it matters: an
  // undrawn list would count 0 and pass.
  expect(await detail.locator('.notice-row').count()).toBeLessThan(40);
  await detail.locator('ion-segment-button', { hasText: '资料' }).click();
  await expect(detail.locator('.attachment').first()).toBeVisible();
  expect(await detail.locator('.attachment').count()).toBeLessThan(40);
  await expectAccessible(page);
  await pressBack(page);
  await expect(screen(page, 'tabsController.trainingPage')).toBeVisible();
});
