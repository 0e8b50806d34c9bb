/*
 * Tests the shell as a whole through `createTestServices`, which supplies a fake platform, server
 * and popups around a working navigator. The tests raise platform events such as the back key,
 * ready, pause and resume, then look at the current screen, the recorded popups and the calls
 * made. Navigation and start-up are asynchronous, so a test waits for `settled`, `ready` or a
 * polled condition before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from './testing';

describe('back key', () => {
  let t: TestServices;
  beforeEach(async () => {
    // Installed before the services are built, so nothing they start runs on real time.
    vi.useFakeTimers();
    t = createTestServices();
    // The first screen has to be open before a key press has something to act on.
    await t.services.nav.settled();
  });
  // Fake timers would otherwise stay in force for the later blocks, which do not expect them.
  afterEach(() => vi.useRealTimers());

  // The key press itself returns nothing to wait for; any navigation it starts is awaited through
  // the navigator.
  const press = async () => {
    t.platform.backKey.press();
    await t.services.nav.settled();
  };

  it('goes back while there is a screen to go back to', async () => {
    await t.services.nav.go('tabsController.mainPage');
    await t.services.nav.go('about');
    await press();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.mainPage');
    expect(t.popups.shown).toHaveLength(0);
  });

  it('on a root screen: the first press arms, a second within 2000 ms asks to exit', async () => {
    await press();
    expect(t.popups.shown).toHaveLength(0);
    // One millisecond inside the window; the next test takes the other side of the limit.
    vi.advanceTimersByTime(1999);
    await press();
    expect(t.popups.last).toMatchObject({ body: '是否退出APP？', buttons: ['取消', '确认退出'] });
    t.popups.last!.tap('确认退出');
    // The tap settles the popup's promise, and the exit follows in later callbacks, which this
    // lets run.
    await vi.runAllTimersAsync();
    expect(t.platform.exit.exitCount).toBe(1);
  });

  it('after 2000 ms a second press only arms again', async () => {
    await press();
    // Exactly 2000 ms is already too late, so the second press arms afresh and the third, at the
    // same instant, asks.
    vi.advanceTimersByTime(2000);
    await press();
    expect(t.popups.shown).toHaveLength(0);
    await press();
    expect(t.popups.shown).toHaveLength(1);
  });

  it('"取消" leaves the client as it was, and another press within the window asks again', async () => {
    await press();
    await press();
    t.popups.last!.tap('取消');
    // Still within 2000 ms of the arming press, so one more press is enough to ask again. The
    // closed popup stays in `shown`, hence the filter on `open` below.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.platform.exit.exitCount).toBe(0);
    await press();
    expect(t.popups.shown.filter((p) => p.open)).toHaveLength(1);
  });

  it('does not leave the login screen after a forced logout, even with history', async () => {
    await t.services.nav.go('tabsController.mainPage');
    // Puts the login screen in front with the main page visited before it. The first press must
    // arm the exit rather than go back, and the second asks.
    await t.services.nav.setAddress('/login');
    await press();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
    await press();
    expect(t.popups.last?.body).toBe('是否退出APP？');
  });

  // The last column is what the popup's promise resolves to. The openers are functions because the
  // table is built before `beforeEach` has set `t`.
  it.each([
    ['an alert', () => t.popups.alert({ body: '未发现新版本！' }), undefined],
    ['a confirm', () => t.popups.confirm({ body: '删除?', cancel: '取消', ok: '确定' }), false],
    ['a list', () => t.popups.list({ title: '选择', entries: ['a', 'b'], close: '关闭' }), null],
  ])(
    'with %s open the key closes it as its cancel and the rule does not run',
    async (_kind, open, closedAs) => {
      await t.services.nav.go('tabsController.mainPage');
      await t.services.nav.go('about');
      const closed = open();
      // The open popup holds the key at its own priority and taps its cancel button. For the list
      // that label, 关闭, is not among the entries, so its index of -1 becomes null.
      await press();
      await expect(closed).resolves.toBe(closedAs);
      expect(t.services.nav.currentEntry()?.name).toBe('about');
      // Closing the popup released the key, so this press reaches the ordinary rule and goes back.
      await press();
      expect(t.services.nav.currentEntry()?.name).toBe('tabsController.mainPage');
    },
  );

  it('a second press under the exit popup closes it instead of stacking another', async () => {
    await press();
    await press();
    expect(t.popups.last?.body).toBe('是否退出APP？');
    // The popup takes this press as 取消, so the exit rule does not run and the count stays at one.
    await press();
    expect(t.popups.shown).toHaveLength(1);
    expect(t.popups.last).toBeUndefined();
    expect(t.platform.exit.exitCount).toBe(0);
  });

  it('goes back from a screen whose parameters hold the word "login"', async () => {
    await t.services.nav.go('tabsController.mainPage');
    // The word becomes part of the address through `:content`, so the login screen cannot be
    // recognised by searching the address for it.
    await t.services.nav.go('banner', { content: 'login', forwardUrl: '' });
    await press();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.mainPage');
  });
});

describe('platform ready', () => {
  it.each([
    ['every component', []],
    ['no keyboard', ['keyboard']],
    ['no status bar', ['statusBar']],
    ['no browser', ['browser']],
    ['nothing optional', ['keyboard', 'statusBar', 'browser', 'device', 'orientation']],
  ] as const)('with %s still runs the automatic login', async (_case, omit) => {
    const t = createTestServices({ kv: { isAutoLogin: '1', user: 'u' }, platform: { omit: [...omit] } });
    t.server.on('login', 'fail');
    t.platform.life.fireReady();
    // The login request is the sign that start-up got past the absent components; it is sent some
    // time after the ready event, so the check polls.
    await vi.waitFor(() => expect(t.server.to('login')).toHaveLength(1));
  });

  it('hides the keyboard bar, sets the status bar style and hides the bar before logging in', async () => {
    const t = createTestServices({ kv: {} });
    t.platform.life.fireReady();
    await t.shell.ready;
    expect(t.platform.keyboard?.calls).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(t.platform.statusBar?.calls).toEqual(['setDefaultStyle', 'hide']);
  });

  it.each([
    ['the style', 'setDefaultStyle'],
    ['hiding', 'hide'],
    ['both', 'setDefaultStyle+hide'],
  ] as const)(
    'a status bar refusing %s still goes full screen if it can and logs in',
    async (_case, refused) => {
      const t = createTestServices({ kv: { isAutoLogin: '1', user: 'u' } });
      // The combined case splits into both calls, so each of them is refused.
      for (const call of refused.split('+'))
        t.platform.statusBar?.refuse.add(call as 'setDefaultStyle' | 'hide');
      t.server.on('login', 'fail');
      t.platform.life.fireReady();
      await vi.waitFor(() => expect(t.server.to('login')).toHaveLength(1));
      // A refused call is recorded too. Both names appear in every case, which shows that a
      // failing style does not skip the hiding.
      expect(t.platform.statusBar?.calls).toEqual(['setDefaultStyle', 'hide']);
      expect(t.services.log.lines().some((line) => line.includes('set-up failed'))).toBe(true);
    },
  );

  it('leaves the bar alone where there is none (the web build)', async () => {
    const t = createTestServices({ kv: {}, platform: { omit: ['statusBar'] } });
    t.platform.life.fireReady();
    // Waiting here is part of the check: a missing bar must neither reject `ready` nor keep it
    // from resolving.
    await t.shell.ready;
    expect(t.platform.statusBar).toBeUndefined();
  });

  it.each([
    ['every step succeeding', undefined],
    ['the keyboard refusing', 'keyboard'],
    ['the status bar refusing', 'statusBar'],
  ] as const)(
    'runs keyboard, status bar, then the automatic login, in that order, with %s',
    async (_case, failing) => {
      const t = createTestServices({ kv: { isAutoLogin: '1', status: '1', user: 'u', pass: 'p' } });
      const order: string[] = [];
      const keyboard = t.platform.keyboard!;
      const statusBar = t.platform.statusBar!;
      // The name is noted before the refusal, so a step that fails still shows up in the order.
      const record = (name: string, refuse: boolean) => async (): Promise<void> => {
        order.push(name);
        if (refuse) throw new Error(`${name} refused`);
      };
      keyboard.hideAccessoryBar = record('hideAccessoryBar', failing === 'keyboard');
      keyboard.disableScroll = record('disableScroll', false);
      statusBar.setDefaultStyle = record('setDefaultStyle', failing === 'statusBar');
      t.server.on('login', () => {
        order.push('login');
        return 'fail';
      });
      t.platform.life.fireReady();
      await vi.waitFor(() => expect(order).toContain('login'));
      // A refused `hideAccessoryBar` skips `disableScroll`, the other keyboard step, but neither
      // the status bar nor the login. The bar's `hide` is not replaced by a recorder, so it is
      // absent from both lists.
      expect(order).toEqual(
        failing === 'keyboard'
          ? ['hideAccessoryBar', 'setDefaultStyle', 'login']
          : ['hideAccessoryBar', 'disableScroll', 'setDefaultStyle', 'login'],
      );
    },
  );

  it('relays pause and resume to the screen in front only', async () => {
    const t = createTestServices();
    await t.services.nav.settled();
    const front = t.services.nav.state.current!.controller;
    const events: string[] = [];
    // These handlers are put on the live controller after its screen opened, so the relay has to
    // look them up when the event arrives.
    front.pause = () => events.push('pause');
    front.resume = () => events.push('resume');
    t.platform.life.firePause();
    t.platform.life.fireResume();
    expect(events).toEqual(['pause', 'resume']);
  });

  it('keeps the live site account only in the credential store', async () => {
    const t = createTestServices({ settings: { liveAccount: { user: 'live', password: 'live-pw' } } });
    // The account is moved by an asynchronous store, so the test polls until the password can be
    // read back. By then it must be gone from the settings, and the log must not contain it.
    await vi.waitFor(async () => expect(await t.platform.credentials.get('livePassword')).toBe('live-pw'));
    expect(t.services.settings.liveAccount).toBeUndefined();
    expect(JSON.stringify([...t.services.log.lines()])).not.toContain('live-pw');
  });
});

describe('the start address', () => {
  // The slashes inside the parameters are percent-encoded, so each value stays one segment and the
  // address still fits `/banner/:content/:forwardUrl`.
  const DEEP = '/banner/%3Cb%3Ex%3C%2Fb%3E/http%3A%2F%2Fexample.org%2F';

  it('without a session shows only the login screen', async () => {
    // The empty store replaces the default one, which holds a session, as the next test relies on.
    const t = createTestServices({ kv: {}, initialAddress: DEEP });
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('login');
  });

  it('with a session opens the screen the address names', async () => {
    const t = createTestServices({ initialAddress: DEEP });
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('banner');
  });
});
