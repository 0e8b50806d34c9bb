/*
 * Checks how faults, delays and the request log act on platform requests. Each test builds its own
 * server with the test controls on, arms it through a control, then sends ordinary requests and
 * looks at the answers or at the server's state. Requests are injected without a network, except
 * in the drop test, which needs a real connection to lose. Where a token is needed, the login
 * comes before the fault is armed, because a login is a platform request too and can use a fault
 * up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_BASE } from './context';
import type { DemoServer } from './server';
import { createDemoServer } from './server';
import { appGet, appPost, control, envelopeOf, login, tokenFor } from './testing';

describe('fail-next', () => {
  it.each([
    ['status500', 500, 'application/json'],
    ['text', 200, 'text/html'],
    ['json20003', 200, 'application/json'],
  ])('%s makes the next request fail that way, once', async (mode, status, type) => {
    const { app } = createDemoServer({ testControls: true });
    const token = await tokenFor(app, 'zhangsan');
    // Without a path the fault hits whichever platform request comes next, so the login above must
    // already be done.
    await control(app, '/fail-next', { mode });

    const failed = await appGet(app, '/searchLatestAppVersion', token);
    expect(failed.statusCode).toBe(status);
    expect(failed.headers['content-type']).toContain(type);
    // The status is 200 here, so only parsing the body shows the failure.
    if (mode === 'text') expect(() => JSON.parse(failed.body)).toThrow();
    if (mode === 'json20003') expect(envelopeOf(failed).code).toBe(20003);
    // The fault left the queue when it was applied, so the same request now succeeds.
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', token)).code).toBe(10000);
  });

  it('waits for the path it names, in short or full form', async () => {
    const { app } = createDemoServer({ testControls: true });
    const token = await tokenFor(app, 'zhangsan');
    // Queued as courseInfo then searchLatestAppVersion, but requested the other way round: a fault
    // is picked by path, not by its place in the queue.
    await control(app, '/fail-next', { mode: 'status500', path: '/courseInfo' });
    await control(app, '/fail-next', { mode: 'status500', path: `${APP_BASE}/searchLatestAppVersion` });
    // "/login" matches neither entry, so both stay queued.
    expect((await login(app, 'lisi', 'demo123')).code).toBe(80001);
    expect((await appGet(app, '/searchLatestAppVersion', token)).statusCode).toBe(500);
    expect((await appGet(app, '/courseInfo', token)).statusCode).toBe(500);
  });

  // The last case has a valid mode and a bad path; the path is checked before the push happens, so
  // nothing is queued either.
  it.each([{ mode: 'explode' }, {}, { mode: 'text', path: 3 }])('refuses %j', async (body) => {
    const { app, state } = createDemoServer({ testControls: true });
    expect(envelopeOf(await control(app, '/fail-next', body)).code).toBe(40000);
    expect(state.faults).toHaveLength(0);
  });

  describe('drop', () => {
    let demo: DemoServer | undefined;
    afterEach(async () => {
      await demo?.app.close();
    });

    it('closes the connection without an answer', async () => {
      demo = createDemoServer({ testControls: true });
      // Port 0 lets the system choose a free port, so parallel runs do not collide.
      const origin = await demo.listen(0);
      await control(demo.app, '/fail-next', { mode: 'drop' });
      const url = `${origin}${APP_BASE}/searchLatestAppVersion`;
      await expect(fetch(url, { headers: { 'auth-token': 'null' } })).rejects.toThrow();
      // The drop is used up and the server still answers: 20003 is the ordinary reply to the token
      // "null".
      expect(envelopeOf(await appGet(demo.app, '/searchLatestAppVersion', 'null')).code).toBe(20003);
    });
  });
});

describe('delay-next', () => {
  it('holds the next matching request back, then answers it', async () => {
    const { app, state } = createDemoServer({ testControls: true });
    await control(app, '/delay-next', { ms: 5, path: '/searchLatestAppVersion' });
    expect(envelopeOf(await appGet(app, '/searchLatestAppVersion', 'null')).code).toBe(20003);
    // An empty queue shows the delay was taken; the 5 ms themselves are not measured.
    expect(state.delays).toHaveLength(0);
  });

  // 10,000,000 is a whole number but lies above the limit of 60,000.
  it.each([{ ms: -1 }, { ms: 'soon' }, { ms: 10_000_000 }])('refuses %j', async (body) => {
    const { app } = createDemoServer({ testControls: true });
    expect(envelopeOf(await control(app, '/delay-next', body)).code).toBe(40000);
  });
});

describe('request log', () => {
  it('records method, path, fields and how the token stood, never a password or a token', async () => {
    const { app } = createDemoServer({ testControls: true });
    const token = await tokenFor(app, 'zhangsan');
    await appGet(app, '/searchLatestAppVersion', token, { userId: '10001', name: 'a b' });
    await appPost(app, '/publishComment', 'null', { content: '好 & 坏', userId: 'null' });

    // The login inside tokenFor is a platform request as well, hence three entries. Only the known
    // token yields a userId beside the fields, and the GET has no contentType because appGet sends
    // none.
    const requests = (await app.inject('/__test/requests')).json<unknown[]>();
    expect(requests).toEqual([
      {
        method: 'POST',
        service: 'user',
        path: '/login',
        fields: { username: 'zhangsan', password: '***', isApp: '1' },
        token: 'absent',
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      {
        method: 'GET',
        service: 'app',
        path: '/searchLatestAppVersion',
        fields: { userId: '10001', name: 'a b' },
        token: 'known',
        userId: '10001',
      },
      {
        method: 'POST',
        service: 'app',
        path: '/publishComment',
        fields: { content: '好 & 坏', userId: 'null' },
        token: 'null',
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    ]);
    // Masking works on field names, so this searches the whole log for the token's value.
    expect(JSON.stringify(requests)).not.toContain(token);

    await control(app, '/clear-requests');
    expect((await app.inject('/__test/requests')).json()).toEqual([]);
  });

  it('reads "+" in a query as a blank', async () => {
    const { app, state } = createDemoServer({ testControls: true });
    // Only a bare "+" becomes a blank; %2B decodes to a real plus, so a=1%2B1 is logged as "1+1".
    // No token is needed, as the entry is written before the route runs.
    await app.inject({ url: `${APP_BASE}/searchLatestAppVersion?keyword=%E8%AF%BE+%E7%A8%8B&a=1%2B1` });
    expect(state.requests[0]?.fields).toEqual({ keyword: '课 程', a: '1+1' });
  });
});
