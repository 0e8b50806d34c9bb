/*
 * Runs the personal tab's controller on fake services: device facts, version check, local files,
 * navigation, video clearing, exit and logout. Most tests start from `personal`, which hands back
 * the services, the page and its navigation. Operations that open a popup follow one pattern:
 * start the call without awaiting it, flush until the popup is up, then read or tap it. The
 * outcome is read from the popups shown, the requests received, the stored keys or the current
 * navigation entry.
 */
import { describe, expect, it } from 'vitest';
import { readVideoCache, VIDEO_CACHE_KEY } from '../files/registry';
import { createTestServices, ok, SIGNED_IN } from '../shell/testing';
import { createMyPage } from './myPageCtrl';

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Fires ready before building the page, so the device is asked during construction and the flush
 * lets name and version reach the state. A test that needs an unknown version has to build the
 * page itself.
 */
async function personal(options: Parameters<typeof createTestServices>[0] = {}) {
  const t = createTestServices(options);
  t.platform.life.fireReady();
  const page = createMyPage(t.ctx());
  await flush();
  return { t, page, nav: t.services.nav };
}

describe('personal screen', () => {
  it('shows the stored name and reads the installed version when ready', async () => {
    const { page } = await personal({ platform: { appVersion: '2.0.1' } });
    expect(page.state).toEqual({ UserName: '张三', isShowUpdate: true, appVersion: '2.0.1' });
  });

  it.each([
    ['iOS', false],
    ['Android', true],
  ])('on %s the version check entry shown is %s', async (platformName, shown) => {
    const { page, t } = await personal({ platform: { platformName } });
    expect(page.state.isShowUpdate).toBe(shown);
    t.server.on('/searchLatestAppVersion', ok(null));
    void page.getLatestAppVersion();
    await flush();
    // On iOS `getLatestAppVersion` returns before sending, so the count is 0 there and 1 on
    // Android.
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(shown ? 1 : 0);
  });

  // These rows rest on the fake platform's default version: 0.9 must not be newer than it and 1.1
  // must be.
  it.each([
    ['none', ok(null), '未发现新版本！'],
    [
      'an older one',
      ok({ versionId: '0.9', versionRemark: '', fileUrl: 'http://dl.test/a' }),
      '未发现新版本！',
    ],
    [
      'a newer one',
      ok({ versionId: '1.1', versionRemark: 'x', fileUrl: 'http://dl.test/a' }),
      '发现新版本，是否立刻更新？',
    ],
  ])('a manual check with %s on the server shows its popup', async (_case, answer, text) => {
    const { page, t } = await personal();
    t.server.on('/searchLatestAppVersion', answer);
    void page.getLatestAppVersion();
    await flush();
    // `||` rather than `??`, because a popup without a body may hold an empty string. The "no new
    // version" text is a body, the update question a title.
    expect(t.popups.last?.body || t.popups.last?.title).toBe(text);
    // A manual check leaves the flag alone, so it does not use up the automatic check of the home
    // screen.
    expect(t.services.values.versionChecked).toBe(false);
  });

  it('a manual check that gets no answer shows nothing', async () => {
    const { page, t } = await personal();
    t.server.on('/searchLatestAppVersion', 'fail');
    // Can be awaited directly, since no popup opens that would need a tap.
    await page.getLatestAppVersion();
    expect(t.server.to('/searchLatestAppVersion')).toHaveLength(1);
    expect(t.popups.shown).toHaveLength(0);
  });

  // Ready is not fired here, so `appVersion` is still undefined and even 9.9 is not offered as
  // newer.
  it('a manual check before the installed version is known says there is none', async () => {
    const t = createTestServices();
    const page = createMyPage(t.ctx());
    t.server.on(
      '/searchLatestAppVersion',
      ok({ versionId: '9.9', versionRemark: '', fileUrl: 'http://dl.test/a' }),
    );
    void page.getLatestAppVersion();
    await flush();
    expect(t.popups.texts()).toEqual(['未发现新版本！']);
  });

  it.each([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['not a list', '{"x":1}'],
  ])('with the downloaded-file registry %s it says so and stays', async (_case, stored) => {
    // An undefined `stored` adds no key at all, which makes the first row a truly absent registry.
    const { page, t, nav } = await personal({
      kv: { ...SIGNED_IN, ...(stored ? { localFileStat: stored } : {}) },
    });
    await nav.go('tabsController.myPage');
    // `toLocalFileList` awaits its alert and nobody taps it here, so the call is started and
    // flushed instead of awaited.
    void page.toLocalFileList();
    await flush();
    expect(t.popups.last).toMatchObject({
      kind: 'alert',
      title: '',
      body: '还没有下载过知识中心内的文件！',
      buttons: ['确定'],
    });
    expect(nav.currentEntry()?.name).toBe('tabsController.myPage');
  });

  // Only the registry entry is set up, not the file itself: the decision to open the list rests on
  // the record.
  it('opens the local file list when a file was downloaded', async () => {
    const registry = JSON.stringify([{ fname: '12_手册.pdf', isExist: true, cDate: '2024-05-01' }]);
    const { page, t, nav } = await personal({ kv: { ...SIGNED_IN, localFileStat: registry } });
    await page.toLocalFileList();
    await nav.settled();
    expect(nav.currentEntry()?.name).toBe('localFileList');
    expect(t.popups.shown).toHaveLength(0);
  });

  it('clears all kept screens before opening the ranking', async () => {
    const { page, nav } = await personal();
    await nav.go('about');
    await nav.go('tabsController.myPage');
    // Confirms that `about` really was kept, without which its absence after `toMyPoints` would
    // prove nothing.
    expect(nav.keptNames()).toContain('about');
    await page.toMyPoints();
    expect(nav.currentEntry()?.name).toBe('pointRank');
    expect(nav.keptNames()).not.toContain('about');
  });

  // `as const` keeps the operation names as literal types, so `page[operation]` type-checks as a
  // method call.
  it.each([
    ['toCreditsCenter', 'creditsCenter'],
    ['toCertificateCenter', 'certificateCenter'],
    ['toCollege', 'college'],
    ['toAbout', 'about'],
  ] as const)('%s opens %s', async (operation, name) => {
    const { page, nav } = await personal();
    await page[operation]();
    expect(nav.currentEntry()).toEqual({ name, params: {} });
  });

  it('clearing the cached videos removes the cached files and their registry', async () => {
    const cached = [{ fName: '31.mp4', isExist: true, courseId: '3', chapterId: '31' }];
    const { page, t } = await personal({ kv: { ...SIGNED_IN, [VIDEO_CACHE_KEY]: JSON.stringify(cached) } });
    t.platform.files.addFile('videoCache', '31.mp4');
    const done = page.cleanOfflineVideo();
    // The question has to be on screen before it can be tapped; awaiting `done` first would wait
    // for an answer that nobody gives.
    await flush();
    t.popups.last?.tap('清除');
    await done;
    expect(t.platform.files.has('videoCache', '31.mp4')).toBe(false);
    expect(readVideoCache(t.platform.kv)).toEqual([]);
    expect(t.popups.texts()).toEqual(['是否清除离线缓存的视频课件？', '清除成功！']);
  });

  it('clearing the cached videos when none were cached ends with the success popup', async () => {
    const { page, t } = await personal();
    void page.cleanOfflineVideo();
    await flush();
    t.popups.last?.tap('清除');
    await flush();
    expect(t.popups.texts()).toEqual(['是否清除离线缓存的视频课件？', '清除成功！']);
  });

  // The stored value starts as '1', so a '0' can only come from the confirmed exit. Cancelling
  // changes nothing, and the token survives either way.
  it.each([
    ['确认退出', '0', 1],
    ['取消', '1', 0],
  ])('exit confirmed with %s leaves isAutoLogin %s and exits %i times', async (button, autoLogin, exits) => {
    const { page, t } = await personal({ kv: { ...SIGNED_IN, isAutoLogin: '1' } });
    const done = page.appExit();
    await flush();
    expect(t.popups.last).toMatchObject({ body: '是否退出APP？', buttons: ['取消', '确认退出'] });
    t.popups.last?.tap(button);
    await done;
    expect(t.platform.kv.get('isAutoLogin')).toBe(autoLogin);
    expect(t.platform.exit.exitCount).toBe(exits);
    expect(t.platform.kv.get('auth-token')).toBe('token-1');
  });

  // Unlike exit, logout removes the token. The move to the login screen is waited for with
  // `settled` before the entry is read.
  it('logout sends the logout request, ends the session and goes to the login address', async () => {
    const { page, t, nav } = await personal();
    t.server.on('loginout', ok(null));
    await page.logout();
    await nav.settled();
    expect(t.server.to('loginout')).toHaveLength(1);
    expect(t.platform.kv.get('auth-token')).toBeNull();
    expect(t.services.values.isReload).toBe(true);
    expect(nav.currentEntry()?.name).toBe('login');
  });
});
