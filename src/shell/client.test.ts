// Real restarts of the client: the run before a logout is torn down and a new one starts, and
// nothing of the old run may act in the new one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/fake';
import { logout } from './autoLogin';
import { Client } from './client';
import { createLogin } from './login';
import { FakePopups } from './popups';
import type { ScreenBindings } from './screen';
import { parseSettings, readSettingsFile } from './settings';
import type { Shell } from './shell';
import { envelope, SESSION_ENDED } from './testing';

/**
 * Login is the only screen bound here. The tests read the route name from the navigator, so the
 * home tab needs no controller or view of its own.
 */
const LOGIN_SCREEN: ScreenBindings = {
  login: { controller: async () => createLogin, view: async () => ({ default: {} }) },
};

/**
 * Builds a login answer with the given token. The token ends up under auth-token, so a different
 * one per run shows which run signed in.
 */
const signedInAs = (jwt: string) => envelope(80001, { jwt, userInfo: { name: '张三', userId: 10001 } });

/**
 * Awaiting start covers only reading the settings, building the shell and mounting it. Sign-in
 * goes on afterwards, so tests wait with homeOfRun before they touch the services.
 */
async function startClient(platform: FakePlatform) {
  const mounted: Shell[] = [];
  const popups = new FakePopups(platform.backKey);
  const client = new Client({
    platform,
    loadSettings: async () => parseSettings({ serverName: TEST_SERVER }),
    startFailed: () => undefined,
    popups,
    screens: LOGIN_SCREEN,
    mount: (shell) => mounted.push(shell),
    unmount: () => undefined,
  });
  await client.start('');
  return { client, mounted, popups };
}

/** Until the client is on the home tab of the given run. */
async function homeOfRun(client: Client, run: number) {
  // Both checks are needed: the run number rises at the beginning of a start, while current stays
  // null until the settings are read and the shell is built.
  await vi.waitFor(() => {
    expect(client.runs).toBe(run);
    expect(client.current?.services.nav.currentEntry()?.name).toBe('tabsController.mainPage');
  });
  return client.current!.services;
}

/**
 * Stores what a start needs to sign in by itself and queues two login answers, jwt-1 for the first
 * run and jwt-2 for the second. A test with a third run must queue one more.
 */
function rememberedLearner() {
  const platform = createFakePlatform({ kv: { isAutoLogin: '1', status: '1', user: 'zhangsan' } });
  void platform.credentials.set('pass', 'demo123');
  platform.http.once('login', signedInAs('jwt-1')).once('login', signedInAs('jwt-2'));
  platform.http.on('loginout', envelope(0));
  platform.life.fireReady();
  return platform;
}

// Runs even after a failed test. Timers left fake would hang the later tests that wait on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

describe('the restart after a logout', () => {
  it('drops a late 20003 of the old run: the new session stays signed in', async () => {
    const platform = rememberedLearner();
    const { client } = await startClient(platform);
    const old = await homeOfRun(client, 1);
    const late = vi.fn();
    // A request of the old run still out (the version check, delayed by the server).
    void old.http.get('/searchLatestAppVersion').then(late);
    await logout(old);
    const fresh = await homeOfRun(client, 2);
    expect(platform.kv.get('auth-token')).toBe('jwt-2');

    const pending = platform.http.pending.find((p) => p.request.path === '/searchLatestAppVersion')!;
    // The aborted signal shows that this is the request of the old run, called off by the restart.
    expect(pending.request.raw.signal?.aborted).toBe(true);
    pending.resolve(SESSION_ENDED);
    // Lets queued promise callbacks run first; without this turn the negative check below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(late).not.toHaveBeenCalled();
    // The one request is the logout asked for above. Had the late 20003 been acted on, a forced
    // logout would have added a second.
    expect(platform.http.to('loginout')).toHaveLength(1);
    expect(platform.kv.get('auth-token')).toBe('jwt-2');
    expect(fresh.nav.currentEntry()?.name).toBe('tabsController.mainPage');
  });

  it('clears the timers of the old run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const platform = rememberedLearner();
    const { client } = await startClient(platform);
    const old = await homeOfRun(client, 1);
    const tick = vi.fn();
    old.clock.setTimeout(tick, 500);
    old.clock.setInterval(tick, 1000);
    await logout(old);
    // The client queues its restart with setTimeout(next, 0), which under fake timers fires only
    // when time is advanced, even by 0.
    await vi.advanceTimersByTimeAsync(0);
    await homeOfRun(client, 2);
    // Left alive, the 500 ms timeout would have fired by the end of this step and the 1000 ms
    // interval five times during it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('ignores a second logout while the first waits for the server', async () => {
    const platform = rememberedLearner();
    const slow: (() => void)[] = [];
    const { client } = await startClient(platform);
    const old = await homeOfRun(client, 1);
    // The first logout request is held until the second tap has come.
    const send = platform.http.send.bind(platform.http);
    // Holds back requests ending in loginout and passes the others through. A held one reaches the
    // platform only when its release function is called, so slow counts the attempts.
    platform.http.send = (raw) => {
      if (!raw.url.endsWith('loginout')) return send(raw);
      return new Promise((resolve) => slow.push(() => resolve(send(raw))));
    };
    const first = logout(old);
    const second = logout(old);
    await vi.waitFor(() => expect(slow).toHaveLength(1));
    slow[0]();
    // The ignored second call must settle too, not hang.
    await Promise.all([first, second]);
    await homeOfRun(client, 2);
    // A second restart would be queued with a zero timeout, so it gets its turn before the runs
    // are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.http.to('loginout')).toHaveLength(1);
    expect(client.runs).toBe(2);
    expect(platform.kv.get('auth-token')).toBe('jwt-2');
  });
});

describe('a restart leaves nothing of the old run running', () => {
  it('the platform holds one set of handlers, however many restarts came before', async () => {
    const platform = rememberedLearner();
    // Three runs sign in, and the helper queued answers for two.
    platform.http.once('login', signedInAs('jwt-3'));
    const { client } = await startClient(platform);
    // The spread copies the numbers, so the baseline can't move with later registrations.
    const once = { ...platform.life.handlerCounts, back: platform.backKey.handlerCount };
    await logout(await homeOfRun(client, 1));
    await logout(await homeOfRun(client, 2));
    await homeOfRun(client, 3);
    expect({ ...platform.life.handlerCounts, back: platform.backKey.handlerCount }).toEqual(once);
    // Equality with the baseline would also hold if nothing were registered, so the real counts
    // are checked as well.
    expect(platform.life.handlerCounts).toMatchObject({ pause: 1, resume: 1 });
  });

  it('calls off the old run’s downloads and leaves no file of them', async () => {
    const platform = rememberedLearner();
    const { client, popups } = await startClient(platform);
    const old = await homeOfRun(client, 1);
    const failed = vi.fn();
    void old.platform.transfer
      .download('http://files.test/a.pdf', 'data', '7_a.pdf', () => undefined)
      .catch(() => undefined);
    // This promise is kept so its rejection can be examined; that of the first download is
    // swallowed.
    const direct = old.platform.transfer.download(
      'http://files.test/b.mp4',
      'videoCache',
      '8_b.mp4',
      () => undefined,
    );
    direct.catch(failed);
    await vi.waitFor(() => expect(platform.transfer.pending()).toHaveLength(2));
    // Puts one download part-way, at 100 of 1000, while the other has reported nothing, so both
    // states are cancelled.
    platform.transfer.pending()[0].progress(100, 1000);
    await logout(old);
    await homeOfRun(client, 2);
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.transfer.cancelled.map((c) => c.name)).toEqual(['7_a.pdf', '8_b.mp4']);
    expect(platform.transfer.pending()).toHaveLength(0);
    expect(platform.files.paths()).toEqual([]);
    // The cancelled flag lets a caller tell a called-off download from a failed one.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ cancelled: true }));
    expect(popups.texts()).toEqual([]);
  });

  it('closes the old run’s open popups and never shows one it asks for later', async () => {
    const platform = rememberedLearner();
    const { client, popups } = await startClient(platform);
    const old = await homeOfRun(client, 1);
    // Not awaited here, because the promise stays open until the popup is answered or closed.
    const answered = old.popups.confirm({ body: '旧的问题', cancel: '取消', ok: '确定' });
    expect(popups.last?.body).toBe('旧的问题');
    await logout(old);
    const fresh = await homeOfRun(client, 2);
    // Closing the popup at restart answers the question with false, so the waiting code goes on as
    // if the user had declined.
    expect(await answered).toBe(false);
    void old.popups.alert({ body: '旧的消息' });
    void fresh.popups.alert({ body: '新的消息' });
    // The list of shown popups keeps closed ones too, hence the filter on open.
    expect(popups.shown.filter((p) => p.open).map((p) => p.body)).toEqual(['新的消息']);
    expect(popups.texts()).not.toContain('旧的消息');
  });
});

describe('a start without settings', () => {
  it('shows and logs why, and starts nothing', async () => {
    const platform = createFakePlatform();
    const shown: string[] = [];
    const mounted: Shell[] = [];
    const client = new Client({
      platform,
      // The real reader is used, so the HTTP 404 arrives as a SettingsError. Client.start turns
      // only that kind into null and rethrows others.
      loadSettings: () => readSettingsFile(platform.http),
      startFailed: (message) => shown.push(message),
      popups: new FakePopups(),
      mount: (shell) => mounted.push(shell),
      unmount: () => undefined,
    });
    platform.http.on('/settings.json', { status: 404, text: '' });
    expect(await client.start('')).toBeNull();
    expect(shown).toEqual(['settings.json could not be read: HTTP 404']);
    expect(client.log.lines()).toEqual(['warn start-up stopped: settings.json could not be read: HTTP 404']);
    // The start returns before a shell is built, so nothing is mounted and current stays null.
    expect(mounted).toEqual([]);
    expect(client.current).toBeNull();
  });
});
