/*
 * Drives the live-broadcast screens in a real browser page against the demo server: the list, the
 * framed page for a broadcast or recording, and the popup that offers several recordings. The
 * tests sign in, enter by the home shortcut, then check rows, popups and the way back. Special
 * conditions, such as a failed, delayed, resized or rewritten answer, are arranged before the
 * shortcut is tapped, because entering the screen is what requests the list. Locators are looked
 * up again at each use, so one handle to the rows serves across screen changes.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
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

// The request log is read from the server, so a new page alone would not empty it. The exact
// request list in the first test needs a log with no live requests from earlier tests.
test.beforeEach(async ({ request }) => resetDemo(request));

interface Logged {
  service: string;
  path: string;
  token: string;
}

/**
 * Keeps the log's order, so comparing paths also checks the sequence, and drops traffic to other
 * services such as that caused by signing in. It reads once without retrying, so callers first
 * wait for the screen to settle.
 */
async function liveRequests(request: APIRequestContext): Promise<Logged[]> {
  const log = (await (await request.get('/__test/requests')).json()) as Logged[];
  return log.filter((r) => r.service === 'live');
}

test('直播: states, join framed, three recordings → choice → framed, back to home', async ({
  page,
  request,
}) => {
  await signIn(page);
  await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-live"]').click();
  const live = screen(page, 'liveVideo');
  await expect(live.locator('ion-title')).toHaveText('视频直播');
  await expect(live.locator('[data-test="live-count"]')).toHaveText('当前4个直播');
  const rows = live.locator('[data-test="live-row"]');
  await expect(rows).toHaveCount(4);
  // An array here is matched element by element, in order. The fourth row has the label with no
  // state after it.
  await expect(rows.locator('[data-test="status"]')).toHaveText([
    '状态：开始且已发布直播',
    '状态：开始但未发布直播',
    '状态：未开始',
    '状态：',
  ]);
  // The hour is left open because it follows the browser's time zone: UTC+8 shows 08:00:00. The
  // fixed date holds for zones at or ahead of UTC, since a zone behind it would still be on
  // 1969-12-31.
  await expect(rows.nth(3).locator('[data-test="start"]')).toHaveText(/^时间：1970-01-01 \d\d:00:00$/);
  await expect(rows.nth(0).locator('[data-test="recordings"]')).toBeVisible();
  await expect(rows.nth(1).locator('[data-test="recordings"]')).toBeVisible();
  await expect(rows.nth(2).locator('[data-test="recordings"]')).toHaveCount(0);
  await expect(rows.nth(3).locator('[data-test="recordings"]')).toHaveCount(0);
  await expect(popup(page)).toHaveCount(0);
  const sent = await liveRequests(request);
  // One list request and four record lookups for four rows, although only the first two rows show
  // a recordings button. Any extra or repeated live request fails this.
  expect(sent.map((r) => r.path)).toEqual([
    '/page',
    '/record/info',
    '/record/info',
    '/record/info',
    '/record/info',
  ]);
  // `every` is true for an empty array, so this check leans on the one above having found five
  // requests.
  expect(sent.every((r) => r.token === 'absent')).toBe(true);
  await expectAccessible(page);

  // Join: the broadcast page framed.
  await rows.nth(0).locator('[data-test="join"]').click();
  const detail = screen(page, 'liveDetail');
  await expect(detail.locator('ion-title')).toHaveText('直播');
  // The heading is read inside the frame, so this passes once the framed document itself has
  // loaded, not merely the screen around it.
  await expect(detail.frameLocator('iframe').locator('h1')).toHaveText('新学期开学典礼');
  await expectAccessible(page);
  await detail.locator('.back-control').click();
  await expect(live).toBeVisible();

  // One recording opens directly.
  await rows.nth(0).locator('[data-test="recordings"]').click();
  await expect(screen(page, 'liveDetail').frameLocator('iframe').locator('h1')).toHaveText('开学典礼全程');
  await screen(page, 'liveDetail').locator('.back-control').click();
  await expect(live).toBeVisible();

  // Three recordings: the choice, closed by "关闭", then a pick.
  await rows.nth(1).locator('[data-test="recordings"]').click();
  await expect(popup(page).last()).toContainText('请您选择点播片段');
  // Three recordings plus "关闭" make four buttons.
  await expect(popup(page).last().locator('button')).toHaveCount(4);
  await expectAccessible(page);
  await tapPopupButton(page, '关闭');
  await expect(live).toBeVisible();
  await rows.nth(1).locator('[data-test="recordings"]').click();
  await popup(page).last().locator('button', { hasText: '第二部分：案例分析' }).click();
  await expect(screen(page, 'liveDetail').frameLocator('iframe').locator('h1')).toHaveText(
    '第二部分：案例分析',
  );
  // A pick has to dismiss the choice as well as open the recording.
  await expect(popup(page)).toHaveCount(0);
  await screen(page, 'liveDetail').locator('.back-control').click();

  await live.locator('.back-control').click();
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});

test('a failing live site shows its failure popups', async ({ page, request }) => {
  await signIn(page);
  // Set after signing in and just before the tap, so the failure is waiting when the list is
  // requested.
  await control(request, 'fail-next', { path: '/integration/site/webcast/page', mode: 'status500' });
  await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-live"]').click();
  await expect(popup(page)).toContainText('获取直播列表失败！');
  await tapPopupButton(page, '确定');
  await expect(screen(page, 'liveVideo').locator('[data-test="live-row"]')).toHaveCount(0);
});

/** Every broadcast's recordings answered `count` times over (the demo's three, repeated). */
async function manyRecordings(page: Page, count: number): Promise<void> {
  // The route affects only requests made after it is registered, so callers set it up before
  // opening the live screen.
  await page.route('**/integration/site/webcast/record/info', async (route) => {
    // The real answer is fetched first, so everything except the enlarged lists keeps the demo's
    // shape.
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    const grow = (value: unknown): unknown => {
      if (Array.isArray(value)) {
        // A length of exactly three is what marks a list to enlarge; arrays of other lengths are
        // only walked through. Demo data must keep three recordings on the second row for the
        // scroll tests to work.
        if (value.length !== 3) return value.map(grow);
        // Cycles through the three originals and numbers each copy: with 30, index 3 repeats the
        // first original as （4） and index 29 ends at （30）. The brackets make the last entry's text
        // unique.
        return Array.from({ length: count }, (_, i) => {
          const r = value[i % 3] as Record<string, unknown>;
          return { ...r, subject: `${String(r.subject)}（${i + 1}）` };
        });
      }
      // `typeof null` is also 'object', so the truth test keeps null away from `Object.entries`,
      // which would throw.
      if (value && typeof value === 'object')
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, grow(v)]));
      return value;
    };
    await route.fulfill({ response, json: grow(answer) });
  });
}

for (const count of [30, 200]) {
  test(`with ${count} recordings the choice scrolls inside the popup and "关闭" stays in view`, async ({
    page,
  }) => {
    await manyRecordings(page, count);
    await signIn(page);
    await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-live"]').click();
    const rows = screen(page, 'liveVideo').locator('[data-test="live-row"]');
    await rows.nth(1).locator('[data-test="recordings"]').click();
    const choice = popup(page).last();
    // The extra button is "关闭": 31 for 30 recordings, 201 for 200.
    await expect(choice.locator('button')).toHaveCount(count + 1);
    const close = choice.getByRole('button', { name: '关闭' });
    // A ratio of 1 asks for the whole button to be in view, not just an edge.
    await expect(close).toBeInViewport({ ratio: 1 });
    const viewport = page.viewportSize()!;
    const wrapper = await choice.locator('.alert-wrapper').boundingBox();
    expect(wrapper!.y + wrapper!.height).toBeLessThanOrEqual(viewport.height);
    // Each entry holds its three lines: none overlaps the next.
    const boxes = await choice.locator('button:not(.popup-bold-button)').evaluateAll((all) =>
      all.slice(0, 4).map((b) => {
        const inner = b.querySelector('.alert-button-inner')!;
        return {
          top: b.getBoundingClientRect().top,
          bottom: b.getBoundingClientRect().bottom,
          text: inner.scrollHeight,
          box: inner.clientHeight,
        };
      }),
    );
    for (const [i, box] of boxes.entries()) {
      // `scrollHeight` exceeds `clientHeight` when text spills out of its box; the one pixel
      // allows for rounding.
      expect(box.text).toBeLessThanOrEqual(box.box + 1);
      // The first entry has no predecessor. A previous bottom of 148.6 accepts a top from 147.6
      // on.
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 1);
    }
    // The last entry is reached by scrolling inside the popup, with "关闭" still in view.
    const last = choice.locator('button', { hasText: `（${count}）` });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(close).toBeInViewport({ ratio: 1 });
    await expectAccessible(page);
    await tapPopupButton(page, '关闭');
    await expect(popup(page)).toHaveCount(0);
  });
}
test('a slow live list shows it is loading, then its rows', async ({ page, request }) => {
  await signIn(page);
  // The delay keeps the loading state up long enough to be observed before the rows replace it.
  await control(request, 'delay-next', { path: '/integration/site/webcast/page', ms: 1500 });
  await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-live"]').click();
  const live = screen(page, 'liveVideo');
  await expect(live.locator('.load-state-loading ion-spinner')).toBeVisible();
  await expect(live.locator('[data-test="live-row"]')).toHaveCount(4);
  await expect(live.locator('.load-state')).toHaveCount(0);
});

test('a site with no broadcasts says so in one line', async ({ page, request }) => {
  await control(request, 'live-broadcasts', { count: 0 });
  await signIn(page);
  await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-live"]').click();
  const live = screen(page, 'liveVideo');
  await expect(live.locator('[data-test="live-count"]')).toHaveText('当前0个直播');
  await expect(live.locator('.load-state-empty')).toHaveText('暂无直播');
  await expectAccessible(page);
  // Leaves by the back key, where the first test uses the on-screen control.
  await pressBack(page);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});

test('3,000 broadcasts: only the rows near the screen are built, and the back key answers', async ({
  page,
  request,
}) => {
  await control(request, 'live-broadcasts', { count: 3000 });
  await signIn(page);
  await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-live"]').click();
  const live = screen(page, 'liveVideo');
  await expect(live.locator('[data-test="live-count"]')).toHaveText('当前3000个直播');
  const rows = live.locator('[data-test="live-row"]');
  await expect(rows.first().locator('[data-test="subject"]')).toHaveText('主题： 直播 1');
  // `count()` answers at once, so it follows the retrying check on the first row; earlier it could
  // see an empty list and pass.
  expect(await rows.count()).toBeLessThan(40);
  // The end of the list is reached by scrolling, still with a few rows built.
  await live.locator('ion-content').evaluate(async (el) => {
    // `ion-content` scrolls an inner element that it hands out through a promise; setting
    // `scrollTop` on the host would not move the list.
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // The browser clamps `scrollTop` to its maximum, so the full height lands at the very end.
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(rows.last().locator('[data-test="subject"]')).toHaveText('主题： 直播 3000');
  expect(await rows.count()).toBeLessThan(40);
  await expect(popup(page)).toHaveCount(0);
  await pressBack(page);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});
