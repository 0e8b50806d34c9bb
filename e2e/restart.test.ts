// The restart after "退出登录" in real Chromium: the old run's requests and taps must not act in the
// session the automatic login starts afterwards.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { control, LEARNER, openTab, popup, pressBack, resetDemo, screen, signIn, test } from './helpers';

/**
 * Counts the entries in the demo server's request log for one path. The comparison is exact on
 * purpose: '/loginout' begins with '/login', so a prefix or substring match would count sign-outs
 * as sign-ins.
 */
async function requestsTo(request: APIRequestContext, path: string): Promise<number> {
  const log = (await (await request.get('/__test/requests')).json()) as { path: string }[];
  return log.filter((r) => r.path === path).length;
}

/** The next request to `path` that the page sends, and a promise for when it has ended either way. */
function nextRequest(page: Page, path: string): Promise<{ ended: Promise<void> }> {
  // The promise resolves to an object holding `ended`, not to `ended` itself. A promise resolved
  // with another promise waits for it, so the caller would hear of the request only after it was
  // over.
  return new Promise((sent) => {
    const onRequest = (request: Request) => {
      if (!request.url().includes(path)) return;
      page.off('request', onRequest);
      sent({
        ended: new Promise<void>((ended) => {
          // Compares the request object, not its address, so a later request to the same path
          // can't end the wait. The listeners are added while the request is being announced, so
          // its end can't be missed.
          const done = (other: Request) => {
            if (other === request) ended();
          };
          page.on('requestfinished', done);
          page.on('requestfailed', done);
        }),
      });
    };
    page.on('request', onRequest);
  });
}

/**
 * Gives null while no session is stored.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('auth-token'));

test.beforeEach(async ({ request }) => resetDemo(request));

test('a late 20003 to a request of the signed-out run leaves the new session signed in', async ({
  page,
  request,
}) => {
  // Both settings hit the same request: its answer comes 3000 ms late and is then a 20003. That
  // leaves time to sign out and in again before it arrives.
  await control(request, 'delay-next', { path: '/searchLatestAppVersion', ms: 3000 });
  await control(request, 'fail-next', { path: '/searchLatestAppVersion', mode: 'json20003' });
  // Not awaited here: the listener must be in place before signIn, during which the version check
  // may already go out.
  const versionCheck = nextRequest(page, '/searchLatestAppVersion');
  // `true` ticks remembering the credentials, without which no automatic login would follow the
  // sign-out.
  await signIn(page, LEARNER, true);
  const oldRequest = await versionCheck;
  const oldToken = await token(page);

  await openTab(page, '我的');
  await screen(page, 'tabsController.myPage').getByText('退出登录').click();
  // This also passes while the token is null between the two sessions, so the later poll for a
  // token that is not null is needed as well.
  await expect.poll(() => token(page)).not.toBe(oldToken);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  await expect.poll(() => token(page)).not.toBeNull();

  // Only after the late answer has come in do the checks below mean anything; earlier they would
  // pass without the old run having had its chance to interfere.
  await oldRequest.ended;
  await openTab(page, '我的');
  await expect(screen(page, 'tabsController.myPage')).toContainText(LEARNER.name);
  expect(await token(page)).not.toBeNull();
  expect(await requestsTo(request, '/loginout')).toBe(1);
});

test('a second tap on "退出登录" while the first waits for the server is ignored', async ({
  page,
  request,
}) => {
  await signIn(page, LEARNER, true);
  await openTab(page, '我的');
  // Holds the first sign-out for 1500 ms so that the second tap lands while it is still waiting.
  await control(request, 'delay-next', { path: '/loginout', ms: 1500 });
  const logoutEntry = screen(page, 'tabsController.myPage').getByText('退出登录');
  await logoutEntry.click();
  await logoutEntry.click();
  // One login from signIn and one from the automatic login after the restart. A second restart
  // would add a third.
  await expect.poll(() => requestsTo(request, '/login')).toBe(2);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  await openTab(page, '我的');
  await expect(screen(page, 'tabsController.myPage')).toContainText(LEARNER.name);
  expect(await requestsTo(request, '/loginout')).toBe(1);
  expect(await token(page)).not.toBeNull();
});

/** Names in the web file system's folder of downloads still being written. */
const partialFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // getDirectoryHandle throws when the folder doesn't exist, which counts as an empty list. The
    // cast is there for the type checker, to declare `keys()` on the handle.
    try {
      const partial = await root.getDirectoryHandle('partial');
      for await (const name of (partial as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // no folder: nothing partial
    }
    return names;
  });

test('a download still running at "退出登录" is called off: no partial file, no popup in the new run', async ({
  page,
  request,
}) => {
  await signIn(page, LEARNER, true);
  await openTab(page, '课程');
  await screen(page, 'tabsController.coursePage').locator('.study-row').first().click();
  const detail = screen(page, 'courseDetail');
  await detail.locator('ion-segment-button', { hasText: '资料' }).click();
  // The file stops after 4096 bytes, so the download can't finish before the sign-out. It is set
  // just before the tap so that the next download is this one.
  await control(request, 'stall-next-download', { afterBytes: 4096 });
  const fileRequest = page.waitForRequest((r) => r.url().includes('/demo/files/'));
  await detail.locator('.materials-tab .material').first().locator('.download-button').click();
  await fileRequest;
  // Signing out before a partial file exists would make the later check for an empty folder pass
  // without proving anything.
  await expect.poll(() => partialFiles(page)).not.toEqual([]);

  await pressBack(page);
  await openTab(page, '我的');
  await screen(page, 'tabsController.myPage').getByText('退出登录').click();
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
  // Polled because the removal may end after the home screen shows.
  await expect.poll(() => partialFiles(page)).toEqual([]);
  await openTab(page, '我的');
  await expect(screen(page, 'tabsController.myPage')).toContainText(LEARNER.name);
  await expect(popup(page)).toHaveCount(0);
  // Besides leaving no partial file, the download must not turn up under `data`, and no
  // `localFileStat` entry may be stored. A missing folder again counts as empty.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const data = await root.getDirectoryHandle('data');
      const names: string[] = [];
      for await (const name of (data as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });
  expect(files).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('localFileStat'))).toBeNull();
});
