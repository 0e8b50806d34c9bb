/*
 * Exercises the demo server from outside: each test builds its own server with `createDemoServer`,
 * sends requests through `app.inject`, so no port is opened, and checks the HTTP status, headers
 * or the code inside the JSON envelope. Most tests first log in for a token and then use
 * `/searchLatestAppVersion` as a probe: 10000 means the session is live, 20003 that it is not.
 * Because servers are not shared, sessions, seed state and the request log of one test do not
 * reach the next. Tests that change state through a control need `testControls: true`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { USER_BASE } from './context';
import { createDemoServer } from './server';
import { SESSION_TTL_MS } from './sessions';
import { appGet, appPost, control, envelopeOf, formBody, login, tokenFor } from './testing';

/**
 * Builds a server whose time moves only when the test says so, which lets a whole session lifetime
 * pass without waiting.
 */
function clockedServer(testControls = true) {
  let now = Date.UTC(2024, 2, 1, 8);
  // The server gets a function, not a number, so it reads the current value of `now` at each call
  // and sees what `advance` added later.
  const demo = createDemoServer({ testControls, now: () => now });
  return { ...demo, advance: (ms: number) => (now += ms) };
}

describe('login and logout', () => {
  // Each row gives username, password, expected code and display name. An undefined name marks a
  // refused login. The pair of texts "null" must fail like any wrong login, not count as absent
  // values.
  it.each([
    ['zhangsan', 'demo123', 80001, '张三'],
    ['lisi', 'demo123', 80001, '李四'],
    ['zhangsan', 'wrong', 80002, undefined],
    ['', '', 80002, undefined],
    ['null', 'null', 80002, undefined],
  ])('%s / %s answers %i', async (username, password, code, name) => {
    const { app } = createDemoServer({ testControls: false });
    const answer = await login(app, username, password);
    expect(answer.code).toBe(code);
    // A refusal must carry null as its result, so no token or user data comes with code 80002.
    if (name === undefined) expect(answer.result).toBeNull();
    else
      expect(answer.result).toMatchObject({
        jwt: expect.any(String),
        userInfo: { name, userId: expect.any(String) },
      });
  });

  it('logout ends only that session', async () => {
    const { app } = createDemoServer({ testControls: false });
    // Two logins of the same learner must give separate sessions. If a second login reused or
    // replaced the first, the two checks after the logout could not differ.
    const [first, second] = [await tokenFor(app, 'zhangsan'), await tokenFor(app, 'zhangsan')];
    const logout = await app.inject({
      method: 'POST',
      url: `${USER_BASE}/loginout`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'auth-token': first },
      payload: formBody({ isApp: 1 }),
    });
    expect(envelopeOf(logout).code).toBe(80001);
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', first)).code).toBe(20003);
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', second)).code).toBe(10000);
  });
});

describe('session check on app interface paths', () => {
  // The header is given as a function so that a row can return undefined for no token, distinct
  // from the text "null", which is sent as a token.
  it.each([
    ['no header', () => undefined],
    ['the text "null"', () => 'null'],
    ['an unknown token', () => 'not-a-session'],
  ])('%s is answered with 20003', async (_name, header) => {
    const { app } = createDemoServer({ testControls: false });
    const response = await appGet(app, '/searchLatestAppVersion', header());
    // The refusal sits in the envelope, and the HTTP status stays 200; a client that looks only at
    // the status would miss it.
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response)).toMatchObject({ code: 20003, result: null });
  });

  it('a token is accepted until it expires', async () => {
    const { app, advance } = clockedServer();
    const token = await tokenFor(app, 'zhangsan');
    // One millisecond before the lifetime ends the token still works.
    advance(SESSION_TTL_MS - 1);
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', token)).code).toBe(10000);
    // The age is now exactly `SESSION_TTL_MS`, which already counts as expired. The accepted
    // request a millisecond earlier did not extend the session either.
    advance(1);
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', token)).code).toBe(20003);
  });

  it('expire-sessions ends the sessions of the user it names, or all', async () => {
    const { app } = createDemoServer({ testControls: true });
    const [zhang, li] = [await tokenFor(app, 'zhangsan'), await tokenFor(app, 'lisi')];
    // 10002 is the user id of lisi in the seed, so only that session may end.
    await control(app, '/expire-sessions', { userId: '10002' });
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', zhang)).code).toBe(10000);
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', li)).code).toBe(20003);
    // Without a user id the control ends the sessions that are left, here the one of zhangsan.
    await control(app, '/expire-sessions');
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', zhang)).code).toBe(20003);
  });
});

describe('malformed requests', () => {
  // The last column is the HTTP status. A form that can be read but has wrong fields stays at 200,
  // while a body that cannot be parsed gives 400 and an unsupported type 415. The envelope code is
  // 40000 in each case.
  it.each([
    [
      'a missing field',
      formBody({ username: 'zhangsan', isApp: 1 }),
      'application/x-www-form-urlencoded',
      200,
    ],
    [
      'a repeated field',
      'username=a&username=b&password=x&isApp=1',
      'application/x-www-form-urlencoded',
      200,
    ],
    ['broken JSON', '{"username":', 'application/json', 400],
    ['an unknown body type', 'x', 'application/octet-stream', 415],
  ])('%s gets a 40000 envelope', async (_name, payload, contentType, status) => {
    const { app } = createDemoServer({ testControls: false });
    const response = await app.inject({
      method: 'POST',
      url: `${USER_BASE}/login`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(envelopeOf(response)).toMatchObject({ code: 40000, result: null, message: expect.any(String) });
  });

  it('an unknown service path is a 404 with an envelope', async () => {
    const { app } = createDemoServer({ testControls: false });
    // A valid token rules out the session check as the cause, so the answer depends on the path
    // alone.
    const token = await tokenFor(app, 'zhangsan');
    const response = await appPost(app, '/noSuchPath', token, { userId: '10001' });
    expect(response.statusCode).toBe(404);
    expect(envelopeOf(response).code).toBe(40400);
  });
});

describe('test controls', () => {
  it.each(['/reset', '/expire-sessions', '/fail-next', '/delay-next', '/version', '/clear-requests'])(
    'POST %s does not exist without test controls',
    async (path) => {
      const { app } = createDemoServer({ testControls: false });
      // The same body goes to each path; it matters only to `/version`, where it is a valid mode,
      // so a 404 there cannot come from a bad value.
      expect((await control(app, path, { mode: 'newer' })).statusCode).toBe(404);
    },
  );

  it('GET /__test/requests does not exist without test controls', async () => {
    const { app } = createDemoServer({ testControls: false });
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
  });

  it('reset puts the state back to the seed and ends every session', async () => {
    const { app, state } = createDemoServer({ testControls: true });
    const token = await tokenFor(app, 'zhangsan');
    // Changes the seed data directly, beside the mode set through a control, so the reset has to
    // undo both kinds of change.
    state.users.learners[0].name = 'changed';
    await control(app, '/version', { mode: 'none' });
    await control(app, '/reset');
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', token)).code).toBe(20003);
    expect((await login(app, 'zhangsan', 'demo123')).result).toMatchObject({ userInfo: { name: '张三' } });
    // `state` was taken before the reset, so this holds only if the reset refills that same
    // object. Handing the server a new one would leave this reference with the old mode.
    expect(state.version.mode).toBe('older');
    // The log holds just the two requests sent after the reset, in order. The earlier login and
    // the control calls are absent, while the request refused with 20003 is recorded.
    expect(state.requests.map((entry) => entry.path)).toEqual(['/searchLatestAppVersion', '/login']);
  });
});

describe('the built client and settings', () => {
  it('serves dist/ at / and settings.json naming this origin for every site', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'zevrin-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Zevrin</title>');
    // A settings file with another server name lies in the client's directory, to prove that the
    // generated answer wins over it.
    writeFileSync(join(distDir, 'settings.json'), '{"serverName":"http://elsewhere"}');
    const { app } = createDemoServer({
      testControls: false,
      distDir,
      liveAccount: { user: 'u', password: 'p' },
    });

    expect((await app.inject('/')).body).toContain('<title>Zevrin</title>');
    // The origin in the answer comes from the Host header, port included, so the same server works
    // under whatever address the client used.
    const settings = await app.inject({ url: '/settings.json', headers: { host: '127.0.0.1:8123' } });
    expect(settings.json()).toEqual({
      serverName: 'http://127.0.0.1:8123',
      certificateSite: 'http://127.0.0.1:8123',
      collegeSite: 'http://127.0.0.1:8123',
      liveSite: 'http://127.0.0.1:8123',
      installPage: 'http://127.0.0.1:8123/demo/install.html',
      liveAccount: { user: 'u', password: 'p' },
    });
    // The temporary directory has no such page, so the demo itself must supply it.
    expect((await app.inject('/demo/install.html')).statusCode).toBe(200);
  });

  it('sends the client’s files gzip-compressed to a browser that asks for it, and plain otherwise', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'zevrin-dist-'));
    // The repeated text makes about 12,000 bytes in UTF-8, three per character, and compresses far
    // below the tenth demanded further down.
    const script = `export const text = ${JSON.stringify('界面'.repeat(2000))};`;
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Zevrin</title>');
    writeFileSync(join(distDir, 'main.js'), script);
    const { app } = createDemoServer({ testControls: false, distDir });

    const zipped = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(script);
    expect(zipped.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 10);
    const plain = await app.inject({ url: '/main.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // A missing file must stay a plain 404 even when gzip is accepted.
    const missing = await app.inject({ url: '/nothing.js', headers: { 'accept-encoding': 'gzip' } });
    expect([missing.statusCode, missing.headers['content-encoding']]).toEqual([404, undefined]);
  });

  // The fourth origin merely begins like the loopback address, so a prefix comparison would
  // wrongly admit it. The last row has an allowed origin but a control path, which stays closed to
  // other origins even with test controls on.
  it.each([
    ['http://127.0.0.1:5173', '/restTavikService/rest/appIFResource/searchLatestAppVersion', true],
    ['http://localhost:5173', '/settings.json', true],
    ['https://example.com', '/settings.json', false],
    ['http://127.0.0.1.example.com', '/settings.json', false],
    ['http://localhost:5173', '/__test/reset', false],
  ])('a preflight from %s for %s is allowed: %s', async (origin, url, allowed) => {
    const { app } = createDemoServer({ testControls: true });
    const response = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-headers': 'auth-token' },
    });
    expect(response.statusCode).toBe(204);
    // A refused preflight also answers 204; what makes the browser block the call is the absent
    // allow-origin header.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(response.headers['access-control-allow-headers'])).toContain('Auth-Token');
  });
});
