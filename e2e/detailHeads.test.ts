// The head of the task and training detail screens on both phone looks: the chosen tab head is
// underlined and reads clearly (the accessibility scan's contrast rule reads the chosen label),
// and the heads keep the case they are written in.
import { expect, type Locator } from '@playwright/test';
import { expectAccessible, openTab, resetDemo, screen, screenAtRest, signIn, test } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function chooseTab(detail: Locator, label: string): Promise<void> {
  const head = detail.locator('ion-segment-button', { hasText: label });
  await head.click();
  await expect(head).toHaveClass(/segment-button-checked/);
  await expect(detail.locator('ion-segment')).toHaveClass(/\bmd\b/);
  await expect(head).toHaveCSS('text-transform', 'none');
}

test('task detail: a chosen tab head reads clearly', async ({ page }) => {
  await signIn(page);
  await openTab(page, '专题');
  const tab = screen(page, 'tabsController.taskPage');
  await tab.locator('.pane-head', { hasText: '待选专题' }).click();
  await tab.locator('.pane[data-pane="2"] .task-row').first().click();
  const detail = screen(page, 'taskDetail');
  await expect(detail.locator('.intro-tab')).toBeVisible();
  // The header's back control has a fingertip's room on both looks (the iPhone's bar is lower),
  // read once the screen's entering slide has ended (a box read mid-slide is a shade off).
  await screenAtRest(page, 'taskDetail');
  const back = await detail.locator('.back-control').boundingBox();
  expect(Math.round(Math.min(back?.width ?? 0, back?.height ?? 0))).toBeGreaterThanOrEqual(44);
  await chooseTab(detail, '课程');
  await expectAccessible(page);
  await chooseTab(detail, '简介');
  await expectAccessible(page);
});

test('training detail: a chosen tab head reads clearly', async ({ page }) => {
  await signIn(page);
  await openTab(page, '培训');
  const tab = screen(page, 'tabsController.trainingPage');
  await tab.locator('.training-row').first().click();
  const detail = screen(page, 'trainingDetail');
  await expect(detail.locator('.intro-tab')).toBeVisible();
  await expectAccessible(page);
  await chooseTab(detail, '学习');
  await expectAccessible(page);
});
