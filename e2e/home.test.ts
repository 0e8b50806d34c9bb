/*
 * Drives the built-up app in a browser against the demo server, from the home tab out to its
 * shortcuts, banners, notices and the personal tab. The tests start from a reset demo and sign in
 * through the shared helper. Where a test needs a particular server answer, it orders that answer
 * through the test controls first, because the app may ask for it as soon as home opens. Results
 * are judged on the visible screen, and in some tests also by counting entries in the demo's
 * request log. The watched test function adds a check for content security policy reports at the
 * end.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { qrModulesOf, qrModulesOfSvg } from '../src/home/qrReading';
import {
  control,
  endlessAnimations,
  expectAccessible,
  LEARNER,
  NEW_LEARNER,
  popup,
  resetDemo,
  screen,
  screenAtRest,
  signIn,
  tapPopupButton,
  test,
} from './helpers';

// Tests leave state on the server, such as version modes and logged requests. The exact counts
// below hold only when each test begins from a fresh demo.
test.beforeEach(async ({ request }) => resetDemo(request));

const HOME = 'tabsController.mainPage';
const home = (page: Page) => screen(page, HOME);
/**
 * Scoped to the visible home screen, so a section finds nothing while home is hidden under another
 * screen.
 */
const section = (page: Page, key: string) => home(page).locator(`[data-section="${key}"]`);

/**
 * Counts logged requests whose path matches exactly and whose fields include all the given values.
 * It reads the log once without waiting, so callers poll it when the request may still be on its
 * way.
 */
async function requestsTo(
  request: APIRequestContext,
  path: string,
  fields: Record<string, string> = {},
): Promise<number> {
  const log = (await (await request.get('/__test/requests')).json()) as {
    path: string;
    fields: Record<string, string>;
  }[];
  // With no fields given, every() over an empty list is true, so requests to the path count
  // whatever they carried.
  const matches = (r: (typeof log)[number]) => Object.entries(fields).every(([k, v]) => r.fields[k] === v);
  return log.filter((r) => r.path === path && matches(r)).length;
}

async function tab(page: Page, title: string): Promise<void> {
  // Hidden screens stay in the DOM and may hold a tab bar of their own, so the click is limited to
  // the visible one.
  await page.locator(`.screen:not(.screen-hidden) ion-tab-button[data-tab="${title}"]`).click();
}

/**
 * Returns a locator, not a found element. It is resolved again on each use, so it still works
 * after another screen has covered the personal tab and been closed.
 */
async function openPersonal(page: Page) {
  await tab(page, '我的');
  const personal = screen(page, 'tabsController.myPage');
  await expect(personal).toBeVisible();
  return personal;
}

test('the home screen shows the carousel, the shortcuts and the learner sections', async ({ page }) => {
  await signIn(page);
  const carousel = home(page).locator('[data-test="carousel"]');
  await expect(carousel.locator('[data-test="banner-slide"]')).toHaveCount(4);
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(4);
  const box = await carousel.boundingBox();
  const viewport = page.viewportSize();
  // The carousel takes a quarter of the viewport height, give or take less than 2 pixels: at a
  // height of 800 it must lie between 198 and 202. A missing box counts as 0 and fails against a
  // real viewport.
  expect(Math.abs((box?.height ?? 0) - (viewport?.height ?? 0) / 4)).toBeLessThan(2);
  // Given an array, toHaveText checks the number and order of the elements as well as their texts,
  // so an extra shortcut would fail here too.
  await expect(home(page).locator('[data-test^="shortcut-"]')).toHaveText([
    '课程',
    '培训',
    '专题',
    '知识中心',
    '直播',
    '通知',
    '培训动态',
    '证书',
  ]);
  await expect(home(page).locator('.section-heading')).toHaveText(['进行中课程', '最新课程', '培训', '专题']);
  for (const key of ['inStudy', 'newest', 'training', 'task']) {
    await expect(section(page, key).locator('[data-test="entry"]')).toHaveCount(4);
  }
  await expect(section(page, 'inStudy')).toContainText('总时长：');
  await expect(section(page, 'task')).toContainText('新员工入职培训');
  await expect(home(page)).not.toContainText('讲师专用');
  await expectAccessible(page);

  await section(page, 'inStudy').locator('.section-link').click();
  const mine = screen(page, 'courseAll');
  await expect(mine.locator('.list-title')).toHaveText('我的课程');
  // Home shows four courses in study, while the full list behind the section link holds twelve.
  await expect(mine.locator('.study-row')).toHaveCount(12);
  await expectAccessible(page);
});

test('a new learner sees the carousel, the shortcuts and only the newest courses', async ({ page }) => {
  await signIn(page, NEW_LEARNER);
  await expect(home(page).locator('[data-test="banner-slide"]')).toHaveCount(4);
  await expect(section(page, 'newest').locator('[data-test="entry"]')).toHaveCount(4);
  // The one-item array also proves that the other three section headings are absent for this
  // learner.
  await expect(home(page).locator('.section-heading')).toHaveText(['最新课程']);
  await expectAccessible(page);
});

test('each shortcut reaches its screen, and home reloads and is the root again', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The third value is the way home: tab screens keep the bottom bar and return through it, the
  // others return through browser history.
  const targets: [string, string, 'tab' | 'back'][] = [
    ['course', 'tabsController.coursePage', 'tab'],
    ['training', 'tabsController.trainingPage', 'tab'],
    ['task', 'tabsController.taskPage', 'tab'],
    ['knowledge', 'knowlegePage', 'back'],
    ['live', 'liveVideo', 'back'],
    ['notice', 'myMessages', 'back'],
    ['news', 'docCenter', 'back'],
    ['certificate', 'certificateCenter', 'back'],
  ];
  for (const [key, name, way] of targets) {
    await home(page).locator(`[data-test="shortcut-${key}"]`).click();
    await expect(screen(page, name)).toBeVisible();
    // These two shortcuts pass parameters in the route, so the address is checked along with the
    // screen name.
    if (name === 'docCenter') await expect(page).toHaveURL(/#\/doccenter\/560\/0$/);
    if (name === 'myMessages') await expect(page).toHaveURL(/#\/myMessages\/0\/0$/);
    if (way === 'tab') await tab(page, '首页');
    else await page.goBack();
    await expect(home(page)).toBeVisible();
  }
  await expect(section(page, 'task').locator('[data-test="entry"]')).toHaveCount(4);
  // Sign-in loads the banners once and each of the eight returns loads them again, which makes 9.
  // The type field keeps banner requests of other types out of the count.
  expect(await requestsTo(request, '/banner', { type: '0' })).toBe(targets.length + 1);

  // Home cleared the history: browser back arms the exit rule, a second press asks.
  await page.goBack();
  await expect(popup(page)).toHaveCount(0);
  await page.goBack();
  await expect(popup(page)).toContainText('是否退出APP？');
  await tapPopupButton(page, '取消');
  await expect(home(page)).toBeVisible();
});

test('the carousel advances by itself, loops back to the first banner and opens the banner tapped', async ({
  page,
}) => {
  await signIn(page);
  const carousel = home(page).locator('[data-test="carousel"]');
  const active = carousel.locator('.swiper-slide-active img');
  // The two checks follow each other with no click between them, so the second can pass only if
  // the carousel moved by itself. The first must catch the opening banner before it moves on.
  await expect(active).toHaveAttribute('src', /banner-1\.svg$/);
  await expect(active).toHaveAttribute('src', /banner-2\.svg$/);

  // nth counts from zero, so this is the fourth and last bullet. Reaching the first banner
  // afterwards without a click shows the loop.
  await carousel.locator('.swiper-pagination-bullet').nth(3).click();
  await expect(active).toHaveAttribute('src', /banner-4\.svg$/);
  await expect(active).toHaveAttribute('src', /banner-1\.svg$/);

  await carousel.locator('.swiper-pagination-bullet').nth(2).click();
  await expect(active).toHaveAttribute('src', /banner-3\.svg$/);
  // The click has to land while the third banner is still active, hence directly after the check
  // that it is.
  await carousel.locator('.swiper-slide-active').click();
  await expect(screen(page, 'banner').locator('.rich-text h3')).toHaveText('安全生产月专题学习');
});

test('the carousel of a kept screen stands still under the screens opened over it and slides again back on it', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, '课程');
  const COURSES = 'tabsController.coursePage';
  // Looked up by screen name in the whole page rather than through screen(), which matches visible
  // screens only. The carousel must still be found while the course list covers it.
  const carousel = page.locator(`[data-screen="${COURSES}"] [data-test="carousel"]`);
  const autoplaying = () => carousel.getAttribute('data-autoplay');
  await expect.poll(autoplaying).toBe('running');
  await screen(page, COURSES).getByText('查看全部 >').first().click();
  await expect(screen(page, 'courseList')).toBeVisible();
  await expect.poll(autoplaying).toBe('stopped');
  await page.goBack();
  await expect(screen(page, COURSES)).toBeVisible();
  await expect.poll(autoplaying).toBe('running');
  const active = carousel.locator('.swiper-slide-active img');
  const shown = await active.getAttribute('src');
  // The attribute alone would not prove movement, so the picture shown now is remembered and a
  // different one must follow.
  await expect(active).not.toHaveAttribute('src', shown ?? '');
});

test('a tab at rest does no work on every frame: no endless animation, no frame callback loop', async ({
  page,
}) => {
  // Counts the frame callbacks the page asks for, whoever asks.
  await page.addInitScript(() => {
    // The real function is kept so that the wrapper can count a request and still pass it on. The
    // script is registered before signIn because init scripts take effect from the next
    // navigation.
    const ask = window.requestAnimationFrame.bind(window);
    const counted = window as unknown as { framesAsked: number };
    counted.framesAsked = 0;
    window.requestAnimationFrame = (callback) => {
      counted.framesAsked++;
      // Hands back the real handle, so that callers can still cancel their frame.
      return ask(callback);
    };
  });
  await signIn(page);
  for (const [title, name] of [
    ['首页', HOME],
    ['课程', 'tabsController.coursePage'],
  ] as const) {
    await tab(page, title);
    // Waits until autoplay runs, so the measurement covers a carousel that is waiting for its next
    // slide, not one that has not started.
    await expect(screen(page, name).locator('[data-test="carousel"]')).toHaveAttribute(
      'data-autoplay',
      'running',
    );
    // The course tab also draws progress bars. They must be on the page before the animation
    // check, or it could pass without having seen them.
    if (name !== HOME) await expect(screen(page, name).locator('ion-progress-bar').first()).toBeVisible();
    expect(await endlessAnimations(page)).toEqual([]);
    const framesAsked = await page.evaluate(async () => {
      // Ten frames of the page's own: a callback that asks for the next frame each time asks ten times.
      const counted = window as unknown as { framesAsked: number };
      const before = counted.framesAsked;
      for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
      // The ten frames requested by this loop go through the same counter and are taken off again.
      // A quiet page gives 10 - 10 = 0, while one endless callback loop gives about 20 - 10 = 10.
      return counted.framesAsked - before - 10;
    });
    // Leaves room for a few single requests, yet stays well below the ten or so that a loop would
    // add.
    expect(framesAsked).toBeLessThan(5);
  }
});

test('without banners the carousel stays blank at its full height', async ({ page, request }) => {
  // Must come before sign-in, since home asks for its banners as soon as it opens.
  await control(request, 'fail-next', { path: '/banner', mode: 'status500' });
  await signIn(page);
  // Waiting for the newest courses shows that home has loaded its content. Without it, the zero
  // slides below could merely mean that nothing had arrived yet.
  await expect(section(page, 'newest').locator('[data-test="entry"]')).toHaveCount(4);
  const carousel = home(page).locator('[data-test="carousel"]');
  await expect(carousel.locator('[data-test="banner-slide"]')).toHaveCount(0);
  const box = await carousel.boundingBox();
  expect(Math.abs((box?.height ?? 0) - (page.viewportSize()?.height ?? 0) / 4)).toBeLessThan(2);
});

test('a banner opens its rich text without running its script', async ({ page }) => {
  await signIn(page);
  // Has to hit the first banner before autoplay moves on, because the heading and image checked
  // below belong to it.
  await home(page).locator('.swiper-slide-active').click();
  const banner = screen(page, 'banner');
  await expect(banner).toBeVisible();
  await expect(banner.locator('ion-title')).toHaveText('详细信息');
  await expect(banner.locator('.rich-text h3')).toHaveText('2024年度职工培训计划');
  await expect(banner.locator('.rich-text img[alt="培训计划"]')).toBeVisible();
  await expect(banner.locator('.rich-text script')).toHaveCount(0);
  await expectAccessible(page);
  // A missing script element alone would not show that nothing ran, so the window global is read
  // as well.
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__zevrinBannerScript),
  ).toBeUndefined();
  // Measured once the slide-in has ended: mid-transition the box sits at a fractional offset.
  await screenAtRest(page, 'banner');
  const img = await banner.locator('.rich-text img[alt="培训计划"]').boundingBox();
  // The fallbacks make a missing measurement fail: no box counts as 999 wide, and no viewport as
  // 0.
  expect(img?.width ?? 999).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
});

test('the notice centre opens rich text and a forwarded page', async ({ page }) => {
  await signIn(page);
  await home(page).locator('[data-test="shortcut-notice"]').click();
  const notices = screen(page, 'myMessages');
  await expect(notices.locator('ion-title')).toHaveText('通知中心');
  await expect(notices.locator('ion-segment')).toHaveClass(/\bmd\b/);
  await expect(notices.locator('[data-test="notice-row"]')).toHaveCount(5);
  await expect(notices.locator('[data-test="notice-row"]').first()).toContainText('2024-06-18');
  await expectAccessible(page);

  await notices.locator('[data-test="notice-row"]', { hasText: '学分认定办法' }).click();
  const banner = screen(page, 'banner');
  await expect(banner.locator('.rich-text h3')).toHaveText('学分认定办法');
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__zevrinBannerScript),
  ).toBeUndefined();
  await banner.locator('.back-control').click();

  await notices.locator('[data-test="notice-row"]', { hasText: '学院开放日报名开始' }).click();
  // The same screen as before, now showing an embedded page instead of rich text. The frame's
  // address and its content are both checked, since a correct address could still fail to load.
  const framed = screen(page, 'banner');
  await expect(framed.locator('iframe')).toHaveAttribute('src', /\/demo\/page\/open-day\.html$/);
  await expect(framed.frameLocator('iframe').locator('#open-day')).toHaveText('学院开放日');
  await expectAccessible(page);
  await framed.locator('.back-control').click();

  await notices.locator('[data-test="tab-course"]').click();
  await expect(notices.locator('[data-test="notice-row"]')).toHaveCount(4);
  await expect(notices.locator('.notice-date-light').first()).toHaveText('2024-06-15');
  await expectAccessible(page);
});

test('personal: About, college topics and back controls', async ({ page }) => {
  await signIn(page);
  const personal = await openPersonal(page);
  await expect(personal.locator('[data-test="user-name"]')).toHaveText(LEARNER.name);
  await expectAccessible(page);

  await personal.locator('[data-test="entry-about"]').click();
  const about = screen(page, 'about');
  await expect(about.locator('ion-title')).toHaveText('关于');
  await expect(about.locator('h1')).toHaveText('Zevrin');
  await expect(about.locator('[data-test="version"]')).toHaveText('V1.0.0');
  await expect(about).toContainText('分享APP，请扫描二维码');
  await expect(about).toContainText('如升级失败，请先卸载旧版本后再进行安装');
  await expect(about).toContainText('Tavik远程教育中心');
  // The exact size below can be read only at rest, because a transform still running during the
  // transition changes the measured box.
  await screenAtRest(page, 'about');
  const qr = await about.locator('[data-test="qr-code"]').boundingBox();
  expect([qr?.width, qr?.height]).toEqual([140, 140]);
  const { installPage } = (await (await page.request.get('/settings.json')).json()) as {
    installPage: string;
  };
  const drawn = await about.locator('[data-test="qr-code"]').getAttribute('src');
  // Compares the modules drawn in the picture with those computed for the install address from the
  // served settings, so the code must encode that very address, not just look like a QR code.
  expect(qrModulesOfSvg(drawn ?? '', 1)).toEqual(await qrModulesOf(installPage));
  await expectAccessible(page);
  await about.locator('.back-control').click();
  await expect(screen(page, 'tabsController.myPage')).toBeVisible();

  await personal.locator('[data-test="entry-college"]').click();
  const college = screen(page, 'college');
  await expect(college.locator('ion-title')).toHaveText('学院信息');
  await expect(college.locator('[data-test="college-topic"]')).toHaveText([
    '学院介绍',
    '组织结构',
    '主要领导',
    '名师介绍',
    '联系方式',
  ]);
  await expectAccessible(page);
  for (const [label, file] of [
    ['学院介绍', 'intro'],
    ['联系方式', 'contact'],
  ]) {
    await college.locator('[data-test="college-topic"]', { hasText: label }).click();
    const content = screen(page, 'collegeContent');
    await expect(content.locator('ion-title')).toHaveText(label);
    // The pattern is built from a string, so the backslash is doubled to keep the dot literal: for
    // intro, the address must end in intro.html.
    await expect(content.locator('iframe')).toHaveAttribute(
      'src',
      new RegExp(`/static/tavik/${file}\\.html$`),
    );
    await expect(content.frameLocator('iframe').locator('h1')).toHaveText(label);
    await expectAccessible(page);
    await content.locator('.back-control').click();
    await expect(college).toBeVisible();
  }
  await college.locator('.back-control').click();
  await expect(screen(page, 'tabsController.myPage')).toBeVisible();
});

test('personal: version check, cached videos, downloads and exit confirmation', async ({ page, request }) => {
  await signIn(page);
  // Let the home screen's own check go first, so it cannot take the answers meant for the tap.
  await expect.poll(() => requestsTo(request, '/searchLatestAppVersion')).toBe(1);
  const personal = await openPersonal(page);

  await control(request, 'version', { mode: 'newer' });
  await personal.locator('[data-test="entry-version"]').click();
  await expect(popup(page)).toContainText('发现新版本，是否立刻更新？');
  await expect(popup(page)).toContainText('V1.1更新内容：');
  // The update notes come from the server and are shown in the popup; the global shows whether
  // markup among them ran.
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__zevrinUnsafeMarkup),
  ).toBeUndefined();
  await tapPopupButton(page, '取消');

  await control(request, 'version', { mode: 'none' });
  await personal.locator('[data-test="entry-version"]').click();
  await expect(popup(page)).toContainText('未发现新版本！');
  await tapPopupButton(page, '确定');

  await personal.locator('[data-test="entry-videos"]').click();
  await expect(popup(page)).toContainText('是否清除离线缓存的视频课件？');
  // The success popup follows the confirmation at once, so the helper's wait for none open cannot apply.
  await page.locator('ion-alert button', { hasText: '清除' }).click();
  // Matched by its text because the confirmation may still be closing, and a plain popup locator
  // could then match two alerts.
  await expect(page.locator('ion-alert', { hasText: '清除成功！' })).toBeVisible();
  await tapPopupButton(page, '确定');

  await personal.locator('[data-test="entry-files"]').click();
  await expect(popup(page)).toContainText('还没有下载过知识中心内的文件！');
  await tapPopupButton(page, '确定');
  await expect(personal).toBeVisible();

  await personal.locator('[data-test="entry-exit"]').click();
  await expect(popup(page)).toContainText('是否退出APP？');
  await tapPopupButton(page, '取消');
  await expect(personal).toBeVisible();
});

test('the home screen offers a newer version on its own', async ({ page, request }) => {
  // Set before sign-in, because home makes its version check on opening and nothing is tapped
  // here.
  await control(request, 'version', { mode: 'newer' });
  await signIn(page);
  await expect(popup(page)).toContainText('发现新版本，是否立刻更新？');
  await tapPopupButton(page, '取消');
});

test('logout restarts the client, which signs in again with the remembered credentials', async ({
  page,
  request,
}) => {
  // The third argument ticks the remember box, without which there would be no stored credentials
  // to sign in with after logout.
  await signIn(page, LEARNER, true);
  const personal = await openPersonal(page);
  await personal.locator('[data-test="entry-logout"]').click();
  // One login comes from signIn and the second from the restarted client. It is polled because the
  // restart takes time, and it precedes the home check, which could otherwise pass on the screen
  // from before logout.
  await expect.poll(() => requestsTo(request, '/login')).toBe(2);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/page1\/mainpage$/);
  expect(await requestsTo(request, '/loginout')).toBe(1);
});
