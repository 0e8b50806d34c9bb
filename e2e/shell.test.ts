/*
 * Drives the app's frame in the browser: start-up, signing in and out of a session, the tabs and
 * the exit question. The demo server is reset before each test; a test then bends its answers
 * through `control` or `page.route`, acts on the page, and checks the screen in front. Such
 * settings have to be made before the step that sends the request they concern. The session lives
 * in local storage under `auth-token`, so removing that entry and reloading stands for a new start
 * without a session. Where the number of requests matters, it is read from the server's log.
 */
import { expect } from '@playwright/test';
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

test.beforeEach(async ({ request }) => resetDemo(request));

test('opens on the login screen, also from an unknown address', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page.getByPlaceholder('远程教育网用户ID')).toBeVisible();
  await expectAccessible(page);
  // Only the hash changes, so the page is not loaded again: the running app itself has to lead the
  // unknown route back to login.
  await page.goto('/#/no/such/screen');
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('without a session a deep link shows only the login screen', async ({ page }) => {
  // The route carries a percent-encoded title with markup and an address. The count of 0 means
  // that the banner screen isn't even present hidden, so neither value was put to use.
  await page.goto('/#/banner/%3Cb%3Eforeign%3C%2Fb%3E/http%3A%2F%2F127.0.0.1%2F');
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page.locator('[data-screen="banner"]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
});

// Two ways to fail: a 404, and a 200 whose body is HTML and can't be parsed as JSON. A check of
// the status alone would miss the second.
for (const [what, answer] of [
  ['missing', { status: 404, body: 'Not Found' }],
  ['unreadable', { status: 200, body: '<html>oops</html>' }],
] as const) {
  test(`a ${what} settings.json stops the start with a message naming it`, async ({ page }) => {
    const logged: string[] = [];
    // Listener and route are both set up before the first load, since the file is asked for during
    // the start.
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await page.route('**/settings.json', (route) => route.fulfill(answer));
    await page.goto('/');
    const error = page.getByRole('alert');
    await expect(error).toContainText('应用无法启动');
    await expect(error).toContainText('settings.json');
    await expect(screen(page, 'login')).toHaveCount(0);
    expect(logged.join('\n')).toContain('settings.json');
    await expectAccessible(page);
  });
}

test('without WebCrypto (a plain-http page) "记住密码" still signs in, and the next start too', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so `subtle` is missing after
  // the reload too. It is a read-only getter, which plain assignment would not replace, hence
  // defineProperty.
  await page.addInitScript(() => Object.defineProperty(window.crypto, 'subtle', { value: undefined }));
  await signIn(page, LEARNER, true);
  await expect(popup(page)).toHaveCount(0);
  // The next start, the session gone (a forced logout, say).
  await page.evaluate(() => localStorage.removeItem('auth-token'));
  await page.reload();
  // Nothing could be remembered: the automatic login is refused and the login screen stays usable.
  await expect(screen(page, 'login')).toBeVisible();
  // The user name is kept although the password could not be, and the empty field shows that no
  // unencrypted copy was stored in its place.
  await expect(screen(page, 'login').locator('input[name="user"]')).toHaveValue(LEARNER.user);
  await expect(screen(page, 'login').locator('input[name="password"]')).toHaveValue('');
  await fillLogin(page, LEARNER.user, LEARNER.password);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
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
  // A new start without the session: only the automatic login can bring home back.
  await page.evaluate(() => localStorage.removeItem('auth-token'));
  await page.reload();
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth-token'))).not.toBeNull();
});

test('an expired session returns to the login screen with the remembered credentials and no message', async ({
  page,
  request,
}) => {
  await signIn(page, LEARNER, true);
  // The page isn't told that its session has ended. The taps on two tabs keep the app in use until
  // it finds out and returns to login.
  await control(request, 'expire-sessions');
  await screen(page).locator('ion-tab-button[data-tab="我的"]').click();
  await screen(page).locator('ion-tab-button[data-tab="首页"]').click();
  await expect(screen(page, 'login')).toBeVisible();
  await expect(screen(page, 'login').locator('input[name="user"]')).toHaveValue(LEARNER.user);
  await expect(popup(page)).toHaveCount(0);
});

test('moves between the five tabs', async ({ page }) => {
  await signIn(page);
  // Home comes last because the test starts there; this way each tap really changes the screen.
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

// The popup must be absent after the first press, so that the question can only come from the
// second.
test('browser back on the home tab arms the exit rule; a second press asks to exit', async ({ page }) => {
  await signIn(page);
  await pressBack(page);
  await expect(popup(page)).toHaveCount(0);
  await pressBack(page);
  await expect(popup(page)).toContainText('是否退出APP？');
  await tapPopupButton(page, '取消');
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});

test('while the login is out the button says so and further taps send nothing more', async ({
  page,
  request,
}) => {
  // Holds the answer for 2500 ms, long enough to look at the busy button and press Enter while the
  // login is out.
  await control(request, 'delay-next', { path: '/login', ms: 2500 });
  await page.goto('/');
  await fillLogin(page, LEARNER.user, LEARNER.password);
  const button = screen(page, 'login').getByRole('button', { name: '登录中…' });
  await expect(button).toBeDisabled();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expectAccessible(page);
  // Enter in the password field submits the form again, a disabled button or not.
  await screen(page, 'login').locator('input[name="password"]').press('Enter');
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  // Read after home has appeared, when a second submission would already be in the log.
  const log = (await (await request.get('/__test/requests')).json()) as { path: string }[];
  expect(log.filter((r) => r.path === '/login')).toHaveLength(1);
});

test('a login the server never answers ends at the time limit with the failure popup', async ({
  page,
  request,
}) => {
  // The clock is replaced before the page loads, so the timer behind the login's time limit runs
  // on it and can be moved forward.
  await page.clock.install();
  await control(request, 'fail-next', { path: '/login', mode: 'silent' });
  await page.goto('/');
  await fillLogin(page, LEARNER.user, LEARNER.password);
  await expect(screen(page, 'login').getByRole('button', { name: '登录中…' })).toBeDisabled();
  // Time may jump only once the request has reached the server; otherwise the limit might not be
  // running yet and the jump would be spent for nothing.
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__test/requests')).json()) as { path: string }[];
      return log.filter((r) => r.path === '/login').length;
    })
    .toBe(1);
  // Fires the timers due within 20 seconds without waiting for them, so the popup appears only if
  // the limit is no longer than that.
  await page.clock.fastForward(20_000);
  await expect(popup(page)).toContainText('登录失败, 请检查您的网络连接情况以及用户名和密码');
  await tapPopupButton(page, '返回');
  // Role names match by substring, so '登录' also finds a button reading '登录中…'. Being enabled is
  // what shows that the busy state is over.
  await expect(screen(page, 'login').getByRole('button', { name: '登录' })).toBeEnabled();
  // The next tap is answered as usual.
  await screen(page, 'login').getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
});
