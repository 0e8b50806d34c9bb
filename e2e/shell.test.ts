import { expect, test } from '@playwright/test';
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
} from './helpers';

test.beforeEach(async ({ request }) => resetDemo(request));

test('opens on the login screen, also from an unknown address', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page.getByPlaceholder('远程教育网用户ID')).toBeVisible();
  await expectAccessible(page);
  await page.goto('/#/no/such/screen');
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a wrong password shows the login failure popup', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, LEARNER.user, 'wrong');
  await expect(popup(page)).toContainText('登录失败, 请检查您的网络连接情况以及用户名和密码');
  await tapPopupButton(page, '返回');
  await expect(screen(page, 'login')).toBeVisible();
});

test('remembered credentials sign in again on their own after a reload', async ({ page }) => {
  await signIn(page, LEARNER, true);
  await expect(page).toHaveURL(/#\/page1\/mainpage$/);
  await page.goto('/#/login');
  await page.reload();
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});

test('an expired session returns to the login screen with the remembered credentials and no message', async ({
  page,
  request,
}) => {
  await signIn(page, LEARNER, true);
  await control(request, 'expire-sessions');
  await screen(page).locator('ion-tab-button[data-tab="我的"]').click();
  await screen(page).locator('ion-tab-button[data-tab="首页"]').click();
  await expect(screen(page, 'login')).toBeVisible();
  await expect(screen(page, 'login').locator('input[name="user"]')).toHaveValue(LEARNER.user);
  await expect(popup(page)).toHaveCount(0);
});

test('moves between the five tabs', async ({ page }) => {
  await signIn(page);
  for (const [title, name] of [
    ['课程', 'tabsController.coursePage'],
    ['培训', 'tabsController.trainingPage'],
    ['专题', 'tabsController.taskPage'],
    ['我的', 'tabsController.myPage'],
    ['首页', 'tabsController.mainPage'],
  ]) {
    await screen(page).locator(`ion-tab-button[data-tab="${title}"]`).click();
    await expect(screen(page, name)).toBeVisible();
    await expectAccessible(page);
  }
});

test('browser back on the home tab arms the exit rule; a second press asks to exit', async ({ page }) => {
  await signIn(page);
  await pressBack(page);
  await expect(popup(page)).toHaveCount(0);
  await pressBack(page);
  await expect(popup(page)).toContainText('是否退出APP？');
  await tapPopupButton(page, '取消');
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});
