// The back key with a popup open: the popup takes the key and closes as its cancel button; the
// app's rule underneath never runs. Each kind in a harness page, then the real screens.
import { expect, test, type Page } from '@playwright/test';
import type {} from './harness/popups';
import { startHarness, type HarnessServer } from './harness/server';
import {
  control,
  expectAccessible,
  openTab,
  popup,
  pressBack,
  resetDemo,
  screen,
  signIn,
  tapPopupButton,
} from './helpers';

// Icons of the screens behind the popup are judged by the screens' own journeys.
const BEHIND = { disable: ['role-img-alt'] };

let harnessServer: HarnessServer;
let harnessUrl: string;

test.beforeAll(async () => {
  harnessServer = await startHarness('e2e/harness/popups.html');
  harnessUrl = harnessServer.url;
});

test.afterAll(async () => {
  await harnessServer?.close();
});

async function openPopup(page: Page, kind: 'alert' | 'confirm' | 'list') {
  await page.evaluate((k) => window.popupHarness.open(k), kind);
  await expect(page.locator('ion-alert.app-popup')).toBeVisible();
}

test.describe('in the harness', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl);
    await page.waitForFunction(() => window.popupHarness !== undefined);
    // Ionic's back-key dispatch starts once the app element has loaded.
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
  });

  for (const [kind, closedAs] of [
    ['alert', 'closed'],
    ['confirm', false],
    ['list', 'closed'],
  ] as const) {
    test(`back with ${kind === 'alert' ? 'an' : 'a'} ${kind} open closes it as its cancel`, async ({
      page,
    }) => {
      await openPopup(page, kind);
      await expectAccessible(page);
      await pressBack(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await page.evaluate(() => window.popupHarness.results)).toEqual([closedAs]);
      expect(await page.evaluate(() => window.popupHarness.ruleRuns)).toBe(0);
      await pressBack(page);
      await expect.poll(() => page.evaluate(() => window.popupHarness.ruleRuns)).toBe(1);
    });
  }

  test('with two popups open, back closes only the top one', async ({ page }) => {
    await openPopup(page, 'alert');
    await page.evaluate(() => window.popupHarness.open('confirm'));
    // The second popup is in the page before it is presented; only once shown is it the top one.
    await expect(page.locator('ion-alert.app-popup:not(.overlay-hidden)')).toHaveCount(2);
    await pressBack(page);
    await expect(page.locator('ion-alert.app-popup')).toHaveCount(1);
    await expect(popup(page)).toContainText('未发现新版本！');
    expect(await page.evaluate(() => window.popupHarness.results)).toEqual([false]);
  });
});

test.describe('on the screens', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('a third back on home closes the exit popup instead of stacking another', async ({ page }) => {
    await signIn(page);
    await pressBack(page);
    await pressBack(page);
    await expect(popup(page)).toContainText('是否退出APP？');
    await expectAccessible(page, BEHIND);
    await pressBack(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  });

  test('back under "未发现新版本！" closes it and stays on the personal screen', async ({
    page,
    request,
  }) => {
    await control(request, 'version', { mode: 'older' });
    await signIn(page);
    await openTab(page, '我的');
    await expect(screen(page, 'tabsController.myPage')).toBeVisible();
    await screen(page).getByText('检查新版本').click();
    await expect(popup(page)).toContainText('未发现新版本！');
    await expectAccessible(page, BEHIND);
    await pressBack(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(screen(page, 'tabsController.myPage')).toBeVisible();
  });

  test('back under the clear-videos confirm cancels it', async ({ page }) => {
    await signIn(page);
    await openTab(page, '我的');
    await screen(page).getByText('清除视频缓存').click();
    await expect(popup(page)).toContainText('是否清除离线缓存的视频课件？');
    await pressBack(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(screen(page, 'tabsController.myPage')).toBeVisible();
    await screen(page).getByText('清除视频缓存').click();
    await tapPopupButton(page, '清除');
    await expect(popup(page)).toContainText('清除成功！');
  });
});
