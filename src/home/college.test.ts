/*
 * Builds the college menu, its topic page and the About screen on fake services and checks what
 * each leaves behind: the entry the navigation stands on, or the controller's own state. Tests
 * that need services create their own, so no history or device answer carries over. Device answers
 * arrive through promises, so the version tests flush before they read the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../shell/testing';
import { createAbout, qrPicture } from './aboutCtrl';
import { createCollege, createCollegeContent } from './college';

/**
 * Ten promise turns cover the awaits in `whenDeviceKnown`, which asks for the name and then for
 * the version. No timer or module load is waited for.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('college pages', () => {
  it.each([
    ['学院介绍', 1, 'http://college.test/static/tavik/intro.html'],
    ['组织结构', 2, 'http://college.test/static/tavik/jigou.html'],
    ['主要领导', 3, 'http://college.test/static/tavik/leader.html'],
    ['名师介绍', 4, 'http://college.test/static/tavik/teacher.html'],
    ['联系方式', 5, 'http://college.test/static/tavik/contact.html'],
  ])('topic %s (%i) opens its page titled with its label', async (label, number, currurl) => {
    const t = createTestServices();
    // The number picks the path and the label is only passed on as the title: 2 gives the college
    // site plus `/static/tavik/jigou.html`.
    await createCollege(t.ctx()).setMessage(label, number);
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'collegeContent',
      params: { currtitle: label, currurl },
    });
    const content = createCollegeContent(t.ctx({ currtitle: label, currurl }));
    expect(content.state).toEqual({ currtitle: label, currurl });
  });

  // The entry before `college` is the main tab, so landing on the personal tab shows that the
  // history was not used.
  it('the college back control lands on the personal tab even when reached from elsewhere', async () => {
    const t = createTestServices();
    const nav = t.services.nav;
    await nav.go('tabsController.mainPage');
    await nav.go('college');
    await createCollege(t.ctx()).goBackPage();
    expect(nav.currentEntry()?.name).toBe('tabsController.myPage');
  });

  it('a topic page goes back along the history', async () => {
    const t = createTestServices();
    const nav = t.services.nav;
    await nav.go('tabsController.mainPage');
    await nav.go('collegeContent', { currtitle: 'a', currurl: 'http://college.test/x' });
    await createCollegeContent(t.ctx()).goBackPage();
    expect(nav.currentEntry()?.name).toBe('tabsController.mainPage');
  });
});

describe('about', () => {
  it('shows "V" alone until the platform tells the version, then "V" and the version', async () => {
    const t = createTestServices({ platform: { appVersion: '1.0.0' } });
    const about = createAbout(t.ctx());
    expect(about.versionLine).toBe('V');
    t.platform.life.fireReady();
    await flush();
    expect(about.versionLine).toBe('V1.0.0');
  });

  it('shows "V" alone on a phone without device information', async () => {
    const t = createTestServices({ platform: { omit: ['device'] } });
    // Ready fires before the screen exists, so the readers run at once; without a device the
    // version stays undefined.
    t.platform.life.fireReady();
    const about = createAbout(t.ctx());
    await flush();
    expect(about.versionLine).toBe('V');
  });

  it('makes a 140 pixel QR code of the install page when loaded', async () => {
    const t = createTestServices();
    const about = createAbout(t.ctx());
    about.loaded();
    // The code library is imported on first use, which a fixed number of promise turns may not
    // cover, hence the polling.
    await expect.poll(() => about.state.qrCode).not.toBeNull();
    const svg = decodeURIComponent(about.state.qrCode!.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
    expect(svg).toMatch(/^<svg[^>]* width="140" height="140"/);
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
    'makes no QR code of %j',
    async (address) => {
      expect(await qrPicture(address)).toBeNull();
    },
  );

  it('its back control lands on the personal tab', async () => {
    const t = createTestServices();
    const nav = t.services.nav;
    await nav.go('tabsController.mainPage');
    await nav.go('about');
    await createAbout(t.ctx()).goBackPage();
    expect(nav.currentEntry()?.name).toBe('tabsController.myPage');
  });
});
