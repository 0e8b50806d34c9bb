// The course detail screen: enrolling and withdrawing from the catalogue, the chapter tree opening a
// chapter player, and a material downloaded and opened.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  control,
  expectAccessible,
  popup,
  resetDemo,
  screen,
  screenAtRest,
  signIn,
  tapPopupButton,
  test,
} from './helpers';

/** The catalogue's first course, 1001, is the newest one and 张三 has not joined it. */
const FIRST_ROW = '.course-row';

/**
 * Signs in itself, because the setup before each test only resets the data. Call it once per test
 * and use the returned locator afterwards.
 */
async function openCatalogue(page: Page): Promise<Locator> {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  await screen(page, 'tabsController.coursePage').getByText('查看全部 >').click();
  const catalogue = screen(page, 'courseList');
  await expect(catalogue.locator(FIRST_ROW).first()).toBeVisible();
  return catalogue;
}

/**
 * Opens whatever row is first in the given list: course 1001 in the unfiltered catalogue, or the
 * found course once a search has narrowed it.
 */
async function openFirstCourse(page: Page, catalogue: Locator): Promise<Locator> {
  const detail = screen(page, 'courseDetail');
  await catalogue.locator(FIRST_ROW).first().click();
  await expect(detail).toBeVisible();
  await expect(detail.locator('ion-title')).not.toHaveText('');
  return detail;
}

/** 张三's first course in study (1003), from the course tab. */
async function openEnrolledCourse(page: Page): Promise<Locator> {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  await screen(page, 'tabsController.coursePage').locator('.study-row').first().click();
  const detail = screen(page, 'courseDetail');
  // This button marks an enrolled course and belongs to the introduction tab. It is also present,
  // though disabled, while the course is still loading, so its visibility does not prove that the
  // data has arrived.
  await expect(detail.locator('.deselect-button')).toBeVisible();
  return detail;
}

/**
 * Returns the fields of the logged requests to one path, oldest first, as strings. It is one
 * reading of the test server's log, so callers poll when a request may still be under way.
 * Comparing the whole list also proves that nothing extra was sent, which relies on the log
 * starting empty in each test.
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

test('enrol from the catalogue, come back to it rebuilt, then withdraw', async ({ page }) => {
  const catalogue = await openCatalogue(page);
  const firstRow = catalogue.locator(FIRST_ROW).first();
  await expect(firstRow.locator('.row-mark')).toContainText('未参加');

  const detail = await openFirstCourse(page, catalogue);
  await expect(detail.locator('.intro-tab')).toContainText('总时长：');
  await expect(detail.locator('.intro-tab')).toContainText('主讲人：');
  const summaryImage = detail.locator('.summary img').first();
  // The port varies between runs, so the pattern pins the host, the server's path and a one-digit
  // file name instead of a full address.
  await expect(summaryImage).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/restTavik\/upload\/course\/\d\.png$/,
  );
  // An absent element passes at once, so this stands after the picture check, when the summary is
  // known to be rendered.
  await expect(detail.locator('.summary script')).toHaveCount(0);
  await expectAccessible(page);
  await expect(detail.locator('.deselect-button')).toHaveCount(0);
  // Opening the course sends exactly one such request, and it may arrive after the screen shows,
  // hence the poll. The second visit below brings the list to two.
  await expect.poll(() => requestsTo(page, '/addIntegral')).toEqual([{ userId: '10001', type: '6' }]);

  // Not enrolled: the tree is there, but a leaf opens nothing.
  await detail.locator('ion-segment-button', { hasText: '学习' }).click();
  await expect(detail.locator('.study-tab .tree-row').first()).toBeVisible();
  await expectAccessible(page);
  await detail.locator('.study-tab .tree-row', { hasText: '1.1 学习目标与要求' }).click();
  await expect(detail.getByRole('button', { name: '选择该课程' })).toBeVisible();
  // For an enrolled course a tap on a leaf sends this request before the player opens, so an empty
  // list shows that the tap stopped earlier.
  expect(await requestsTo(page, '/chapterInfo')).toEqual([]);

  const select = detail.getByRole('button', { name: '选择该课程' });
  await expect(select).toBeEnabled();
  await select.click();
  await expect(popup(page)).toContainText('选课成功');
  // The success popup is already showing, so the request has been answered and one reading of the
  // log is enough.
  expect(await requestsTo(page, '/curriculaVariable')).toEqual([
    { userId: '10001', curricula: '1001', chapterCount: '7' },
  ]);
  await tapPopupButton(page, '返回');

  // Closing the popup leads back to the catalogue, which is located anew because the list has been
  // rebuilt. The same first row has to change from 未参加 to 学习中.
  const rebuilt = screen(page, 'courseList');
  await expect(rebuilt.locator(FIRST_ROW).first().locator('.row-mark')).toContainText('学习中');

  const again = await openFirstCourse(page, rebuilt);
  await expect.poll(async () => (await requestsTo(page, '/addIntegral')).length).toBe(2);
  await expect(again.getByRole('button', { name: '选择该课程' })).toHaveCount(0);

  // Enrolled now: the deep course's tree leaves out the fourth level and the orphan, and a
  // chapter without content says so and stays.
  await again.locator('ion-segment-button', { hasText: '学习' }).click();
  const rows = again.locator('.study-tab .tree-row');
  // The row that must exist is awaited first, so the two zero counts after it are taken on a
  // finished tree. Its name also shows that & and # come through unchanged.
  await expect(rows.filter({ hasText: '1.2 安全 & 规范 #1' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '第四级' })).toHaveCount(0);
  await expect(rows.filter({ hasText: '孤立' })).toHaveCount(0);
  await rows.filter({ hasText: '2.2 现场演示' }).click();
  await expect(popup(page)).toContainText('视频内容不存在！');
  await tapPopupButton(page, '确定');
  // The hash is read after the popup is closed, to show that no move to the player was waiting
  // behind it.
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/courseDetail\//);
  // The withdraw button is not on the study tab, so the test has to go back to the introduction
  // first.
  await again.locator('ion-segment-button', { hasText: '简介' }).click();

  await again.getByRole('button', { name: '取消选课' }).click();
  await expect(popup(page)).toContainText('取消选课时已完成的学习进度仍然保留');
  await tapPopupButton(page, '返回');
  // Leaving the confirmation by 返回 must send nothing; the single entry expected after the real
  // withdrawal relies on this too.
  expect(await requestsTo(page, '/deselectCourse')).toEqual([]);

  await again.getByRole('button', { name: '取消选课' }).click();
  // The answer's popup follows the confirmation at once, so there is no moment without a popup.
  await page.locator('ion-alert button', { hasText: '确认取消' }).click();
  // The alert is picked by its text because the confirmation may still be closing, and then two
  // alerts are in the page for a moment.
  await expect(page.locator('ion-alert', { hasText: '课程已取消' })).toBeVisible();
  expect(await requestsTo(page, '/deselectCourse')).toEqual([{ userId: '10001', courseId: '1001' }]);
  await tapPopupButton(page, '返回');
  await expect(screen(page, 'courseList').locator(FIRST_ROW).first().locator('.row-mark')).toContainText(
    '未参加',
  );
});

test('a summary holding a script, a handler and a single-quoted picture is shown safely', async ({
  page,
}) => {
  // Addresses are collected from before the catalogue opens. The ending matches both forms,
  // /upload/course/2.png and the one under /restTavik, and the stored path tells them apart: had
  // the address been moved to the server, the comparison below would fail.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/upload/course/2.png')) asked.push(new URL(r.url()).pathname);
  });
  const catalogue = await openCatalogue(page);
  await catalogue.locator('.search-input input').fill('检查：摘要');
  await catalogue.getByRole('button', { name: '搜索' }).click();
  // Without this wait the helper could tap the first row of the unfiltered list and open a
  // different course.
  await expect(catalogue.locator(FIRST_ROW)).toHaveCount(1);
  const detail = await openFirstCourse(page, catalogue);
  const summary = detail.locator('.summary');
  await expect(summary).toContainText('点击这里不会执行脚本。');
  await expect(summary.locator('script')).toHaveCount(0);
  // The sentence stays readable while the attribute is gone, so the element loses its handler and
  // not its text.
  await expect(summary.locator('[onclick]')).toHaveCount(0);
  // Only the double-quoted address the platform's editor writes is moved to the server.
  await expect(summary.locator('img[alt="课程导图"]')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/restTavik\/upload\/course\/\d\.png$/,
  );
  // The single-quoted one is asked for as written (against the app's page, where nothing is),
  // and gives way to its alternative text.
  await expect.poll(() => asked).toEqual(['/upload/course/2.png']);
  await expect(summary.locator('img[alt="单引号"]')).toHaveCount(0);
  // The picture element is gone by now, so this text can come only from the summary's own content,
  // not from an attribute.
  await expect(summary).toContainText('单引号');
});

test('the study tab shows the chapter tree and a leaf opens the player address', async ({ page }) => {
  const detail = await openEnrolledCourse(page);
  // Underlined tabs on every platform, the iPhone included (not the pill control).
  await expect(detail.locator('ion-segment')).toHaveClass(/\bmd\b/);
  await detail.locator('ion-segment-button', { hasText: '学习' }).click();
  await expect(detail.locator('ion-segment-button', { hasText: '学习' })).toHaveClass(
    /segment-button-checked/,
  );
  await expect(detail.locator('.deselect-button')).toHaveCount(0);
  const rows = detail.locator('.study-tab .tree-row');
  // An array demands the same number of rows in the same order, so this also proves that the tree
  // starts fully opened and has no further rows.
  await expect(rows).toHaveText([
    '第一章 基础知识',
    '第一节 概述',
    '1.1 课程导入',
    '1.2 核心概念',
    '第二节 要点精讲',
    '第二章 实践应用',
    '第一节 案例分析',
    '2.1 典型案例',
    '第三章 总结与测验',
  ]);

  // A row with children closes and opens again without asking the server.
  await rows.first().click();
  // Closing the first chapter hides the four rows beneath it, the nested 1.1 and 1.2 included: 9 -
  // 4 = 5. Opening it brings all nine back, so the inner section is still open.
  await expect(rows).toHaveCount(5);
  await rows.first().click();
  await expect(rows).toHaveCount(9);
  expect(await requestsTo(page, '/chapterInfo')).toEqual([]);

  await rows.filter({ hasText: '1.1 课程导入' }).click();
  await expect
    .poll(() => page.evaluate(() => location.hash))
    .toMatch(/^#\/videoplay\?courseId=1003&chapterId=100303&chapterName=/);
  const hash = await page.evaluate(() => location.hash);
  // The query is part of the hash, so location.search would not contain it. Cutting after the
  // question mark and parsing also decodes the chapter name, which the address holds in encoded
  // form.
  const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1));
  // The leaf number agrees with the tree above: five of its nine rows have nothing beneath them,
  // namely 1.1, 1.2, 第二节 要点精讲, 2.1 and 第三章.
  expect(Object.fromEntries(query)).toEqual({
    courseId: '1003',
    chapterId: '100303',
    chapterName: '1.1 课程导入',
    courseType: '0',
    taskId: '-1',
    canComment: '1',
    CurrentCourseLeafNum: '5',
  });
  // The pre-check comes first; the opened player then asks for the same chapter itself.
  expect((await requestsTo(page, '/chapterInfo'))[0]).toEqual({
    chapterId: '100303',
    courseId: '1003',
    id: '-1',
    type: '0',
    userId: '10001',
  });
});

test('a material is downloaded, then opened in a new tab', async ({ page, context }) => {
  const detail = await openEnrolledCourse(page);
  await detail.locator('ion-segment-button', { hasText: '资料' }).click();
  const tab = detail.locator('.materials-tab');
  await expect(tab.locator('ion-item-divider')).toHaveText(['文档资料', '视频讲义']);
  await expectAccessible(page);
  const row = tab.locator('.material').first();
  const name = (await row.locator('.material-name').textContent())?.trim() ?? '';
  // A missing name has become an empty string by now and fails here, before it could weaken the
  // popup check, where an empty name would still match the rest of the message.
  expect(name).toMatch(/\.\w+$/);
  await expect(row.locator('.open-button')).toHaveCount(0);

  await row.locator('.download-button').click();
  await expect(popup(page)).toContainText(`${name} 下载成功!`);
  await tapPopupButton(page, '确定');
  // The two buttons exclude each other: before the download there is no open button, and
  // afterwards the download button is gone.
  await expect(row.locator('.download-button')).toHaveCount(0);

  // The wait starts before the tap and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await row.locator('.open-button').click();
  const viewer = await opened;
  // A blob address means the tab shows data the browser already holds, not a second fetch from the
  // server.
  expect(viewer.url()).toMatch(/^blob:/);
});

test.describe('the course fails to load, then a retry shows it', () => {
  // One test is made per kind of bad answer, an error status and a text body, and both must end in
  // the same retry button.
  for (const mode of ['status500', 'text'] as const) {
    test(`answer: ${mode}`, async ({ page, request }) => {
      await signIn(page);
      await page.locator('ion-tab-button', { hasText: '课程' }).click();
      // The fault is set just before the course is opened, so it hits that first load; the retry
      // then gets a normal answer.
      await control(request, 'fail-next', { path: '/courseInfo', mode });
      await screen(page, 'tabsController.coursePage').locator('.study-row').first().click();
      const detail = screen(page, 'courseDetail');
      const retry = detail.getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await expect(detail).not.toContainText('总时长');
      await expectAccessible(page);
      await retry.click();
      await expect(detail.locator('ion-title')).not.toHaveText('');
      await expect(detail.locator('.intro-tab')).toContainText('总时长：');
      // Having the text back is not enough: the withdraw button, disabled while there is no
      // course, has to be usable again.
      await expect(detail.locator('.deselect-button')).not.toHaveClass(/button-disabled/);
    });
  }
});

test('a slow course shows the spinner in place of the tabs, with its picture room kept', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  // The delay of 1500 ms is the time the checks of the loading state have, including the wait for
  // the entry animation.
  await control(request, 'delay-next', { path: '/courseInfo', ms: 1500 });
  await screen(page, 'tabsController.coursePage').locator('.study-row').first().click();
  // Measured once the screen's entry animation is over, so only the picture could move it.
  const detail = await screenAtRest(page, 'courseDetail');
  await expect(detail.locator('.load-state-loading')).toBeVisible();
  await expect(detail.locator('.deselect-button')).toHaveClass(/button-disabled/);
  const picture = detail.locator('.detail-picture');
  await expect(picture).toHaveCSS('height', '220px');
  const before = await detail.locator('ion-segment').boundingBox();
  // Both the text and the picture must be there before the second measurement; measured earlier, a
  // shift caused by the picture could be missed.
  await expect(detail.locator('.intro-tab')).toContainText('总时长：');
  await expect(picture.locator('img')).toBeVisible();
  const after = await detail.locator('ion-segment').boundingBox();
  // The two fallbacks differ on purpose: with both boxes missing the result is 0 + 99 = 99 and the
  // check fails, where equal fallbacks would give 0 and pass. Less than one pixel is allowed for
  // rounding.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? -99))).toBeLessThan(1);
});
