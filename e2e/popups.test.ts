// The back key with a popup open: the popup takes the key and closes as its cancel button; the
// app's rule underneath never runs. Each kind in a harness page, then the real screens.
import { expect, type Page } from '@playwright/test';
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
  test,
} from './helpers';

// Icons of the screens behind the popup are judged by the screens' own journeys.
const BEHIND = { disable: ['role-img-alt'] };

/**
 * Set in beforeAll and shared by the harness tests. It stays undefined when the harness fails to
 * start, which is why afterAll closes it with `?.`: the first failure is then reported without a
 * second one from the teardown.
 */
let harnessServer: HarnessServer;
let harnessUrl: string;

test.beforeAll(async () => {
  harnessServer = await startHarness('e2e/harness/popups.html');
  harnessUrl = harnessServer.url;
});

test.afterAll(async () => {
  await harnessServer?.close();
});

/**
 * Opens the first popup of a test. The visibility check expects a single match, so with one popup
 * already open it would fail on two; the two-popup test therefore calls the harness directly for
 * its second.
 */
async function openPopup(page: Page, kind: 'alert' | 'confirm' | 'list') {
  // The callback runs in the browser and can't see this function's variables, so `kind` goes over
  // as an argument.
  await page.evaluate((k) => window.popupHarness.open(k), kind);
  await expect(page.locator('ion-alert.app-popup')).toBeVisible();
}

test.describe('in the harness', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl);
    // The harness object is put on `window` by the page's own script; opening a popup before it
    // exists would throw inside the page.
    await page.waitForFunction(() => window.popupHarness !== undefined);
    // Ionic's back-key dispatch starts once the app element has loaded.
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
  });

  // The answer the harness records when back closes each kind: the confirm gives false, the other
  // two the string 'closed'. `as const` keeps the kinds as literals, so they fit the parameter of
  // openPopup.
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
      // `results` and `ruleRuns` are read once, without retries, so the popup must have left the
      // page first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await page.evaluate(() => window.popupHarness.results)).toEqual([closedAs]);
      expect(await page.evaluate(() => window.popupHarness.ruleRuns)).toBe(0);
      // With nothing open the same key reaches the rule and the count goes from 0 to 1. Without
      // this step the 0 above would also pass if the rule were not wired up at all.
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
    // The alert was opened first and lies underneath. Its text still showing, together with the
    // single recorded answer false, proves that the confirm closed and the alert gave no answer
    // yet.
    await expect(popup(page)).toContainText('未发现新版本！');
    expect(await page.evaluate(() => window.popupHarness.results)).toEqual([false]);
  });
});

// Server text as a hostile server sends it: a handler, formatting, and a fake password box.
const MARKUP =
  '组织0<img src=x onerror="window.markupRan=1"><b>粗</b><a href="https://example.com/">链接</a>' +
  '<form><input placeholder="请输入密码"></form>';
/**
 * One selector for each kind of element MARKUP would create if it were parsed. The input is
 * matched by its placeholder, so an input without one is not mistaken for the fake password box.
 */
const MARKUP_ELEMENTS = ['img', 'b', 'a', 'form', 'input[placeholder]'];

/** No element of the markup exists under `root` (CSS reaches into the toolkit's shadow roots). */
async function expectNoMarkupElements(page: Page, root: string) {
  for (const tag of MARKUP_ELEMENTS) await expect(page.locator(`${root} ${tag}`)).toHaveCount(0);
  // The image's onerror handler would set `markupRan` to 1, so undefined means that it has not
  // run.
  expect(await page.evaluate(() => (window as { markupRan?: number }).markupRan)).toBeUndefined();
}

test.describe('server text in the toolkit', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl);
    await page.waitForFunction(() => window.popupHarness !== undefined);
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
  });

  for (const kind of ['alert', 'confirm', 'list'] as const) {
    test(`a ${kind} shows markup in its title, body and buttons as text`, async ({ page }) => {
      // evaluate hands over one argument, so kind and text travel as a pair; `as const` keeps it a
      // tuple with the kind still a literal.
      await page.evaluate(([k, text]) => window.popupHarness.openWith(k, text), [kind, MARKUP] as const);
      const shown = popup(page);
      await expect(shown).toBeVisible();
      // toHaveText compares the whole text, so a title with its tags stripped or cut short fails.
      // The buttons below need only contain the markup.
      await expect(shown.locator('.alert-title')).toHaveText(MARKUP);
      if (kind !== 'list') await expect(shown.locator('.alert-message')).toHaveText(MARKUP);
      const buttons = shown.locator('.alert-button');
      // First and last cover both buttons of a popup with two; with one button they are the same
      // element.
      await expect(buttons.first()).toContainText(MARKUP);
      await expect(buttons.last()).toContainText(MARKUP);
      await expectNoMarkupElements(page, 'ion-alert');
      await pressBack(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a body with "onload=" in it is shown whole', async ({ page }) => {
    // Plain text with no tag in it, only something that looks like an attribute. The full
    // comparison fails if a filter drops the body or part of it.
    await page.evaluate(() => window.popupHarness.openWith('alert', '错误 onload=1'));
    await expect(popup(page).locator('.alert-message')).toHaveText('错误 onload=1');
  });

  test('a toast shows markup in its header, message and button as text', async ({ page }) => {
    await page.evaluate((text) => window.popupHarness.openWith('toast', text), MARKUP);
    await expect(page.locator('ion-toast .toast-message')).toHaveText(MARKUP);
    await expect(page.locator('ion-toast .toast-header')).toHaveText(MARKUP);
    await expect(page.locator('ion-toast .toast-button')).toContainText(MARKUP);
    await expectNoMarkupElements(page, 'ion-toast');
  });

  test('a select shows markup in its chosen value and its options as text', async ({ page }) => {
    await page.evaluate((text) => window.popupHarness.openWith('select', text), MARKUP);
    const select = page.locator('ion-select');
    await expect(select.locator('.select-text')).toHaveText(MARKUP);
    // The closed select is checked before the click, because its options are then shown in a
    // separate popover outside `ion-select`, which gets its own check at the end.
    await expectNoMarkupElements(page, 'ion-select');
    await select.click();
    const options = page.locator('ion-select-popover ion-radio');
    await expect(options).toHaveCount(2);
    await expect(options.first()).toHaveText(MARKUP);
    // The second option is the same markup with 二 appended, so the two can be told apart.
    await expect(options.last()).toHaveText(`${MARKUP}二`);
    await expectNoMarkupElements(page, 'ion-popover');
  });
});

test.describe('on the screens', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  // The first back arms the exit rule, the second opens the popup, and the third must go to the
  // popup. If the rule ran again, a popup would still be there and the count of 0 would not be
  // reached.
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
    // Must be set before the tap on 检查新版本, since it decides which answer the version check gets.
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
    // The same entry is tapped again and confirmed this time, which shows that cancelling with
    // back left it working and that the success message belongs to the confirm path.
    await screen(page).getByText('清除视频缓存').click();
    await tapPopupButton(page, '清除');
    await expect(popup(page)).toContainText('清除成功！');
  });
});
