// The journeys of a learner's day, each from home back to home, that the end-to-end passes share:
// the day under faults, the narrow-screen pass and the screenshots. A day decides its choices
// (which way a screen is used) and its faults (which answers fail, which downloads are cut) from
// its own generator, and is told of every screen reached.
import { expect, type Locator, type Page } from '@playwright/test';
import { control, fillLogin, LEARNER, openTab, popup, screen, tapPopupButton } from './helpers';

export const VIDEO_CHAPTER = { name: '1.1 课程导入', id: '100303', seconds: 90 };
/** Beyond this position a few more seconds could reach the finishing mark, after which no report goes. */
export const VIDEO_POSITION_LIMIT = 70;

/** A small seeded generator (mulberry32): the same seed gives the same journey. */
export function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface StudyVisit {
  step: number;
  /** Seconds the player was in front of the learner since it was entered or came back. */
  shownSeconds: number;
  /** The playback position when the learner left. */
  position: number;
  /** The server was told to fail the report: it is sent once and not again. */
  failed: boolean;
}

export interface Day {
  page: Page;
  seed: number;
  step: number;
  random: () => number;
  /** A choice among the ways the screen offers. */
  chance: (p: number) => boolean;
  /** Whether to bring about a fault here (never, on a day without faults). */
  fault: (p: number) => boolean;
  pick: <T>(list: readonly T[]) => T;
  visits: StudyVisit[];
  /** The video chapter's position as the server keeps it (from reports that went through). */
  videoPosition: number;
  errors: string[];
  /** Called on each screen the journey reaches, once it shows what it came for. */
  seen: (name: string) => Promise<void>;
}

export type Step = (day: Day) => Promise<void>;

export const home = (page: Page) => screen(page, 'tabsController.mainPage');
const media = (player: Locator) => player.locator('[data-test="chapter-media"]');
const pageClock = (page: Page) => page.evaluate(() => performance.now() / 1000);

interface Logged {
  path: string;
  fields: Record<string, string>;
}

export async function requestsTo(page: Page, path: string): Promise<Record<string, string>[]> {
  const log = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return log.filter((r) => r.path === path).map((r) => r.fields);
}

export async function atHome(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await expect(home(page).locator('[data-section="newest"] [data-test="entry"]').first()).toBeVisible();
}

/** The app goes to the background and comes back, as the web platform tells it. */
export async function background(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Answers held a little (the next request, whichever it is). */
export async function maybeSlow(day: Day): Promise<void> {
  if (day.fault(0.3))
    await control(day.page.request, 'delay-next', { ms: 1000 + Math.floor(day.random() * 2500) });
}

/** Either way the popup closes: success or the failure popup it was told to expect. */
async function answerPopup(page: Page, text: string | RegExp, button: string): Promise<void> {
  await expect(popup(page)).toContainText(text);
  await tapPopupButton(page, button);
}

async function openStudiedCourse(day: Day): Promise<Locator> {
  const { page } = day;
  await openTab(page, '课程');
  const tab = screen(page, 'tabsController.coursePage');
  await expect(tab.locator('.study-row').first()).toBeVisible();
  await day.seen('coursePage');
  await tab.locator('.study-row').first().click();
  const detail = screen(page, 'courseDetail');
  await expect(detail.locator('.deselect-button')).toBeVisible();
  await day.seen('courseDetail');
  return detail;
}

/** From a screen opened off a tab back to the tab, then home. */
async function backToHomeTab(page: Page, tabScreen: string): Promise<void> {
  await page.goBack();
  await expect(screen(page, tabScreen)).toBeVisible();
  await openTab(page, '首页');
}

export const JOURNEYS: Record<string, Step> = {
  async catalogue({ page, pick, seen }) {
    await openTab(page, '课程');
    await screen(page, 'tabsController.coursePage').getByText('查看全部 >').click();
    const catalogue = screen(page, 'courseList');
    const rows = catalogue.locator('.course-row');
    await expect(rows.first()).toBeVisible();
    await seen('courseList');
    await rows.nth(pick([0, 1, 2])).click();
    const detail = screen(page, 'courseDetail');
    await expect(detail.locator('ion-title')).not.toHaveText('');
    await detail.locator('ion-segment-button', { hasText: '学习' }).click();
    await expect(detail.locator('.study-tab .tree-row').first()).toBeVisible();
    await seen('courseDetail.chapters');
    await page.goBack();
    await expect(catalogue).toBeVisible();
    await backToHomeTab(page, 'tabsController.coursePage');
  },

  async video(day) {
    const { page } = day;
    const detail = await openStudiedCourse(day);
    await detail.locator('ion-segment-button', { hasText: '学习' }).click();
    await detail.locator('.study-tab .tree-row', { hasText: VIDEO_CHAPTER.name }).click();
    const player = screen(page, 'videoPlay');
    await expect(player).toBeVisible();
    let since = await pageClock(page);
    await expect(media(player)).toHaveJSProperty('readyState', 4, { timeout: 10_000 });
    await day.seen('videoPlay');
    const download = player.locator('[data-test="video-download"]');
    if (day.chance(0.3) && (await download.isVisible())) {
      const cut = day.fault(0.5);
      if (cut) await control(page.request, 'cut-download-next');
      await download.click();
      await answerPopup(page, cut ? '下载失败' : `${VIDEO_CHAPTER.id}.webm 下载成功!`, '确定');
    }
    const play = () =>
      media(player).evaluate((v: HTMLVideoElement) => {
        v.muted = true;
        return v.play();
      });
    await play();
    const start = await media(player).evaluate((v: HTMLVideoElement) => v.currentTime);
    const watch = 1 + Math.floor(day.random() * 4);
    if (day.fault(0.3)) {
      await expect
        .poll(() => media(player).evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(start + 1);
      await background(page);
      // Coming back counts afresh (the seconds before were too few to report).
      since = await pageClock(page);
      await play();
    }
    await expect
      .poll(() => media(player).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(start + watch);
    const failed = day.fault(0.3);
    if (failed) await control(page.request, 'fail-next', { path: '/updateProgress', mode: 'status500' });
    const position = await media(player).evaluate((v: HTMLVideoElement) => v.currentTime);
    const shownSeconds = (await pageClock(page)) - since;
    await player.locator('.float-back').click();
    await expect(detail).toBeVisible();
    day.visits.push({ step: day.step, shownSeconds, position, failed });
    await expect.poll(async () => (await requestsTo(page, '/updateProgress')).length).toBe(day.visits.length);
    if (!failed) day.videoPosition = Math.round(position);
    await backToHomeTab(page, 'tabsController.coursePage');
  },

  async comments(day) {
    const { page } = day;
    await home(page).locator('.section').first().locator('[data-test="entry"]').first().click();
    const detail = screen(page, 'courseDetail');
    await expect(detail.locator('ion-title')).not.toHaveText('');
    await detail.locator('ion-segment-button[data-tab="5"]').click();
    await expect(detail.locator('[data-test="comment-row"]').first()).toBeVisible();
    await day.seen('courseDetail.comments');
    const text = `第${day.step}步写的评论（${day.seed}）`;
    const input = detail.locator('[data-test="comment-input"]');
    await input.fill(text);
    const failed = day.fault(0.5);
    if (failed) await control(page.request, 'fail-next', { path: '/publishComment', mode: 'status500' });
    await detail.locator('[data-test="comment-send"]').click();
    if (failed) {
      await answerPopup(page, '评论发布失败，请稍后重试', '返回');
      await expect(input, 'the text typed stays in the box after a failed send').toHaveValue(text);
    } else {
      await answerPopup(page, '评论发布成功', '返回');
      await expect(input).toHaveValue('');
      await expect(detail.locator('[data-test="comment-content"]', { hasText: text })).toBeVisible();
    }
    if (day.chance(0.6)) {
      await detail.locator('[data-test="comment-reply"]').first().click();
      const replies = screen(page, 'commentDetail');
      await expect(replies.locator('[data-test="reply-total"]')).toHaveText(/^回复（\d+）条$/);
      await day.seen('commentDetail');
      if (day.chance(0.5)) {
        const reply = `第${day.step}步的回复`;
        await replies.locator('[data-test="comment-input"]').fill(reply);
        await replies.locator('[data-test="comment-send"]').click();
        await answerPopup(page, '评论发布成功', '返回');
        await expect(replies.locator('[data-test="reply-row"]', { hasText: reply })).toBeVisible();
      }
      await replies.locator('.back-control').click();
      await expect(detail).toBeVisible();
    }
    await page.goBack();
  },

  async materials(day) {
    const { page } = day;
    const detail = await openStudiedCourse(day);
    await detail.locator('ion-segment-button', { hasText: '资料' }).click();
    const row = detail.locator('.materials-tab .material').first();
    await expect(row).toBeVisible();
    await day.seen('courseDetail.materials');
    const name = (await row.locator('.material-name').textContent())?.trim() ?? '';
    if (await row.locator('.download-button').isVisible()) {
      const cut = day.fault(0.5);
      if (cut) await control(page.request, 'cut-download-next');
      await row.locator('.download-button').click();
      await answerPopup(page, cut ? '下载失败' : `${name} 下载成功!`, '确定');
    } else {
      const opened = page.context().waitForEvent('page');
      await row.locator('.open-button').click();
      const viewer = await opened;
      expect(viewer.url()).toMatch(/^blob:/);
      await viewer.close();
    }
    await backToHomeTab(page, 'tabsController.coursePage');
  },

  async knowledgeAndBook({ page, chance, seen }) {
    await home(page).locator('[data-test="shortcut-knowledge"]').click();
    const knowledge = screen(page, 'knowlegePage');
    await expect(knowledge.locator('.news-row').first()).toBeVisible();
    await seen('knowlegePage');
    await knowledge.locator('.tile', { hasText: '电子图书' }).click();
    const center = screen(page, 'docCenter');
    const book = center.locator('.doc-slide.swiper-slide-active .item-row', { hasText: '电工基础' });
    await expect(book).toBeVisible();
    await seen('docCenter');
    await book.click();
    const catalog = screen(page, 'bookCatalog');
    await expect(catalog.locator('.catalog-row').first()).toBeVisible();
    await seen('bookCatalog');
    await catalog.locator('.catalog-row', { hasText: '第一节 电流与电压' }).click();
    const reader = screen(page, 'bookPage');
    await expect(reader.locator('.chapter-body h3')).toHaveText('第一节 电流与电压');
    await seen('bookPage');
    if (chance(0.5)) {
      await reader.locator('.next-button').click();
      await expect(reader.locator('ion-title')).toHaveText('一、定律的表述');
    }
    for (const shown of [catalog, center, knowledge]) {
      await page.goBack();
      await expect(shown).toBeVisible();
    }
    await page.goBack();
  },

  async notices({ page, seen }) {
    await home(page).locator('[data-test="shortcut-notice"]').click();
    const notices = screen(page, 'myMessages');
    const row = notices.locator('[data-test="notice-row"]').first();
    await expect(row).toBeVisible();
    await seen('myMessages');
    await row.click();
    await expect(screen(page, 'banner').locator('ion-title')).toBeVisible();
    await seen('banner');
    await page.goBack();
    await expect(notices).toBeVisible();
    await page.goBack();
  },

  async task({ page, seen }) {
    await openTab(page, '专题');
    const tab = screen(page, 'tabsController.taskPage');
    await expect(tab.locator('.pane[data-pane="0"] .task-row').first()).toBeVisible();
    await seen('taskPage');
    await tab.locator('.pane[data-pane="0"] .task-row').first().click();
    await expect(screen(page, 'taskDetail').locator('ion-title')).not.toHaveText('');
    await seen('taskDetail');
    await backToHomeTab(page, 'tabsController.taskPage');
  },

  async training({ page, seen }) {
    await openTab(page, '培训');
    const tab = screen(page, 'tabsController.trainingPage');
    await expect(tab.locator('.training-row').first()).toBeVisible();
    await seen('trainingPage');
    await tab.locator('.training-row').first().click();
    await expect(screen(page, 'trainingDetail').locator('ion-title')).not.toHaveText('');
    await seen('trainingDetail');
    await backToHomeTab(page, 'tabsController.trainingPage');
  },

  async studyRecord({ page, seen }) {
    await openTab(page, '我的');
    await expect(screen(page, 'tabsController.myPage').locator('[data-test="entry-credits"]')).toBeVisible();
    await seen('myPage');
    await screen(page, 'tabsController.myPage').locator('[data-test="entry-credits"]').click();
    const credits = screen(page, 'creditsCenter');
    await expect(credits.locator('[data-test="tab-courses"]')).toBeVisible();
    await seen('creditsCenter');
    await credits.locator('[data-test="tab-courses"]').click();
    await seen('creditsCenter.courses');
    await backToHomeTab(page, 'tabsController.myPage');
  },

  async ranking({ page, seen }) {
    await openTab(page, '我的');
    await screen(page, 'tabsController.myPage').locator('[data-test="entry-points"]').click();
    await expect(screen(page, 'pointRank').locator('[data-test="rank-row"]').first()).toBeVisible();
    await seen('pointRank');
    await backToHomeTab(page, 'tabsController.myPage');
  },

  async logoutAndLogin(day) {
    const { page } = day;
    await openTab(page, '我的');
    await screen(page, 'tabsController.myPage').getByText('退出登录').click();
    await expect(screen(page, 'login')).toBeVisible();
    await day.seen('login');
    // Not a dropped connection: the browser sends a request again by itself when a kept-alive
    // connection closes under it, so that fault would never reach the app.
    if (day.fault(0.5)) {
      await control(page.request, 'fail-next', {
        path: '/login',
        mode: day.pick(['status500', 'text']),
      });
      await fillLogin(page, LEARNER.user, LEARNER.password);
      await answerPopup(page, '登录失败, 请检查您的网络连接情况以及用户名和密码', '返回');
      await expect(screen(page, 'login')).toBeVisible();
    }
    await fillLogin(page, LEARNER.user, LEARNER.password);
  },
};

/**
 * A day without faults that takes every way a screen offers (downloads, replies, the next
 * chapter), for the passes that look at each screen rather than at what faults do.
 */
export function calmDay(page: Page, seen: Day['seen']): Day {
  return {
    page,
    seed: 0,
    step: 0,
    random: () => 0.5,
    chance: () => true,
    fault: () => false,
    pick: (list) => list[0],
    visits: [],
    videoPosition: 0,
    errors: [],
    seen,
  };
}
