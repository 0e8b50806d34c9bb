// Comments on a course: publishing, liking twice, replying on the reply screen and coming back to
// the new count, and a comment holding markup shown as plain text.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  control,
  expectAccessible,
  fillLogin,
  LEARNER,
  popup,
  pressBack,
  resetDemo,
  screen,
  signIn,
  tapPopupButton,
  test,
} from './helpers';

/**
 * The seeded comment has to equal this string character for character, because the markup test
 * compares the whole text of the element with it.
 */
const MARKUP = '<img src=x onerror=alert(1)><b>粗体</b>';

/** The home screen's first course in progress is 1003, one of 张三's, seeded with comments. */
async function openCourseComments(page: Page): Promise<Locator> {
  // Both picks go by position, so this path depends on the seeded order of the home screen; the
  // reset before each test keeps that order in place.
  await screen(page, 'tabsController.mainPage')
    .locator('.section')
    .first()
    .locator('[data-test="entry"]')
    .first()
    .click();
  const detail = screen(page, 'courseDetail');
  // The negated check is retried until the title has text, which holds the tab switch back until
  // the course has a name to show.
  await expect(detail.locator('ion-title')).not.toHaveText('');
  await detail.locator('ion-segment-button[data-tab="5"]').click();
  // Waiting for a row lets callers read counts or check that something is absent without racing
  // the list. It also means that a course without comments would time out here.
  await expect(detail.locator('[data-test="comment-row"]').first()).toBeVisible();
  return detail;
}

/** A course found by the catalogue's search, with its comments tab open. */
async function openCommentsOf(page: Page, name: string): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  await screen(page, 'tabsController.coursePage').getByText('查看全部 >').click();
  const catalogue = screen(page, 'courseList');
  await expect(catalogue.locator('.course-row').first()).toBeVisible();
  // Filling the box does not filter the list by itself; the search button has to be pressed for
  // the name to take effect.
  await catalogue.locator('.search-input input').fill(name);
  await catalogue.getByRole('button', { name: '搜索' }).click();
  // Narrowing to one row has to finish before the tap: a Playwright click on a locator matching
  // several rows is an error, and the old full list may still be showing.
  await expect(catalogue.locator('.course-row')).toHaveCount(1);
  await catalogue.locator('.course-row').click();
  const detail = screen(page, 'courseDetail');
  await expect(detail.locator('ion-title')).not.toHaveText('');
  await detail.locator('ion-segment-button[data-tab="5"]').click();
  await expect(detail.locator('[data-test="comment-row"]').first()).toBeVisible();
  return detail;
}

/**
 * Finds the row through its content element, so a quote or a writer's name with the same words
 * does not count. The inner locator starts from the page because Playwright evaluates it inside
 * the candidate row; built from the area, it would look for the area within the row and match
 * nothing. The text matches as a substring, so callers pass words that occur in one comment.
 */
function row(area: Locator, text: string): Locator {
  return area.locator('[data-test="comment-row"]', {
    has: area.page().locator('[data-test="comment-content"]', { hasText: text }),
  });
}

test.beforeEach(async ({ request, page }) => {
  await resetDemo(request);
  // A native dialog, such as the alert in MARKUP would raise if it ran, becomes an error here. The
  // app's own popups are page elements and do not trigger this event. Registering before the
  // sign-in covers the whole session.
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
  await signIn(page);
});

test('publish a comment and see it listed; the box grows with its text', async ({ page }) => {
  const detail = await openCourseComments(page);
  await expect(detail.locator('[data-test="comment-count"]')).toHaveText('评论（7）条');
  const input = detail.locator('[data-test="comment-input"]');
  const footer = detail.locator('[data-test="comment-box"]');
  await expect(input).toHaveAttribute('placeholder', '请输入文字备注');
  await expectAccessible(page);
  // One line of text is 21 px high, the unit for the growth checked below: four lines give 4 × 21
  // = 84.
  expect((await input.boundingBox())?.height).toBe(21);
  expect((await footer.boundingBox())?.height).toBe(44);

  await input.fill('第一行\n第二行\n第三行\n第四行');
  // A bounding box is a single reading, so the new height is polled; once it is reached, the
  // footer can be read directly. The footer then has 84 + 10 = 94 px, while its one-line height of
  // 44 is more than 21 + 10.
  await expect.poll(async () => (await input.boundingBox())?.height).toBe(84);
  expect((await footer.boundingBox())?.height).toBe(94);

  await input.fill('端到端测试发表的评论');
  await detail.locator('[data-test="comment-send"]').click();
  await expect(popup(page)).toContainText('评论发布成功');
  await tapPopupButton(page, '返回');
  // A successful send empties the box, in contrast to the expired session further down, where the
  // text has to stay.
  await expect(input).toHaveValue('');
  await expect(detail.locator('[data-test="comment-count"]')).toHaveText('评论（8）条');
  const mine = row(detail, '端到端测试发表的评论');
  await expect(mine.locator('[data-test="comment-writer"]')).toHaveText('张三');
  // The time is that of the run, so its shape is checked instead of a value: date, hours and
  // minutes, with the anchors ruling out trailing seconds.
  await expect(mine.locator('[data-test="comment-time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
});

test('liking twice: the count grows once, then "你已经赞过啦！"', async ({ page }) => {
  const detail = await openCourseComments(page);
  const liked = row(detail, '同意楼上');
  const count = liked.locator('[data-test="like-count"]');
  await expect(count).toHaveText('5');
  await liked.locator('[data-test="comment-like"]').click();
  // The count is awaited before the popup check, so that check looks at a moment when the first
  // like has already been handled.
  await expect(count).toHaveText('6');
  await expect(popup(page)).toHaveCount(0);
  await liked.locator('[data-test="comment-like"]').click();
  await expect(popup(page)).toContainText('你已经赞过啦！');
  await tapPopupButton(page, '确定');
  // The refused second like must leave the number at 6, neither adding another nor taking the
  // first one back.
  await expect(count).toHaveText('6');
});

test('reply on the reply screen, come back and see the reply count grow', async ({ page }) => {
  const detail = await openCourseComments(page);
  const commented = row(detail, '老师讲得很清楚');
  await expect(commented.locator('[data-test="reply-count"]')).toHaveText('2');
  await commented.locator('[data-test="comment-reply"]').click();

  const replies = screen(page, 'commentDetail');
  await expect(replies.locator('ion-title')).toHaveText('评论详细');
  // The scope is the answered comment at the top, so a reply by the same writer further down could
  // not satisfy the check.
  await expect(replies.locator('[data-test="comment-itself"] [data-test="comment-writer"]')).toHaveText(
    '王芳',
  );
  await expect(replies.locator('[data-test="comment-itself"] [data-test="comment-time"]')).toHaveText(
    '2024-06-20 09:15',
  );
  await expect(replies.locator('[data-test="reply-total"]')).toHaveText('回复（2）条');
  await expectAccessible(page);
  await replies.locator('[data-test="comment-input"]').fill('我来回复一下');
  await replies.locator('[data-test="comment-send"]').click();
  await expect(popup(page)).toContainText('评论发布成功');
  await tapPopupButton(page, '返回');
  // The seeded two replies plus the new one make three, and the new one is expected at the end of
  // the list.
  await expect(replies.locator('[data-test="reply-total"]')).toHaveText('回复（3）条');
  await expect(replies.locator('[data-test="reply-row"]').last()).toContainText('我来回复一下');

  await replies.locator('.back-control').click();
  const back = screen(page, 'courseDetail');
  // The comments tab is chosen again after the return, before the row is read. The row must show
  // the same 3 as the reply screen's total, although it showed 2 when it was left.
  await back.locator('ion-segment-button[data-tab="5"]').click();
  await expect(row(back, '老师讲得很清楚').locator('[data-test="reply-count"]')).toHaveText('3');
});

test('a comment holding markup shows as plain text', async ({ page }) => {
  const detail = await openCommentsOf(page, '检查：评论中的标记');
  // The locator finds the element by the word between the tags, so it matches whether the markup
  // was escaped or parsed; the checks after it tell the two apart.
  const marked = detail.locator('[data-test="comment-content"]', { hasText: '粗体' });
  // Parsed markup would leave just 粗体 as the element's text, so equality with the full string
  // shows that the tags came out as characters.
  await expect(marked).toHaveText(MARKUP);
  await expect(marked.locator('img, b')).toHaveCount(0);
  // This looks at the whole comment area, which also catches a picture built outside the content
  // element.
  await expect(detail.locator('[data-test="comment-area"] img[src="x"]')).toHaveCount(0);
  await expectAccessible(page);
});

test('quotes show their writer; the order menu sorts by likes', async ({ page }) => {
  const detail = await openCourseComments(page);
  // The comment holding markup belongs to another course and must not turn up here. The zero count
  // means something because the helper has already waited for rows.
  await expect(detail.locator('[data-test="comment-content"]', { hasText: '粗体' })).toHaveCount(0);

  await expect(row(detail, '同意楼上').locator('[data-test="comment-quote"]')).toContainText('王芳 发表的：');
  // The comment it answered is gone: nothing to quote, so no empty quote block.
  await expect(row(detail, '已经删除的评论').locator('[data-test="comment-quote"]')).toHaveCount(0);

  await detail.locator('[data-test="comment-order"]').click();
  const menu = page.locator('ion-popover.select-popover');
  await expect(menu.getByRole('radio', { name: '点赞最多' })).toBeVisible();
  // Ionic's own select menu puts its radio group in a list and labels its overlay host.
  await expectAccessible(page, { disable: ['aria-required-children', 'aria-allowed-attr'] });
  await menu.getByRole('radio', { name: '点赞最多' }).click();
  await expect(detail.locator('[data-test="comment-order"]')).toContainText('点赞最多');
  // The check is retried, so it waits for the rows to be put in the new order after the choice in
  // the menu.
  await expect(detail.locator('[data-test="comment-writer"]').first()).toHaveText('赵敏');
  await expectAccessible(page);
});

test('a comment sent after the session ended is still in the box after signing in again', async ({
  page,
  request,
}) => {
  const detail = await openCourseComments(page);
  const text = '会话结束前写好的评论';
  await detail.locator('[data-test="comment-input"]').fill(text);
  // The sessions end after the text is typed and before it is sent, so it is the send that runs
  // into the expiry.
  await control(request, 'expire-sessions');
  await detail.locator('[data-test="comment-send"]').click();
  await expect(screen(page, 'login')).toBeVisible();
  // The login screen is the whole answer to the failed send: neither a success message nor an
  // error popup may lie over it.
  await expect(popup(page)).toHaveCount(0);
  await fillLogin(page, LEARNER.user, LEARNER.password);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  // Signing in lands on the home screen, so the same course is opened afresh. The draft therefore
  // has to outlive the detail screen it was typed on.
  const again = await openCourseComments(page);
  await expect(again.locator('[data-test="comment-input"]')).toHaveValue(text);
});

test('thousands of comments: the first rows show, few rows are built, the back key answers', async ({
  page,
}) => {
  // The remainders vary the rows: index 5 gives comment 6, its text repeated twice (5 % 4 = 1,
  // plus 1), five replies and an isSubComment of 2. Differing text lengths keep the list from
  // being uniform.
  const many = Array.from({ length: 4000 }, (_, i) => ({
    commentId: i + 1,
    parentId: 'root',
    discussant: `学员${i + 1}`,
    content: `第${i + 1}条评论`.repeat(1 + (i % 4)),
    time: '2024-05-01 08:00:00',
    replyCount: i % 7,
    isSubComment: i % 3,
  }));
  // The route has to be in place before the course is opened, since the list is asked for on the
  // way to the comments tab.
  await page.route('**/commentList?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10001, result: many }) }),
  );
  const detail = await openCourseComments(page);
  await expect(detail.locator('[data-test="comment-count"]')).toHaveText('评论（4000）条');
  await expect(detail.locator('[data-test="comment-writer"]').first()).toHaveText('学员1');
  // The heading counts all 4000 comments while the page holds at most 100 row elements, so the
  // number shown cannot come from counting rows in the page.
  expect(await detail.locator('[data-test="comment-row"]').count()).toBeLessThanOrEqual(100);
  await pressBack(page);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});

test('like, reply and the order menu are at least 44 × 44 px', async ({ page }) => {
  const detail = await openCourseComments(page);
  const first = detail.locator('[data-test="comment-row"]').first();
  // The loop variable hides the imported helper of the same name inside this block, so the helper
  // cannot be called here.
  for (const control of [
    first.locator('[data-test="comment-like"]'),
    first.locator('[data-test="comment-reply"]'),
    detail.locator('[data-test="comment-order"]'),
  ]) {
    const box = await control.boundingBox();
    // An element that is not rendered has no box; the fallback of 0 then fails the comparison with
    // 44 and gives a readable message.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
});
