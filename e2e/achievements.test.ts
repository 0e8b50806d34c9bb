/*
 * Drives the learning record, certificate and points ranking screens in a browser against the demo
 * server. A test signs in, opens a screen from the personal tab or a home shortcut, and checks
 * both what is shown and what was asked of the server, read back from the demo's request log.
 * Controls that change the board's size or make a request fail are set before the screen opens, so
 * they are in force when it loads its data. Since the demo is reset before each test, lists of
 * sent requests can be compared whole.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { control, expectAccessible, pressBack, resetDemo, screen, signIn, test } from './helpers';

test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * The part of a log entry these tests read; field values arrive as text, so years and types are
 * compared as strings.
 */
interface Logged {
  path: string;
  fields: Record<string, string>;
}

/**
 * Matches the short path exactly and keeps the order of sending. Requests are logged before a
 * fault is applied, so failed ones count as well.
 */
async function requests(request: APIRequestContext, path: string): Promise<Logged[]> {
  const log = (await (await request.get('/__test/requests')).json()) as Logged[];
  return log.filter((r) => r.path === path);
}

/**
 * Signs in by itself, so controls must be set before the call. The key selects the entry on the
 * personal tab and the name the screen expected to open; they differ, as in "credits" and
 * "creditsCenter".
 */
async function openPersonalEntry(page: Page, key: string, name: string) {
  await signIn(page);
  await screen(page).locator('ion-tab-button[data-tab="我的"]').click();
  const personal = screen(page, 'tabsController.myPage');
  await expect(personal).toBeVisible();
  await personal.locator(`[data-test="entry-${key}"]`).click();
  const opened = screen(page, name);
  await expect(opened).toBeVisible();
  return opened;
}

/**
 * The expected labels and selYear values are worked out from this.
 */
const thisYear = new Date().getFullYear();

test('学习档案: the current year by month, by year, another year, and the courses', async ({
  page,
  request,
}) => {
  const credits = await openPersonalEntry(page, 'credits', 'creditsCenter');
  await expect(credits.locator('ion-title')).toHaveText('学习足迹');
  const table = credits.locator('[data-test="hour-table"] tbody tr');
  await expect(table).toHaveCount(12);
  await expect(credits.locator('[data-test="year-drop"] .select-text')).toHaveText(`${thisYear}年`);
  await expect(credits.locator('[data-test="footer"]')).toHaveText('今日学习: 2门课程，用时: 1.5分钟');
  const canvas = await credits.locator('canvas').boundingBox();
  // boundingBox gives null for an element that is not visible; counting that as 0 turns a missing
  // chart into a plain failure.
  expect(canvas?.height ?? 0).toBeGreaterThan(200);
  // Type "2" goes with the view by month and "1" with the view by year, as the full list of
  // requests further down shows.
  expect((await requests(request, '/classHours'))[0]?.fields).toMatchObject({
    type: '2',
    selYear: String(thisYear),
  });
  await expectAccessible(page);

  await credits.locator('[data-test="mode-year"]').click();
  await expect(credits.locator('[data-test="year-drop"]')).toBeHidden();
  await expect(table).toHaveCount(5);
  // Five rows ending with the current year, so the first is four years back: for 2026 that is
  // 2022.
  await expect(table.first().locator('th')).toHaveText(String(thisYear - 4));
  await credits.locator('[data-test="mode-month"]').click();
  await expect(table).toHaveCount(12);
  await expect(table.first().locator('th')).toHaveText('1月');

  // One drop-down pattern; the list opens at the year in force, not at 2016.
  await credits.locator('[data-test="year-drop"]').click();
  const years = page.locator('ion-popover ion-radio');
  // 2016 to 2030, both included, makes 15.
  await expect(years).toHaveCount(15);
  await expect(years.first()).toHaveText('2016年');
  await expect(years.last()).toHaveText('2030年');
  await expect(page.locator('ion-popover ion-radio', { hasText: `${thisYear}年` })).toBeInViewport();
  await page.locator('ion-popover ion-radio', { hasText: '2016年' }).click();
  // Waits for the list to close before the table behind it is read.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(credits.locator('[data-test="year-drop"] .select-text')).toHaveText('2016年');
  await expect(table.first().locator('td').first()).toHaveText('0');
  // Four requests for four steps: opening, by year, back to by month, then 2016. Returning to the
  // months asks again, and opening the year list sends nothing.
  const sent = (await requests(request, '/classHours')).map((r) => [r.fields.type, r.fields.selYear]);
  expect(sent).toEqual([
    ['2', String(thisYear)],
    ['1', String(thisYear)],
    ['2', String(thisYear)],
    ['2', '2016'],
  ]);

  await credits.locator('[data-test="tab-courses"]').click();
  await expect(credits.locator('[data-test="totals"]')).toHaveText('已完成3门课程，共获得学分:1.8');
  const rows = credits.locator('[data-test="course-row"]');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(0)).toContainText('1\u00a0\u00a0安全生产基础');
  await expect(rows.nth(0)).toContainText('实际学习:\u00a01小时2分5秒');
  await expect(rows.nth(0)).toContainText('选课时间:\u00a02026-01-05');
  await expect(rows.nth(0).locator('[data-test="mark"]')).toHaveText('已完');
  await expect(rows.nth(1).locator('[data-test="mark"]')).toHaveText('未完');
  await expect(rows.nth(2)).toContainText('项目管理实务(T)');
  // This course has neither a mark nor a selection date, so both must be left out rather than
  // shown empty.
  await expect(rows.nth(2).locator('[data-test="mark"]')).toHaveCount(0);
  await expect(rows.nth(2)).not.toContainText('选课时间');
  await expectAccessible(page);

  await credits.locator('.back-control').click();
  await expect(screen(page, 'tabsController.myPage')).toBeVisible();
});

test('a certificate opens its preview page in a frame', async ({ page }) => {
  const center = await openPersonalEntry(page, 'certificates', 'certificateCenter');
  await expect(center.locator('ion-title')).toHaveText('证书');
  const cards = center.locator('[data-test="certificate"]');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('安全生产培训合格证');
  await expect(cards.first()).toContainText('2026-03-02');
  await expect(cards.first()).toContainText('中青干部学院');
  await expectAccessible(page);
  await cards.first().click();
  const banner = screen(page, 'banner');
  // The pattern is tied only to the end of the address: the host may vary, but the certificate's
  // id must come last.
  await expect(banner.locator('iframe')).toHaveAttribute(
    'src',
    /\/lms\/app\/cert\/award\/CertAwarduser\/preview\.do\?awarduserId=AW-1001$/,
  );
  // Reads inside the frame, which proves the page was loaded and not just that the address was
  // set.
  await expect(banner.frameLocator('iframe').locator('h1')).toHaveText('安全生产培训合格证');
  await expectAccessible(page);
  await banner.locator('.back-control').click();
  await expect(center).toBeVisible();
});

test('a new learner has no certificates', async ({ page }) => {
  // Signs in by hand as another user, and enters by the shortcut on the main page instead of the
  // personal tab.
  await page.goto('/');
  const login = screen(page, 'login');
  await login.locator('input[name="user"]').fill('lisi');
  await login.locator('input[name="password"]').fill('demo123');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  await screen(page).locator('[data-test="shortcut-certificate"]').click();
  const center = screen(page, 'certificateCenter');
  await expect(center.locator('ion-title')).toHaveText('证书');
  // A count of 0 also holds on a screen that is not there yet, so the title is checked first.
  await expect(center.locator('[data-test="certificate"]')).toHaveCount(0);
});

/** Scrolls the ranking's own area to its end. */
async function scrollRankingToEnd(rank: ReturnType<typeof screen>) {
  // Rows near the end do not exist until the list is scrolled, so the container is moved instead
  // of a row. The browser limits scrollTop to the largest possible value, so scrollHeight is
  // enough to reach the end.
  await rank.locator('[data-test="ranking"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('积分排名 builds only the rows near the screen of a 2,000-row board', async ({ page }) => {
  const rank = await openPersonalEntry(page, 'points', 'pointRank');
  const rows = rank.locator('[data-test="rank-row"]');
  await expect(rows.first()).toContainText('1');
  // count() reads once without waiting, which is why the first row is awaited before it.
  expect(await rows.count()).toBeLessThan(40);
  await scrollRankingToEnd(rank);
  await expect(rows.last()).toContainText('2000');
  // Still few rows after the jump: those from the top have to be given up, not kept beside the new
  // ones.
  expect(await rows.count()).toBeLessThan(40);
  // The list reaches down to the bottom edge: no strip left below it.
  const box = await rank.locator('[data-test="ranking"]').boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // The list's top plus its height must equal the viewport's height; one pixel is allowed for
  // fractional sizes.
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) - height)).toBeLessThanOrEqual(1);
  await expectAccessible(page);
});

test('积分排名 with 100,000 rows and 20,000 organisations stays quick to answer', async ({
  page,
  request,
}) => {
  // Both sizes are set before sign-in, so the board and the organisation tree are large from their
  // first request.
  await control(request, 'ranking-rows', { rows: 100000 });
  await control(request, 'org-count', { count: 20000 });
  const rank = await openPersonalEntry(page, 'points', 'pointRank');
  const rows = rank.locator('[data-test="rank-row"]');
  await expect(rows.first()).toContainText('1');
  expect(await rows.count()).toBeLessThan(40);
  await scrollRankingToEnd(rank);
  await expect(rows.last()).toContainText('100000');

  // The organisation sheet builds only the entries near the screen and opens at the one in force.
  await rank.locator('[data-test="org"]').click();
  const options = page.locator('ion-modal [data-test="org-option"]');
  // The current entry must be on screen without any scrolling by the test.
  await expect(page.locator('ion-modal [data-test="org-option"][aria-current="true"]')).toBeInViewport();
  await expect(page.locator('ion-modal [data-test="org-option"][aria-current="true"]')).toHaveText(
    '第一教研室',
  );
  expect(await options.count()).toBeLessThan(60);
  // A plain string would match any name containing it; the anchored pattern takes only the
  // organisation with exactly this name, blanks around it aside.
  await page.locator('ion-modal [data-test="org-option"]', { hasText: /^\s*培训部\s*$/ }).click();
  // The sheet has to be gone before the back press below, which is meant for the ranking screen.
  await expect(page.locator('ion-modal.org-sheet')).toBeHidden();
  await expect(rank.locator('[data-test="org"]')).toHaveText('培训部');
  await expect(rows.first()).toContainText('培训部');

  await pressBack(page);
  await expect(screen(page, 'tabsController.myPage')).toBeVisible();
});

test('积分排名 is built while the personal tab is read, asks for nothing until the tap, then opens as built', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Walks to the tab step by step, since openPersonalEntry would tap the entry before the hidden
  // screen could be examined.
  await screen(page).locator('ion-tab-button[data-tab="我的"]').click();
  const personal = screen(page, 'tabsController.myPage');
  await expect(personal).toBeVisible();
  const ahead = page.locator('.screen-hidden[data-screen="pointRank"]');
  await expect(ahead.locator('ion-title')).toHaveText('积分榜');
  // inert keeps the hidden screen out of focus order and away from assistive technology while it
  // waits.
  await expect(ahead).toHaveAttribute('inert');
  expect(await requests(request, '/getOrgTree')).toEqual([]);
  await expectAccessible(page);
  // Keeps the element itself on window, because a DOM node cannot be handed back to the test. It
  // lasts as long as the page is not reloaded.
  await ahead.evaluate((el) => {
    (window as Window & { builtAhead?: Element }).builtAhead = el;
  });

  await personal.locator('[data-test="entry-points"]').click();
  const rank = screen(page, 'pointRank');
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('1');
  // Compares identity, not content: a screen rebuilt at the tap would look the same and still fail
  // here.
  expect(await rank.evaluate((el) => el === (window as Window & { builtAhead?: Element }).builtAhead)).toBe(
    true,
  );
  await expect(page.locator('[data-screen="pointRank"]')).toHaveCount(1);
  // The data is fetched at the tap, and once only.
  expect(await requests(request, '/getOrgTree')).toHaveLength(1);
  expect(await requests(request, '/integralRanking')).toHaveLength(1);

  // Back on the tab, the next board is built ahead afresh.
  await rank.locator('.back-control').click();
  await expect(personal).toBeVisible();
  // Awaited first, so that the comparison below finds exactly one screen, the new one.
  await expect(page.locator('.screen-hidden[data-screen="pointRank"]')).toHaveCount(1);
  expect(
    await page
      .locator('[data-screen="pointRank"]')
      .evaluate((el) => el === (window as Window & { builtAhead?: Element }).builtAhead),
  ).toBe(false);
  // Still the one request from the tap: the new hidden board has asked for nothing.
  expect(await requests(request, '/getOrgTree')).toHaveLength(1);
});

test('积分排名 offline: the failure line asks again', async ({ page, request }) => {
  // Naming the path keeps sign-in and other requests from using the fault up. It works once, so
  // the retry gets a real answer.
  await control(request, 'fail-next', { path: '/getOrgTree', mode: 'status500' });
  const rank = await openPersonalEntry(page, 'points', 'pointRank');
  const retry = rank.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);
  await retry.click();
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('第一教研室');
  await expect(retry).toHaveCount(0);
});

test('证书: a failed list offers to ask again; the answer then shows', async ({ page, request }) => {
  // This fault answers status 200 with an HTML page, so the screen must recognise the failure from
  // the body, not from the status.
  await control(request, 'fail-next', { path: '/certificate', mode: 'text' });
  const center = await openPersonalEntry(page, 'certificates', 'certificateCenter');
  const retry = center.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(center.locator('[data-test="certificate"]')).toHaveCount(3);
});

test('积分排名: modes, organisation, period and date each send one request', async ({ page, request }) => {
  // A shorter board keeps the accessibility scans quick; the full board has its own test.
  await control(request, 'ranking-rows', { rows: 40 });
  const rank = await openPersonalEntry(page, 'points', 'pointRank');
  await expect(rank.locator('ion-title')).toHaveText('积分榜');
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('1');
  await expect(rank.locator('[data-test="my-rank"]')).toHaveText(/^我的排名：[123]$/);
  await expect(rank.locator('[data-test="my-total"]')).toHaveText(/^总积分：\d+$/);
  await expect(rank.locator('[data-test="my-star"]')).toBeVisible();
  // A list of texts checks number and order together, so an extra or misplaced source fails too.
  await expect(rank.locator('[data-test="sources"] dt')).toHaveText([
    'App登录',
    '课程点击',
    '课件学习',
    '信息浏览',
    '发表评论',
  ]);
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('第一教研室');
  // The rows are already on screen, so their request must be in the log and the entry can be taken
  // as present.
  const first = (await requests(request, '/integralRanking'))[0]!.fields;
  const now = new Date();
  // getMonth counts from 0 and selDate needs two digits: March gives 2 + 1, padded to "03".
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  expect(first).toMatchObject({ orgId: 'ORG-3', type: '1', selDate: month, integralType: '0' });
  await expectAccessible(page);

  await rank.locator('[data-test="mode-time"]').click();
  await expect(rank.locator('[data-test="my-total"]')).toHaveText(/^总学时：\d+分钟$/);
  // The breakdown by source belongs to points and disappears in the view by time.
  await expect(rank.locator('[data-test="sources"]')).toHaveCount(0);
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('分钟');
  await rank.locator('[data-test="mode-points"]').click();
  await expect(rank.locator('[data-test="my-total"]')).toHaveText(/^总积分：\d+$/);

  await rank.locator('[data-test="org"]').click();
  await expect(page.locator('ion-modal [data-test="org-option"]')).toHaveText([
    '中青干部学院',
    '培训部',
    '第一教研室',
  ]);
  await expectAccessible(page);
  await page.locator('ion-modal [data-test="org-option"]', { hasText: '培训部' }).click();
  // The sheet must close before the next control behind it is tapped.
  await expect(page.locator('ion-modal.org-sheet')).toBeHidden();
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('培训部');

  await rank.locator('[data-test="period"]').click();
  await page.locator('ion-popover ion-radio', { hasText: '年排行' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The yearly ranking drops the month from the label, and its selDate is the bare year.
  await expect(rank.locator('[data-test="date"]')).toHaveText(`${now.getFullYear()}年`);

  await rank.locator('[data-test="period"]').click();
  await page.locator('ion-popover ion-radio', { hasText: '月排行' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(rank.locator('[data-test="date"]')).toHaveText(
    `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`,
  );

  await rank.locator('[data-test="date"]').click();
  const picker = page.locator('ion-modal ion-datetime');
  // The picker must have finished setting up before it is scanned and its wheels are turned.
  await expect(picker).toHaveClass(/datetime-ready/);
  await expectAccessible(page);
  // Turn the wheels: January of last year.
  await expect(picker.locator('ion-picker-column-option', { hasText: /^\d+月$/ })).toHaveCount(12);
  // Anchored at both ends, because "11月" also contains "1月".
  await picker.locator('ion-picker-column-option', { hasText: /^1月$/ }).click();
  await picker
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${now.getFullYear() - 1}年$`) })
    .click();
  // Both wheels must have settled on their new values before the choice is confirmed.
  await expect(picker.locator('ion-picker-column-option.option-active', { hasText: /^1月$/ })).toHaveCount(1);
  await expect(
    picker.locator('ion-picker-column-option.option-active', {
      hasText: new RegExp(`^${now.getFullYear() - 1}年$`),
    }),
  ).toHaveCount(1);
  await picker.locator('ion-button', { hasText: '确定' }).click();
  // The wheel shows "1月" but the label pads it to "01月".
  await expect(rank.locator('[data-test="date"]')).toHaveText(`${now.getFullYear() - 1}年01月`);

  // Reduces each request to organisation, period type, date and ranking kind, the four things the
  // controls change.
  const sent = (await requests(request, '/integralRanking')).map((r) => [
    r.fields.orgId,
    r.fields.type,
    r.fields.selDate,
    r.fields.integralType,
  ]);
  // Seven requests: opening, by time ("5"), back to points ("0"), the other organisation, the
  // year, the month again, and January of last year. The chosen organisation carries through later
  // changes, and turning the wheels sends nothing until the choice is confirmed.
  expect(sent).toEqual([
    ['ORG-3', '1', month, '0'],
    ['ORG-3', '1', month, '5'],
    ['ORG-3', '1', month, '0'],
    ['ORG-2', '1', month, '0'],
    ['ORG-2', '2', String(now.getFullYear()), '0'],
    ['ORG-2', '1', month, '0'],
    ['ORG-2', '1', `${now.getFullYear() - 1}-01`, '0'],
  ]);
});
