// A lecturer's paths: the home screen's management sections and the managed course list, which
// has the catalogue's category tree, search and sort but no status menu and no status marks.
import { expect, type Page } from '@playwright/test';
import { expectAccessible, resetDemo, screen, signIn, test } from './helpers';

/**
 * This client always stores the role "student" at sign-in; a lecturer's session is the same one
 * with the stored role reading "admin". The app's key-value store keeps its values in a Map, so the
 * role is turned into "admin" as it is stored, before any screen reads it.
 */
async function asLecturer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const set = Map.prototype.set;
    Map.prototype.set = function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
      return set.call(this, key, key === 'auth-role' && value === 'student' ? 'admin' : value);
    };
  });
}

test.beforeEach(async ({ request }) => resetDemo(request));

test('a lecturer sees the management sections and opens the managed course list', async ({ page }) => {
  await asLecturer(page);
  await signIn(page);
  const home = screen(page, 'tabsController.mainPage');
  await expect(home.locator('.section-heading')).toHaveText([
    '课程管理【讲师专用】',
    '专题管理【讲师专用】',
    '进行中课程',
    '最新课程',
    '培训',
    '专题',
  ]);
  const managed = home.locator('[data-section="mngCourse"] [data-test="entry"]');
  await expect(managed.first()).toBeVisible();
  await expect(managed.first()).toContainText('评论');
  await expect(home.locator('[data-section="mngTask"] [data-test="entry"]')).toHaveCount(2);
  await expectAccessible(page);

  await home.locator('[data-section="mngCourse"] .section-link').click();
  const list = screen(page, 'courseMngList');
  await expect(list.locator('.course-row')).toHaveCount(6);
  await expect(list.locator('.status-button')).toHaveCount(0);
  await expect(list.locator('.row-mark')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '课程分类' })).toBeVisible();
  await expect(list.locator('.sort-button')).toBeVisible();
  await expectAccessible(page);

  await list.locator('.sort-button').click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: '最多评论' }).click();
  const counts = (await list.locator('.course-row .row-line', { hasText: '评论数' }).allTextContents()).map(
    (t) => Number(t.replace('评论数：', '')),
  );
  expect(counts).toHaveLength(6);
  expect([...counts].sort((a, b) => b - a)).toEqual(counts);

  await list.locator('.course-row').first().click();
  await expect(screen(page, 'courseDetail')).toBeVisible();
});

test('a learner sees no management section', async ({ page }) => {
  await signIn(page);
  const home = screen(page, 'tabsController.mainPage');
  await expect(home.locator('[data-section="newest"] [data-test="entry"]')).toHaveCount(4);
  await expect(home.locator('[data-section="mngCourse"], [data-section="mngTask"]')).toHaveCount(0);
});
