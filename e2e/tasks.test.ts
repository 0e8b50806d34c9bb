// Tasks: joining a public task from "待选专题", the rebuilt list, a course of the task, and
// withdrawing; the lecturer's task list.
import { expect, type Page } from '@playwright/test';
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
 * Reads the request log of the test server and keeps the fields sent to one path, in log order. It
 * is a single look, so the request must already have been logged when this is called.
 */
const requestsTo = async (page: Page, path: string) => {
  const log = (await (await page.request.get('/__test/requests')).json()) as {
    path: string;
    fields: Record<string, string>;
  }[];
  return log.filter((r) => r.path === path).map((r) => r.fields);
};

// Signing in is left to the tests, because some prepare the server first and one uses another
// learner.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Signs in as the default learner and waits for the first required task, so the lists have begun
 * to fill when the caller goes on. Server changes that should affect the first load must be made
 * before this call.
 */
async function openTaskTab(page: Page) {
  await signIn(page);
  await openTab(page, '专题');
  const tab = screen(page, 'tabsController.taskPage');
  await expect(tab.locator('.pane[data-pane="0"] .task-row').first()).toBeVisible();
  return tab;
}

test('join from "待选专题", back on the rebuilt list under "自选专题", open a course, withdraw', async ({
  page,
}) => {
  const tab = await openTaskTab(page);
  // A list of texts is compared in full: number of rows, wording and order.
  await expect(tab.locator('.pane[data-pane="0"] .task-name')).toHaveText([
    '新员工入职培训',
    '基层班组长能力提升',
    '廉洁从业教育',
  ]);
  await expectAccessible(page);

  // The heads match the panes by number: 0 required, 1 chosen by the learner, 2 open to join.
  await tab.locator('.pane-head', { hasText: '待选专题' }).click();
  const open = tab.locator('.pane[data-pane="2"]');
  await expect(open.locator('.public-total')).toHaveText('总计（4）');
  await expect(open.locator('.task-name')).toHaveText([
    '财务知识普及',
    'EXCEL 高效办公专题',
    '应急处置能力提升',
    '班组安全文化建设',
  ]);

  // The search applies with its button, whatever the case.
  await tab.locator('.search-input input').fill('excel');
  // Typing alone must change nothing, so all four rows are still there before the button is
  // tapped.
  await expect(open.locator('.task-row')).toHaveCount(4);
  await tab.locator('.search-button').click();
  await expect(open.locator('.task-name')).toHaveText(['EXCEL 高效办公专题']);
  // The total counts all public tasks, not the matches: one row is shown and it still says 4.
  await expect(open.locator('.public-total')).toHaveText('总计（4）');
  await expectAccessible(page);

  await open.locator('.task-row').first().click();
  const detail = screen(page, 'taskDetail');
  await expect(detail.locator('ion-title')).toHaveText('EXCEL 高效办公专题');
  await expect(detail.locator('.intro-tab')).toContainText('掌握表格、函数与数据透视表');
  await expect(detail.locator('.join-button')).toBeVisible();
  await expectAccessible(page);
  await detail.locator('ion-segment-button', { hasText: '课程' }).click();
  await expect(detail.locator('.task-course')).toHaveCount(3);
  await expect(detail.locator('.course-progress')).toHaveText(['已完成0%', '已完成70%', '已完成100%']);
  await expectAccessible(page);

  await detail.locator('.join-button').click();
  await expect(popup(page)).toContainText('专题参加成功');
  // The list is rebuilt behind the popup, which stays on top until its button.
  const rebuilt = screen(page, 'tabsController.taskPage');
  // Checked before the popup is closed: the rebuilt list must already be on show while the popup
  // still lies over it.
  await expect(rebuilt).toBeVisible();
  await expect(popup(page)).toBeVisible();
  // The exact list shows that joining sent one request, for task 309, with no other fields.
  expect(await requestsTo(page, '/selTask')).toEqual([{ userId: '10001', taskId: '309' }]);
  await tapPopupButton(page, '确定');
  // An empty search box shows that the list is a new one and not the old screen with "excel" still
  // in it.
  await expect(rebuilt.locator('.search-input input')).toHaveValue('');
  await rebuilt.locator('.pane-head', { hasText: '自选专题' }).click();
  const joined = rebuilt.locator('.pane[data-pane="1"]');
  await expect(joined.locator('.task-name').first()).toHaveText('EXCEL 高效办公专题');
  // One of the four public tasks now belongs to the learner, so 3 remain. Withdrawing below brings
  // the total back to 4.
  await expect(rebuilt.locator('.pane[data-pane="2"] .public-total')).toHaveText('总计（3）');
  await expectAccessible(page);

  await joined.locator('.task-row').first().click();
  const again = screen(page, 'taskDetail');
  await expect(again.locator('.withdraw-button')).toBeVisible();
  await again.locator('ion-segment-button', { hasText: '课程' }).click();
  await again.locator('.task-course').first().click();
  const course = screen(page, 'courseDetail');
  await expect(course).toBeVisible();
  await expect(course.locator('ion-title')).not.toHaveText('');
  await course.locator('.back-control').click();

  // Looked up again after the way through the course. The introduction is chosen first, and then
  // the task is left from there.
  const back = screen(page, 'taskDetail');
  await back.locator('ion-segment-button', { hasText: '简介' }).click();
  await back.locator('.withdraw-button').click();
  await expect(popup(page)).toContainText('退出专题成功');
  await tapPopupButton(page, '确定');
  const list = screen(page, 'tabsController.taskPage');
  await expect(list).toBeVisible();
  await expect(list.locator('.pane[data-pane="2"] .public-total')).toHaveText('总计（4）');
});

test('a refused join says so under "错误" and stays', async ({ page, request }) => {
  const tab = await openTaskTab(page);
  await tab.locator('.pane-head', { hasText: '待选专题' }).click();
  await tab.locator('.pane[data-pane="2"] .task-row').first().click();
  const detail = screen(page, 'taskDetail');
  // Armed only when the detail is open, right before joining, so that the refusal meets this
  // request.
  await request.post('/__test/tasks/refuse-next', { data: { path: '/selTask' } });
  await detail.locator('.join-button').click();
  await expect(popup(page)).toContainText('错误');
  await expect(popup(page)).toContainText('参加专题失败，服务错误');
  await tapPopupButton(page, '确定');
  await expect(screen(page, 'taskDetail')).toBeVisible();
});

test('the comments tab lists the task comments; a required task has no footer', async ({ page }) => {
  const tab = await openTaskTab(page);
  await tab.locator('.pane-head', { hasText: '自选专题' }).click();
  await tab.locator('.pane[data-pane="1"] .task-row', { hasText: '安全生产专题' }).click();
  const detail = screen(page, 'taskDetail');
  await detail.locator('ion-segment-button', { hasText: '评论' }).click();
  await expect(detail.locator('[data-test="comment-count"]')).toHaveText('评论（2）条');
  await expectAccessible(page);
  await detail.locator('.back-control').click();
  await tab.locator('.pane-head', { hasText: '必修专题' }).click();
  await tab.locator('.pane[data-pane="0"] .task-row').first().click();
  // One selector for both buttons: a required task can be neither joined nor left.
  await expect(screen(page, 'taskDetail').locator('.join-button, .withdraw-button')).toHaveCount(0);
});

test('a swipe to the left on the third pane shows the first; to the right on the first, the third', async ({
  page,
}) => {
  const tab = await openTaskTab(page);
  // The width of the panes gives the swipe its ends and is also the distance from one pane to the
  // next in the check below.
  const box = await tab.locator('.panes').boundingBox();
  if (!box) throw new Error('no panes');
  const y = box.y + 120;
  // A finger's swipe, as the phone's touch events.
  const cdp = await page.context().newCDPSession(page);
  // With touchEnd the list of points must be empty, because no finger is left on the glass; the
  // other two types carry the one finger's place.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const swipe = async (from: number, to: number) => {
    await touch('touchStart', from);
    // Eight even moves, so that the app sees a finger travelling and not a jump from start to end.
    for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
    await touch('touchEnd');
  };
  const active = tab.locator('.pane-head.active');
  // The panes slide into place before the next swipe begins.
  const shown = async (head: string, index: number) => {
    await expect(active).toHaveText(head);
    // Each pane lies one width further to the left: with a width of 412, pane 2 is at -824. For
    // pane 0 the product is -0, which prints as 0 and still matches.
    await expect(tab.locator('.panes')).toHaveCSS(
      'transform',
      `matrix(1, 0, 0, 1, ${-index * box.width}, 0)`,
    );
  };
  // Starts on the first pane: to the right wraps round to the third, then to the left wraps back
  // to the first, and once more to the left goes on to the second.
  await swipe(box.x + 60, box.x + box.width - 60);
  await shown('待选专题', 2);
  await swipe(box.x + box.width - 60, box.x + 60);
  await shown('必修专题', 0);
  await swipe(box.x + box.width - 60, box.x + 60);
  await shown('自选专题', 1);
  await expect(screen(page, 'tabsController.taskPage')).toBeVisible();
});

test('5,000 public tasks: the pane shows its first rows, builds only a few, and the back key answers', async ({
  page,
  request,
}) => {
  // Comes before signing in, so that the first load of the list already has the added tasks. They
  // join the 4 of the demo data, which makes 5004.
  await control(request, 'tasks/many-public', { count: 5000 });
  const tab = await openTaskTab(page);
  await tab.locator('.pane-head', { hasText: '待选专题' }).click();
  const open = tab.locator('.pane[data-pane="2"]');
  await expect(open.locator('.public-total')).toHaveText('总计（5004）');
  await expect(open.locator('.task-name').first()).toHaveText('财务知识普及');
  // Only rows near the visible part are built. Building all 5004 would fail here, long before the
  // slowness could be noticed by hand.
  expect(await open.locator('.task-row').count()).toBeLessThan(60);
  await expectAccessible(page);
  await open.locator('.task-row').first().click();
  await expect(screen(page, 'taskDetail')).toBeVisible();
  await pressBack(page);
  await expect(screen(page, 'tabsController.taskPage')).toBeVisible();
});

test('a late task list shows that it is loading, then its rows', async ({ page, request }) => {
  await signIn(page);
  // Set after signing in and before the tab is opened, so the delay is there for the request of
  // the tab. Two seconds leave time to see the loading sign before the rows replace it.
  await control(request, 'delay-next', { path: '/task', ms: 2000 });
  await openTab(page, '专题');
  const pane = screen(page, 'tabsController.taskPage').locator('.pane[data-pane="0"]');
  await expect(pane.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(pane.locator('.task-row')).toHaveCount(3);
  await expect(pane.getByRole('status', { name: '加载中' })).toHaveCount(0);
});

test('tasks: an empty list says so; a failed list offers to ask again', async ({ page, request }) => {
  await signIn(page, NEW_LEARNER);
  // Only the public list fails. The required list of this learner gets a normal answer without
  // tasks, so the two panes show the difference between empty and failed.
  await control(request, 'fail-next', { path: '/publicTaskList', mode: 'status500' });
  await openTab(page, '专题');
  const tab = screen(page, 'tabsController.taskPage');
  await expect(tab.locator('.pane[data-pane="0"]')).toContainText('暂无专题');
  await expectAccessible(page);
  await tab.locator('.pane-head', { hasText: '待选专题' }).click();
  const open = tab.locator('.pane[data-pane="2"]');
  // The failure was for one request, so asking again loads the rows without any further
  // preparation.
  await open.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(open.locator('.task-row').first()).toBeVisible();
  await expectAccessible(page);
});

test('a task with 3,000 courses shows its first ones, builds only a few, and the back key answers', async ({
  page,
  request,
}) => {
  // Gives task 309, the one joined in the first test, its 3,000 courses before the learner signs
  // in.
  await control(request, 'tasks/long-lists', { count: 3000, taskId: 309, trainingId: 501 });
  const tab = await openTaskTab(page);
  await tab.locator('.pane-head', { hasText: '待选专题' }).click();
  await tab.locator('.pane[data-pane="2"] .task-row', { hasText: 'EXCEL 高效办公专题' }).click();
  const detail = screen(page, 'taskDetail');
  await detail.locator('ion-segment-button', { hasText: '课程' }).click();
  await expect(detail.locator('.task-course').first()).toBeVisible();
  // As with the long task list, only a small part of the rows may exist in the page at a time.
  expect(await detail.locator('.task-course').count()).toBeLessThan(40);
  await expectAccessible(page);
  await pressBack(page);
  await expect(screen(page, 'tabsController.taskPage')).toBeVisible();
});
