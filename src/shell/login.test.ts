/*
 * Drives the login screen controller, the automatic login and the logout against test services,
 * and checks the requests sent, the stored session and credentials, the popups and the open
 * screen. The remembered password belongs in the credential store while the flags and the user
 * name sit in the plain key-value store, so tests seed and read the two separately. A failed
 * manual login waits for its popup to be tapped: those tests start the call, let the popup appear,
 * tap it and only then await the call. The last group makes the credential store fail and checks
 * that signing in still goes through.
 */
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../platform/timeLimits';
import { autoLogin, logout } from './autoLogin';
import { createLogin, LOGIN_FAILED_BODY, LoginValidate } from './login';
import type { ScreenBindings } from './screen';
import { createTestServices, envelope, ok, type TestServices } from './testing';

/**
 * Both parts matter: `validate` needs code 80001 and a result that `readLoginAnswer` can read
 * before it starts a session.
 */
const SUCCESS = envelope(80001, { jwt: 'jwt-9', userInfo: { name: '张三', userId: 10001 } });
const REFUSED = envelope(80002, null);

/**
 * Passing a store of its own leaves out the `auth-token`; the logout tests pass none and start
 * with `token-1` instead.
 */
function signedOut(kv: Record<string, string> = {}) {
  return createTestServices({ kv });
}

/**
 * The constructor starts `setPassStatus` without waiting for it, so these two microtask turns give
 * the remembered password time to reach the form. Tests whose credential read takes longer wait
 * again themselves.
 */
async function loginScreen(t: TestServices) {
  const screen = new LoginValidate(t.ctx());
  await Promise.resolve();
  await Promise.resolve();
  return screen;
}

const homeShown = (t: TestServices) => t.services.nav.currentEntry()?.name === 'tabsController.mainPage';

describe('manual login', () => {
  it('starts the session, remembers the credentials when ticked and opens home as the root', async () => {
    // The login answer carries no role, so finding `student` afterwards proves that starting the
    // session overwrites this older value.
    const t = signedOut({ 'auth-role': 'admin' });
    t.server.once('login', SUCCESS);
    const screen = await loginScreen(t);
    // The space and the `&` would break the form body if they went out unencoded; the fields read
    // back below must match them exactly.
    Object.assign(screen.state.loginInfo, { inUser: 'zhangsan', inPassword: 'p w&', isChecked: true });
    await screen.validate();
    await t.services.nav.settled();

    expect(t.server.to('login')[0].fields).toEqual({ username: 'zhangsan', password: 'p w&', isApp: '1' });
    const kv = t.platform.kv;
    // `auth-name` comes from the answer and `user` from what was typed. The numeric user id 10001
    // is stored as the text `10001`.
    expect(
      ['auth-token', 'auth-name', 'auth-userid', 'auth-role', 'isAutoLogin', 'status', 'user'].map((k) =>
        kv.get(k),
      ),
    ).toEqual(['jwt-9', '张三', '10001', 'student', '1', '1', 'zhangsan']);
    // The password may be remembered only in the credential store, never in the plain one.
    expect(kv.get('pass')).toBeNull();
    expect(await t.platform.credentials.get('pass')).toBe('p w&');
    expect(homeShown(t)).toBe(true);
    // Home replaces the login entry instead of following it, so there is no way back to the login
    // screen.
    expect(t.services.nav.historySnapshot().entries).toHaveLength(1);
    expect(t.services.nav.state.showBack).toBe(false);
  });

  // Unticking writes only `status` = 0 and leaves the old name and password stored. The next
  // screen is empty because `setPassStatus` reads them only when `status` is 1.
  it('leaves earlier remembered credentials when unticked, and the next screen opens empty', async () => {
    const t = signedOut({ status: '1', user: 'old' });
    await t.platform.credentials.set('pass', 'old-pw');
    t.server.once('login', SUCCESS);
    const screen = await loginScreen(t);
    expect(screen.state.loginInfo).toEqual({ isChecked: true, inUser: 'old', inPassword: 'old-pw' });
    Object.assign(screen.state.loginInfo, { inUser: 'new', inPassword: 'x', isChecked: false });
    await screen.validate();
    expect(t.platform.kv.get('status')).toBe('0');
    expect(t.platform.kv.get('user')).toBe('old');
    expect(await t.platform.credentials.get('pass')).toBe('old-pw');
    const next = await loginScreen(t);
    expect(next.state.loginInfo).toEqual({ isChecked: false, inUser: '', inPassword: '' });
  });

  // Three ways to end without a session: a code other than 80001, no answer at all, and code 80001
  // whose null result gives no login answer. `validate` treats them alike.
  it.each([
    ['a refusal', REFUSED],
    ['a transport failure', 'fail' as const],
    ['success without a result', envelope(80001, null)],
  ])('on %s switches automatic login off and shows the failure popup', async (_case, answer) => {
    const t = signedOut({ isAutoLogin: '1' });
    t.server.once('login', answer);
    const screen = await loginScreen(t);
    // Not awaited yet: `validate` returns only after the popup is closed, so awaiting it here
    // would hang.
    const done = screen.validate();
    await Promise.resolve();
    // A timer turn runs after the pending promise steps, by which time the popup is up.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.popups.last).toMatchObject({ title: '登录失败', body: LOGIN_FAILED_BODY, buttons: ['返回'] });
    t.popups.last!.tap('返回');
    await done;
    expect(t.platform.kv.get('isAutoLogin')).toBe('0');
    expect(t.platform.kv.get('auth-token')).toBeNull();
  });

  // The form has no check of its own: empty text goes to the server, which decides. The call is
  // not awaited because nobody taps the popup that the refusal opens.
  it('sends empty fields as they are', async () => {
    const t = signedOut();
    t.server.once('login', REFUSED);
    const screen = await loginScreen(t);
    void screen.validate();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.server.to('login')[0].raw.body).toBe('username=&password=&isApp=1');
  });

  // `readPass` finds the password in the plain store, hands it to the form and moves it, so
  // afterwards exactly one copy is left, in the credential store.
  it('moves a password found in the plain store into the credential store once', async () => {
    const t = signedOut({ status: '1', user: 'u', pass: 'legacy' });
    const screen = await loginScreen(t);
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.state.loginInfo.inPassword).toBe('legacy');
    expect(t.platform.kv.get('pass')).toBeNull();
    expect(await t.platform.credentials.get('pass')).toBe('legacy');
  });
});

describe('session start', () => {
  it('discards the kept screens: a screen kept before the login is built afresh after it', async () => {
    const t = signedOut();
    t.server.on('login', SUCCESS);
    await t.services.nav.go('courseList');
    // Held on to so that the test can later tell this very instance from one built after the
    // login.
    const before = t.services.nav.state.current;
    // Signed out from there (a forced logout opens the login as a new screen).
    await t.services.nav.setAddress('/login');
    // Lists the instances that exist, not just the one in front, so a kept screen shows up here
    // too.
    const names = () => t.services.nav.state.instances.map((i) => i.route.name);
    expect(names()).toContain('courseList');
    const screen = await loginScreen(t);
    await screen.validate();
    await t.services.nav.settled();
    expect(names()).not.toContain('courseList');
    expect(t.services.nav.state.current?.route.name).toBe('tabsController.mainPage');
    // The old instance must really have ended; being out of the list alone would not show that.
    expect(before?.alive).toBe(false);
    await t.services.nav.go('courseList');
    expect(t.services.nav.state.current).not.toBe(before);
  });
});

describe('a login with no answer', () => {
  it('fails at the time limit with the failure popup and switches the automatic login off', async () => {
    vi.useFakeTimers();
    try {
      const t = signedOut({ isAutoLogin: '1' });
      t.server.on('login', 'silent');
      const screen = await loginScreen(t);
      const done = screen.validate();
      // One millisecond short of the limit the login must still be waiting; the single millisecond
      // after it brings the failure.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(t.popups.shown).toHaveLength(0);
      expect(screen.state.isLoggingIn).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.popups.last).toMatchObject({ title: '登录失败', body: LOGIN_FAILED_BODY, buttons: ['返回'] });
      expect(t.platform.kv.get('isAutoLogin')).toBe('0');
      expect(screen.state.isLoggingIn).toBe(false);
      t.popups.last!.tap('返回');
      await done;
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('while a login is out', () => {
  it('the button shows it is working and further taps send nothing more', async () => {
    const t = signedOut();
    // No answer is scripted, so the request stays in `server.pending` until the test resolves it.
    const screen = await loginScreen(t);
    expect(screen.state.isLoggingIn).toBe(false);
    const first = screen.validate();
    expect(screen.state.isLoggingIn).toBe(true);
    // These calls return at once because `isLoggingIn` is set before the first request goes out.
    await screen.validate();
    await screen.validate();
    expect(t.server.to('login')).toHaveLength(1);
    t.server.pending[0].resolve(REFUSED);
    await vi.waitFor(() => expect(t.popups.last?.body).toBe(LOGIN_FAILED_BODY));
    // The popup is up: the attempt has ended and the button is ready again.
    expect(screen.state.isLoggingIn).toBe(false);
    t.popups.last!.tap('返回');
    await first;
    // Ending the first attempt must release the guard, so this login goes out as request number
    // two.
    t.server.on('login', SUCCESS);
    await screen.validate();
    expect(t.server.to('login')).toHaveLength(2);
  });
});

describe('automatic login', () => {
  // With `status` at 0 the login screen would show an empty form, yet the automatic login still
  // uses the stored name and password and does not touch that flag.
  it('submits the remembered credentials and keeps the remember settings', async () => {
    const t = signedOut({ isAutoLogin: '1', status: '0', user: 'zhangsan' });
    await t.platform.credentials.set('pass', 'pw');
    t.server.once('login', SUCCESS);
    await autoLogin(t.services);
    await t.services.nav.settled();
    expect(t.server.to('login')[0].fields).toEqual({ username: 'zhangsan', password: 'pw', isApp: '1' });
    expect(homeShown(t)).toBe(true);
    expect(t.platform.kv.get('status')).toBe('0');
    expect(t.platform.kv.get('isAutoLogin')).toBe('1');
  });

  // Missing credentials arrive as null and are encoded as the text `null`. Unlike a manual login,
  // a refusal here shows no popup and leaves `isAutoLogin` on.
  it('sends "null" for credentials that were never remembered; a refusal changes nothing', async () => {
    const t = signedOut({ isAutoLogin: '1' });
    t.server.once('login', REFUSED);
    await autoLogin(t.services);
    expect(t.server.to('login')[0].raw.body).toBe('username=null&password=null&isApp=1');
    expect(t.popups.shown).toHaveLength(0);
    expect(t.platform.kv.get('isAutoLogin')).toBe('1');
  });

  // A missing answer is handled differently from a refusal: it shows the popup and sets
  // `isAutoLogin` to 0.
  it('without a network shows the failure popup and is not tried at the next start', async () => {
    const t = signedOut({ isAutoLogin: '1', user: 'u' });
    t.server.once('login', 'fail');
    const done = autoLogin(t.services);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.popups.last?.title).toBe('登录失败');
    t.popups.last!.tap('返回');
    await done;
    expect(t.platform.kv.get('isAutoLogin')).toBe('0');
  });

  // The undefined case leaves the key out of the store altogether, so an absent flag counts as
  // off.
  it.each([undefined, '0'])('does nothing when isAutoLogin is %s', async (flag) => {
    const t = signedOut(flag ? { isAutoLogin: flag } : {});
    await autoLogin(t.services);
    expect(t.server.seen).toHaveLength(0);
  });
});

// The real login screen, so the restart's own checks (isReload) run as in the app.
const LOGIN_SCREEN: ScreenBindings = {
  login: { controller: async () => createLogin, view: async () => ({ default: {} }) },
};

describe('logout', () => {
  it.each([
    ['answered', ok(null)],
    ['failing', 'fail' as const],
  ])('with the request %s ends the session and restarts at the login screen', async (_case, answer) => {
    const t = createTestServices({ screens: LOGIN_SCREEN });
    t.platform.kv.set('isAutoLogin', '1');
    await t.services.nav.settled();
    await t.services.nav.go('tabsController.myPage');
    // The failing case works because `Http` turns a transport error into a `failed` reply instead
    // of throwing, so the logout carries on.
    t.server.on('loginout', answer);
    await logout(t.services);
    await t.services.nav.settled();
    // The request must carry the token of the session it ends, so the token has to be read before
    // the store is cleared.
    expect(t.server.to('loginout')[0].raw.headers['Auth-Token']).toBe('token-1');
    expect(['auth-token', 'auth-name', 'auth-userid'].map((k) => t.platform.kv.get(k))).toEqual([
      null,
      null,
      null,
    ]);
    expect(t.platform.kv.get('isAutoLogin')).toBe('1');
    expect(t.restarts).toBe(1);
    // `isReload` asks the login screen to restart the client. `reloadLogin` lowers it before
    // restarting, which keeps the restart to the single one counted above.
    expect(t.services.values.isReload).toBe(false);
    const { entries } = t.services.nav.historySnapshot();
    // No entry for the page the logout started from is left, so going back cannot reach it.
    expect(entries.map((e) => e.name)).toEqual(['login', 'login']);
  });
});

describe('a failing credential store never blocks signing in', () => {
  // The error text contains the password on purpose. `redact` only recognises forms such as
  // `token=...`, so it would not mask this one: the log has to name the error's type and leave its
  // message out.
  const broken = (t: TestServices) => {
    t.platform.credentials.failing = Object.assign(new Error('secret-pw operation failed'), {
      name: 'OperationError',
    });
  };
  const logText = (t: TestServices) => t.services.log.lines().join('\n');

  it('a login with "记住密码" still opens home and logs the failure without the secret', async () => {
    const t = signedOut();
    broken(t);
    t.server.once('login', SUCCESS);
    const screen = await loginScreen(t);
    Object.assign(screen.state.loginInfo, { inUser: 'zhangsan', inPassword: 'secret-pw', isChecked: true });
    await screen.validate();
    await t.services.nav.settled();
    expect(homeShown(t)).toBe(true);
    // `chgPassStatus` sets the flag before it tries to write the password, so the tick is
    // remembered even though the write fails.
    expect(t.platform.kv.get('status')).toBe('1');
    // A failed write must not fall back to keeping the password in the plain store.
    expect(t.platform.kv.get('pass')).toBeNull();
    expect(logText(t)).toContain('OperationError');
    expect(logText(t)).not.toContain('secret-pw');
  });

  it('the login screen fills the name and leaves the password empty', async () => {
    const t = signedOut({ status: '1', user: 'zhangsan' });
    broken(t);
    const screen = await loginScreen(t);
    // The log line marks the point where the failed read has been dealt with; checking the form
    // earlier could pass too soon.
    await vi.waitFor(() => expect(logText(t)).toContain('OperationError'));
    expect(screen.state.loginInfo).toEqual({ isChecked: true, inUser: 'zhangsan', inPassword: '' });
  });

  it('the automatic login still runs, as if no password was remembered', async () => {
    const t = signedOut({ isAutoLogin: '1', user: 'zhangsan' });
    broken(t);
    t.server.once('login', SUCCESS);
    await autoLogin(t.services);
    await t.services.nav.settled();
    // The failed read counts as no password, so the same `null` text goes out as for one that was
    // never remembered.
    expect(t.server.to('login')[0].fields).toEqual({ username: 'zhangsan', password: 'null', isApp: '1' });
    expect(homeShown(t)).toBe(true);
  });

  it('an old plain password is used and stays where it was until it can be moved', async () => {
    const t = signedOut({ isAutoLogin: '1', user: 'zhangsan', pass: 'old-pw' });
    broken(t);
    t.server.once('login', SUCCESS);
    await autoLogin(t.services);
    expect(t.server.to('login')[0].fields.password).toBe('old-pw');
    // Removing the plain copy before the move has succeeded would lose the only remembered
    // password.
    expect(t.platform.kv.get('pass')).toBe('old-pw');
    expect(logText(t)).not.toContain('old-pw');
  });
});
